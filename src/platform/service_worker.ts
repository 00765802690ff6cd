// The service worker of the web build: it serves the app from its cache, so the app starts offline, and
// it is the registration the web host shows its notifications through.
import { Capacitor } from '@capacitor/core';

/** The worker the build writes (vite-plugin-pwa's generateSW) at the root of the app's base. */
const WORKER_FILE = 'sw.js';

/**
 * Registers the service worker. Resolves with its registration, or with undefined where there is none:
 * in the phone shell (it serves the files itself), in the dev server, in browsers without service
 * workers, and when the registration fails (logged; the app then works online only). Never rejects.
 * A new version that arrives later waits until every tab of the app is closed, so nothing reloads under
 * the user: the worker skips waiting only when asked, and nothing asks. The browser's own registration does
 * all of this, so no helper library is loaded for it at start.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return Promise.resolve(undefined);
  if (!('serviceWorker' in navigator)) {
    console.debug('Service worker: not supported by this browser; the app will not start offline.');
    return Promise.resolve(undefined);
  }
  // After the page's load event: installing fetches the whole build, which must not compete with the first
  // screen's own code.
  return afterLoad().then(async () => {
    const base = import.meta.env.BASE_URL;
    try {
      return await navigator.serviceWorker.register(`${base}${WORKER_FILE}`, { scope: base });
    } catch (error) {
      console.error('Service worker: registration failed; the app will not start offline.', error);
      return undefined;
    }
  });
}

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
