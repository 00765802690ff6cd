// The push service client on Android phones. Its package registers itself with the Cordova bridge when it
// is evaluated, so it is only ever imported here, on demand.
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

import type { PushClient } from './types';

export { PushLogLevel } from './types';
export type { PushClient, PushLogLevelCode } from './types';

/** Loads the push service client. Only to be called inside the Android phone shell. */
export async function loadPushClient(): Promise<PushClient> {
  const sdk = clientObjectOf(await import('onesignal-cordova-plugin'));
  return {
    setLogLevel: (level) => sdk.Debug.setLogLevel(level),
    setAlertLevel: (level) => sdk.Debug.setAlertLevel(level),
    initialize: (appId) => sdk.initialize(appId),
    requestPermission: (fallbackToSettings) => sdk.Notifications.requestPermission(fallbackToSettings),
  };
}

/**
 * The package is CommonJS that marks itself as an ES module. Bundlers wrap it in Node's way, so its client
 * object arrives as `default.default` rather than `default`; both are accepted.
 */
function clientObjectOf(imported: { default: unknown }): OneSignalPlugin {
  let candidate: unknown = imported.default;
  for (let depth = 0; depth < 2; depth += 1) {
    if (isClientObject(candidate)) return candidate;
    candidate = typeof candidate === 'object' && candidate !== null ? (candidate as { default?: unknown }).default : undefined;
  }
  throw new Error('Push: the push client package did not provide its client object.');
}

function isClientObject(value: unknown): value is OneSignalPlugin {
  if (typeof value !== 'object' || value === null) return false;
  const client = value as Partial<Record<keyof OneSignalPlugin, unknown>>;
  return typeof client.initialize === 'function' && typeof client.Debug === 'object' && typeof client.Notifications === 'object';
}
