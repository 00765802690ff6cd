import { useRef, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';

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
    <IonAlert
      isOpen={isOpen}
      cssClass="vx-delete-dialog"
      header={texts.deleting_alarm}
      message={texts.delete_confirm}
      backdropDismiss={true}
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
