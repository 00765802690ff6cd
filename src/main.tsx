import { openAppStore } from './app_store';
import { AppLocalizationsEn } from './gen_l10n/app_localizations_en';
import { StoreLockedError, type OpenStoreOptions } from './platform/object_store';
import { registerServiceWorker } from './platform/service_worker';

type StartInterface = typeof import('./start_interface');

// The interface's code (React, Ionic, the screens) loads while the store opens: start-up needs both before the
// first frame, and neither waits on the other.
const interfaceLoaded: Promise<StartInterface> = import('./start_interface').then((loaded) => {
  loaded.setUpToolkit();
  return loaded;
});
// A failed load is reported by start() when it awaits the interface; until then it is not unhandled.
interfaceLoaded.catch(() => undefined);

/** Starts the application: store, settings record, then the platform clients, advertisement and root. */
async function main(storeOptions?: OpenStoreOptions): Promise<void> {
  await openAppStore(storeOptions);
  const startInterface = await interfaceLoaded;
  await startInterface.finishStart();
}

function start(storeOptions?: OpenStoreOptions): void {
  main(storeOptions).catch(async (error: unknown) => {
    let startInterface: StartInterface;
    try {
      startInterface = await interfaceLoaded;
    } catch (loadError) {
      console.error('Voltaryx could not load its interface.', loadError);
      showPlainFailure();
      return;
    }
    if (error instanceof StoreLockedError) {
      // Another tab holds the store: offer to move it here; that tab then stops.
      startInterface.showStoreLocked(() => start({ takeOver: true }));
      return;
    }
    console.error('Voltaryx could not start.', error);
    startInterface.showStartupFailure();
  });
}

/** Without the interface's code there is no toolkit to draw with: the message goes into the page as text. */
function showPlainFailure(): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin: 0; padding: 16px; font: 16px/1.4 sans-serif';
  message.textContent = new AppLocalizationsEn().interface_load_failed;
  document.getElementById('root')?.replaceChildren(message);
}

// Never rejects; the web host finds the registration itself when it shows a notification.
void registerServiceWorker();
start();
