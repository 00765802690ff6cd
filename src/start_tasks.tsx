import { useEffect, type ReactNode } from 'react';

import { debugLog } from './helpers/debug_log';
import { runWhenIdle } from './platform/idle_work';
import { prefetchLaterChunks } from './platform/later_chunks';
import { useReadState } from './platform/state/state_scope';
import { HostSync } from './providers/host_sync';
import { ServiceProvider } from './providers/service_provider';

/** The longest the clean-up of unused audio copies waits for the first screen to be drawn. */
const AUDIO_CLEANUP_LATEST_MS = 2_000;

/**
 * Work that starts once the root is drawn and its state objects exist: the host is brought in line with the
 * store, picked audio copies that nothing uses any more (from an earlier run) are deleted, and the later screens'
 * code is fetched ahead. None of it is needed by the first screen, so each waits until it is drawn. Draws nothing;
 * placed before the screens, so that the sync has started when they first ask the host anything.
 */
export function StartTasks(): ReactNode {
  const sync = useReadState(HostSync);
  const services = useReadState(ServiceProvider);
  useEffect(() => {
    sync.start();
    prefetchLaterChunks();
    return runWhenIdle(() => {
      services.removeUnusedAudioFiles({ atStart: true }).catch((error: unknown) => {
        debugLog('Unused audio files could not be deleted at start: ', error);
      });
    }, AUDIO_CLEANUP_LATEST_MS);
  }, [sync, services]);
  return null;
}
