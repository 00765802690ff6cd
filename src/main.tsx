import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { openAppStore } from './app_store';
import { loadAd } from './app_open_ad';
import { initialize as initializeAds } from './platform/ads';
import { lockPortrait } from './platform/orientation';
import { setStatusBar } from './platform/status_bar';
import { registerServiceWorker } from './platform/service_worker';
import { setUpPush } from './push_setup';
import { MyApp, setUpToolkit } from './my_app';
import { StoreLockedError } from './platform/object_store/errors';
import { clearStartupScreen, showStoreLocked, showStartupFailure } from './startup_failure';
import type { OpenStoreOptions } from './platform/object_store/open_store';

/** Starts the application: store, settings record, platform clients, advertisement, then the root. */
async function main(storeOptions?: OpenStoreOptions): Promise<void> {
  await openAppStore(storeOptions);
  try {
    await lockPortrait();
  } catch (error) {
    // Browsers refuse the lock outside full screen; the manifest asks for portrait instead.
    console.debug('Portrait lock refused:', error);
  }
  setStatusBar({ colour: '#FFFFFF', darkIcons: true }).catch((error: unknown) => {
    console.debug('The status bar colour could not be set.', error);
  });
  initializeAds().catch((error: unknown) => console.debug('The advertising client did not start.', error));
  setUpPush();
  await loadAd();
  showRoot();
}

function showRoot(): void {
  clearStartupScreen();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

function start(storeOptions?: OpenStoreOptions): void {
  main(storeOptions).catch((error: unknown) => {
    if (error instanceof StoreLockedError) {
      // Another tab holds the store: offer to move it here; that tab then stops.
      showStoreLocked(() => start({ takeOver: true }));
      return;
    }
    console.error('Voltaryx could not start.', error);
    showStartupFailure(error);
  });
}

setUpToolkit();
registerServiceWorker();
start();
