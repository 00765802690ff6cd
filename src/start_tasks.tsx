import { useEffect, type ReactNode } from 'react';

import { useReadState } from './platform/state/state_scope';
import { HostSync } from './providers/host_sync';

/** Work that starts once the root is drawn and its state objects exist: the host is brought in line with the store. Draws nothing. */
export function StartTasks(): ReactNode {
  const sync = useReadState(HostSync);
  useEffect(() => {
    sync.start();
  }, [sync]);
  return null;
}
