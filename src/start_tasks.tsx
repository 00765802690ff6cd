import { useEffect, type ReactNode } from 'react';

import { debugLog } from './helpers/debug_log';
import { prefetchLaterChunks } from './platform/later_chunks';
import { useReadState } from './platform/state/state_scope';
import { HostSync } from './providers/host_sync';
import { ServiceProvider } from './providers/service_provider';

/**
 * Work that starts once the root is drawn and its state objects exist: the host is brought in line with the
 * store, picked audio copies that nothing uses any more (from an earlier run) are deleted, and the later screens'
 * code is fetched ahead. Draws nothing.
 */
export function StartTasks(): ReactNode {
  const sync = useReadState(HostSync);
  const services = useReadState(ServiceProvider);
  useEffect(() => {
    sync.start();
    prefetchLaterChunks();
    services.removeUnusedAudioFiles({ atStart: true }).catch((error: unknown) => {
      debugLog('Unused audio files could not be deleted at start: ', error);
    });
  }, [sync, services]);
  return null;
}
