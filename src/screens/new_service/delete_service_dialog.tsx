import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { debugLog } from '../../helpers/debug_log';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { Alert } from '../../platform/screen_ionic/alert';
import './delete_service_dialog.css';

export interface DeleteServiceDialogProps {
  isOpen: boolean;
  /** Runs when the user confirms, before the dialog closes. */
  onDelete: () => void;
  /** Runs once the dialog has closed; `deleted` tells whether the user confirmed. */
  onClosed: (deleted: boolean) => void;
}

/**
 * The delete confirmation: a question and one full-width red "Delete" button. There is no cancel
 * button; tapping outside or the back action closes it without deleting.
 */
export function DeleteServiceDialog(props: DeleteServiceDialogProps): ReactNode {
  const t = useAppLocalizations();
  const confirmed = useRef(false);

  return (
    <Alert
      isOpen={props.isOpen}
      cssClass="vx-editor-delete-dialog"
      header={t.deleting_alarm}
      message={t.delete_confirm}
      backdropDismiss={true}
      onUnavailable={(error) => {
        debugLog('The delete dialog could not be shown:', error);
        Globals.toast(t.interface_load_failed, FAILURE_TOAST_DURATION_MS);
      }}
      onWillPresent={() => {
        confirmed.current = false;
      }}
      buttons={[
        {
          text: t.delete,
          cssClass: 'vx-editor-delete-button',
          handler: () => {
            // A second tap while the dialog closes deletes nothing more.
            if (confirmed.current) return;
            confirmed.current = true;
            props.onDelete();
          },
        },
      ]}
      onDidDismiss={() => props.onClosed(confirmed.current)}
    />
  );
}
