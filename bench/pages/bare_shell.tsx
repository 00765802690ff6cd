// Benchmark baseline, built with the app: Ionic, its router and one empty page with a title bar and a
// floating button, and nothing of Voltaryx. `npm run bench` compares the app's start-up against it.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { ReactNode } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function EmptyPage(): ReactNode {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare shell</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add">+</IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function startBareShell(): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (!container) throw new Error('The bare shell page has no #root element');
  createRoot(container).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={<EmptyPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}

startBareShell();
