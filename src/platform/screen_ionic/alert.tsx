// A dialog shown through Ionic's alert controller, with the alert element's code loaded when a dialog first opens
// rather than with the first screen: Ionic's declarative alert comes from the module that holds all its wrappers,
// which the first screen loads. The page prefetches that code with the later screens' (vite.config.ts), so that
// the first opening does not wait for the network.
import { useEffect, useRef, type ReactNode } from 'react';
import type { AlertButton } from '@ionic/core/components';

type AlertController = (typeof import('./alert_element'))['alertController'];

export interface AlertProps {
  readonly isOpen: boolean;
  readonly cssClass: string;
  readonly header: string;
  readonly message: string;
  readonly backdropDismiss: boolean;
  readonly buttons: readonly AlertButton[];
  /** Called each time the dialog is about to show. */
  readonly onWillPresent?: () => void;
  /** Called whenever the dialog has closed: by a button, a tap outside, Escape or back, or its closing here. */
  readonly onDidDismiss: () => void;
  /** The dialog could not be shown (its code did not load); the dialog counts as closed. */
  readonly onUnavailable: (error: unknown) => void;
}

let alertElementLoad: Promise<AlertController> | undefined;

/** Loads and registers the alert element once; after a failed load the next call asks the browser again. */
function loadAlertElement(): Promise<AlertController> {
  alertElementLoad ??= import('./alert_element').then(
    (module) => {
      module.defineAlertElement();
      return module.alertController;
    },
    (error: unknown) => {
      alertElementLoad = undefined;
      throw error;
    },
  );
  return alertElementLoad;
}

/** The buttons as shown: each handler calls the one of the latest render, as a declarative dialog would. */
function forwardedButtons(latest: { readonly current: AlertProps }): AlertButton[] {
  return latest.current.buttons.map((button, index) => ({
    ...button,
    handler: (value: unknown) => latest.current.buttons[index]?.handler?.(value),
  }));
}

/** Shows the dialog while `isOpen` is true; closing it here (isOpen false, or unmounting) dismisses it. */
export function Alert(props: AlertProps): ReactNode {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);

  useEffect(() => {
    if (!props.isOpen) return undefined;
    let closedHere = false;
    let alert: HTMLIonAlertElement | undefined;
    const present = async (): Promise<void> => {
      const alertController = await loadAlertElement();
      if (closedHere) return;
      const { header, message, cssClass, backdropDismiss } = latest.current;
      alert = await alertController.create({ header, message, cssClass, backdropDismiss, buttons: forwardedButtons(latest) });
      if (closedHere) {
        alert.remove();
        return;
      }
      shown.current = alert;
      void alert.onDidDismiss().then(() => {
        if (shown.current === alert) shown.current = undefined;
        latest.current.onDidDismiss();
      });
      latest.current.onWillPresent?.();
      await alert.present();
    };
    present().catch((error: unknown) => {
      latest.current.onUnavailable(error);
      latest.current.onDidDismiss();
    });
    return () => {
      closedHere = true;
      void alert?.dismiss();
    };
  }, [props.isOpen]);

  // A change of language while the dialog is open shows in it, as it would in a dialog drawn by React.
  useEffect(() => {
    const alert = shown.current;
    if (!alert) return;
    alert.header = props.header;
    alert.message = props.message;
  }, [props.header, props.message]);

  return null;
}
