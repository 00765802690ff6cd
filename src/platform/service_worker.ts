/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker of the web build: it serves the app from its cache, so the app starts offline, and
// it is the registration the web host shows its notifications through.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker. Resolves with its registration, or with undefined where there is none:
 * in the phone shell (it serves the files itself), in the dev server, in browsers without service
 * workers, and when the registration fails (logged; the app then works online only). Never rejects.
 * A new version that arrives later waits until every tab of the app is closed, so nothing reloads under
 * the user.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return Promise.resolve(undefined);
  if (!('serviceWorker' in navigator)) {
    console.debug('Service worker: not supported by this browser; the app will not start offline.');
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    registerSW({
      // After the page's load event: installing fetches the whole build, which must not compete with the first
      // screen's own code.
      immediate: false,
      onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => resolve(registration),
      onRegisterError: (error: unknown) => {
        console.error('Service worker: registration failed; the app will not start offline.', error);
        resolve(undefined);
      },
    });
  });
}
