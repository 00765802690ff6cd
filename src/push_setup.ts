// Sets up push notifications when the app runs in the Android phone shell; elsewhere it does nothing.
import { Capacitor } from '@capacitor/core';

import { pushAppId } from './build_settings';
import { debugLog } from './helpers/debug_log';
import { loadPushClient, PushLogLevel } from './platform/push';

/**
 * Starts the push service client on Android: verbose console log, no on-screen log, the application
 * identifier from the build settings, then the permission request without the settings-page fallback.
 * Nothing is waited for and the user's answer does not matter to the app. On the web and on iOS no call
 * is made and the client is never loaded.
 */
export function setUpPush(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  const appId = pushAppId();
  if (appId === '') {
    debugLog('Push set-up skipped: the build setting VITE_PUSH_APP_ID is empty.');
    return;
  }
  loadPushClient()
    .then((push) => {
      push.setLogLevel(PushLogLevel.verbose);
      push.setAlertLevel(PushLogLevel.none);
      push.initialize(appId);
      push.requestPermission(false).catch((error: unknown) => {
        console.error('Push: the notification permission request failed.', error);
      });
    })
    .catch((error: unknown) => {
      console.error('Push: the push service client could not be started.', error);
    });
}
