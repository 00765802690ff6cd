import { registerPlugin } from '@capacitor/core';

import { HOST_BRIDGE_PLUGIN, type HostBridgePlugin } from './definitions';

let registered: HostBridgePlugin | undefined;
let webBridge: Promise<HostBridgePlugin> | undefined;

/**
 * The host bridge plugin, registered on first use. In a browser the web host is loaded only when the first
 * call is made; on a phone the same name reaches native code.
 */
export function hostBridge(): HostBridgePlugin {
  registered ??= registerPlugin<HostBridgePlugin>(HOST_BRIDGE_PLUGIN, {
    // The platform asks again for every call that comes before the first load has finished: one bridge, one
    // web host per page, however many calls come at start.
    web: () => (webBridge ??= import('./web').then((module) => new module.HostBridgeWeb())),
  });
  return registered;
}

export * from './definitions';
