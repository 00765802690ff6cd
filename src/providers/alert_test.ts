import { debugLog } from '../helpers/debug_log';
import { MethodNotImplementedError } from '../platform/channel/errors';
import { hostChannel, type TestAlertMap } from './host_channel';

let offered: Promise<boolean> | undefined;

/**
 * Whether the host plays test alerts, asked once a run ("testAlert" with null). A host without the method does
 * not; one that could not answer is asked again next time.
 */
export function hostOffersTests(): Promise<boolean> {
  offered ??= hostChannel.invokeMethod('testAlert', null).then(
    () => true,
    (error: unknown) => {
      if (error instanceof MethodNotImplementedError) {
        debugLog('testAlert: the host plays no test alerts: ', error);
        return false;
      }
      console.error('The host could not say whether it plays test alerts.', error);
      offered = undefined;
      return false;
    },
  );
  return offered;
}

/** Test-only: forgets the answer, so that the next call asks the host again. */
export function forgetTestOfferForTests(): void {
  offered = undefined;
}

/** Plays the editor's form as a test alert on the host; rejects when the host could not. */
export async function playTestAlert(map: TestAlertMap): Promise<void> {
  await hostChannel.invokeMethod('testAlert', map);
}
