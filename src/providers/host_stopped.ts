import { debugLog } from '../helpers/debug_log';
import { MethodNotImplementedError } from '../platform/channel/errors';
import { hostChannel } from './host_channel';

/**
 * Tells the host that this tab has stopped because another tab took the store over, so that this tab's host
 * stops alerting too and leaves the alerts to the new tab's. A host without the method (a phone's) needs nothing.
 */
export function tellHostAppStopped(): void {
  hostChannel.invokeMethod('appStopped').then(
    (reply) => debugLog('appStopped: ', reply),
    (error: unknown) => {
      if (error instanceof MethodNotImplementedError) debugLog('appStopped: the host has no such method: ', error);
      else console.error('The host could not be told that this tab has stopped.', error);
    },
  );
}
