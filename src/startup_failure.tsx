import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { IonApp, IonContent } from './platform/screen_ionic/page_frame';
import { PlainButton } from './screens/home/plain_button';

import { AppLocalizationsScope, useAppLocalizations } from './gen_l10n/app_localizations_scope';
import './theme/shared.css';
import './store_problems.css';

let failureRoot: Root | undefined;

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  failureRoot ??= createRoot(container);
  failureRoot.render(
    <IonApp>
      <AppLocalizationsScope locale="en">{node}</AppLocalizationsScope>
    </IonApp>,
  );
}

/** Unmounts the failure screen so the application can take the page. */
export function clearStartupScreen(): void {
  failureRoot?.unmount();
  failureRoot = undefined;
}

function StoreLocked(props: { onTakeOver: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <div className="vx-startup-message" role="alert">
          <p>{texts.store_other_tab}</p>
          <PlainButton className="vx-plain-solid vx-button-filled" onClick={props.onTakeOver}>
            {texts.use_here}
          </PlainButton>
        </div>
      </IonContent>
    </div>
  );
}

function StartupFailure(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <div className="vx-startup-message" role="alert">
          <p>{texts.startup_failed}</p>
        </div>
      </IonContent>
    </div>
  );
}

/** The store is held by another tab: say so, and offer to move it here. */
export function showStoreLocked(onTakeOver: () => void): void {
  render(<StoreLocked onTakeOver={onTakeOver} />);
}

/** Start-up failed for another reason: tell the user in plain words instead of a blank page (the caller logs the error). */
export function showStartupFailure(): void {
  render(<StartupFailure />);
}
