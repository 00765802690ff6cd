import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { loadAd } from './app_open_ad';
import { adUnitId } from './build_settings';
import { debugLog } from './helpers/debug_log';
import { initialize as initializeAds } from './platform/ads';
import { lockPortrait } from './platform/orientation';
import { setStatusBar } from './platform/status_bar';
import { setUpPush } from './push_setup';
import { MyApp } from './my_app';
import { clearStartupScreen } from './startup_failure';

export { setUpToolkit } from './platform/screen_ionic/set_up_toolkit';
export { showStoreLocked, showStartupFailure } from './startup_failure';

/** The start-up steps after the store is open: platform clients, the app-open advertisement, then the root. */
export async function finishStart(): Promise<void> {
  // Not waited for: the root need not wait for the answer, which a browser gives only after asking its window.
  lockPortrait().catch((error: unknown) => {
    // Browsers refuse the lock outside full screen; the manifest asks for portrait instead.
    debugLog('Portrait lock refused:', error);
  });
  setStatusBar({ colour: '#FFFFFF', darkIcons: true }).catch((error: unknown) => {
    debugLog('The status bar colour could not be set.', error);
  });
  if (adUnitId() !== '') initializeAds().catch((error: unknown) => debugLog('The advertising client did not start.', error));
  setUpPush();
  await loadAd();
  showRoot();
}

function showRoot(): void {
  clearStartupScreen();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // As a transition the first render yields to the browser every few milliseconds instead of holding the main
  // thread for the whole tree; what it draws is the same, in one commit.
  startTransition(() => root.render(<MyApp />));
}
