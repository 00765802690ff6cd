import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { debugLog } from '../../helpers/debug_log';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { Alert } from '../../platform/screen_ionic/alert';

export interface DeleteDialogProps {
  readonly isOpen: boolean;
  /** The one button: delete, then the dialog closes. */
  readonly onDelete: () => void;
  /** Called whenever the dialog has closed, by the button, a tap outside, Escape or back. */
  readonly onClosed: () => void;
}

/**
 * Confirms deleting an alert service. There is deliberately no cancel button: a tap outside the
 * dialog, Escape or the back action close it without change.
 */
export function DeleteDialog({ isOpen, onDelete, onClosed }: DeleteDialogProps): ReactNode {
  const texts = useAppLocalizations();
  const deleted = useRef(false);
  return (
    <Alert
      isOpen={isOpen}
      cssClass="vx-delete-dialog"
      header={texts.deleting_alarm}
      message={texts.delete_confirm}
      backdropDismiss={true}
      onUnavailable={(error) => {
        debugLog('The delete dialog could not be shown:', error);
        Globals.toast(texts.interface_load_failed, FAILURE_TOAST_DURATION_MS);
      }}
      onWillPresent={() => {
        deleted.current = false;
      }}
      buttons={[
        {
          text: texts.delete,
          cssClass: 'vx-delete-button',
          handler: () => {
            // A second tap while the dialog closes deletes nothing more.
            if (deleted.current) return;
            deleted.current = true;
            onDelete();
          },
        },
      ]}
      onDidDismiss={onClosed}
    />
  );
}
