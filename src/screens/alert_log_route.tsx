import { lazy, Suspense, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { usePageVisit } from '../platform/page_visit';
import { ScreenLoadBoundary } from '../screen_load_boundary';

/** The log screen's code is loaded when it is first opened, not with the first screen. */
const AlertLogScreen = lazy(() => import('./alert_log_screen').then((module) => ({ default: module.AlertLogScreen })));

/**
 * The alert log on its route. The router keeps a page it has left; the log is shown, followed and marked as
 * seen only during a visit.
 */
export function AlertLogRoute(): ReactNode {
  const visit = usePageVisit();
  // A log screen whose code could not be loaded says so, as the other later screens do.
  return (
    <ScreenLoadBoundary>
      <IonPage className="vx-alert-log">
        {visit === undefined ? null : (
          <Suspense fallback={null}>
            <AlertLogScreen key={visit} />
          </Suspense>
        )}
      </IonPage>
    </ScreenLoadBoundary>
  );
}
