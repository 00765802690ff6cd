import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations_scope';
import { debugLog } from '../helpers/debug_log';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../helpers/globals';
import { Alert } from '../platform/screen_ionic/alert';

export interface DeleteConfirmDialogProps {
  readonly isOpen: boolean;
  /** The dialog's class, for the look of the screen it is opened from. */
  readonly cssClass: string;
  /** The class of its one button. */
  readonly buttonClass: string;
  /** The one button: delete, then the dialog closes. */
  readonly onDelete: () => void;
  /** Called whenever the dialog has closed, by the button, a tap outside, Escape or back; `deleted` tells which. */
  readonly onClosed: (deleted: boolean) => void;
}

/**
 * Confirms deleting an alert service, from the home screen or the editor. There is deliberately no cancel
 * button: a tap outside the dialog, Escape or the back action close it without change.
 */
export function DeleteConfirmDialog({ isOpen, cssClass, buttonClass, onDelete, onClosed }: DeleteConfirmDialogProps): ReactNode {
  const texts = useAppLocalizations();
  const deleted = useRef(false);
  return (
    <Alert
      isOpen={isOpen}
      cssClass={cssClass}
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
          cssClass: buttonClass,
          handler: () => {
            // A second tap while the dialog closes deletes nothing more.
            if (deleted.current) return;
            deleted.current = true;
            onDelete();
          },
        },
      ]}
      onDidDismiss={() => onClosed(deleted.current)}
    />
  );
}
