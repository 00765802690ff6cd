// The push service client on Android phones. Its package registers itself with the Cordova bridge when it
// is evaluated, so it is only ever imported here, on demand.
import type { PushClient } from './types';

export { PushLogLevel } from './types';
export type { PushClient, PushLogLevelCode } from './types';

/** Loads the push service client. Only to be called inside the Android phone shell. */
export async function loadPushClient(): Promise<PushClient> {
  const sdk = (await import('onesignal-cordova-plugin')).default;
  return {
    setLogLevel: (level) => sdk.Debug.setLogLevel(level),
    setAlertLevel: (level) => sdk.Debug.setAlertLevel(level),
    initialize: (appId) => sdk.initialize(appId),
    requestPermission: (fallbackToSettings) => sdk.Notifications.requestPermission(fallbackToSettings),
  };
}
