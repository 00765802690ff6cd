import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from './gen_l10n/app_localizations_scope';
import { debugLog } from './helpers/debug_log';

interface ScreenLoadBoundaryProps {
  readonly children: ReactNode;
}

interface ScreenLoadBoundaryState {
  readonly failed: boolean;
}

/** What stands in a screen's place when its code could not be loaded: a page with the reason, not a blank app. */
function ScreenLoadFailed(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p role="alert">{texts.interface_load_failed}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Catches a screen whose code failed to load (the network went away before it was fetched), so that the rest of
 * the app keeps running and the user learns why the screen did not open.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenLoadBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A screen could not be shown:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailed /> : this.props.children;
  }
}
