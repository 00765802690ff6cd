import { useEffect, useState } from 'react';
import { debugLog } from '../../../helpers/debug_log';

/** A part of the screen whose code is loaded only once it is first wanted. */
export interface LazyPart<T> {
  readonly loaded: T | null;
  /** Loading failed (offline before it was ever cached, say); the reason went to the debug output. */
  readonly failed: boolean;
}

/** Loads `load` the first time `wanted` is true, and keeps what it gave. */
export function useLazyPart<T>(wanted: boolean, load: () => Promise<T>): LazyPart<T> {
  const [part, setPart] = useState<LazyPart<T>>({ loaded: null, failed: false });
  const needed = wanted && part.loaded === null && !part.failed;
  useEffect(() => {
    if (!needed) return;
    let alive = true;
    load().then(
      (loaded) => {
        if (alive) setPart({ loaded, failed: false });
      },
      (error: unknown) => {
        debugLog('A part of the screen could not be loaded: ', error);
        if (alive) setPart({ loaded: null, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [needed, load]);
  return part;
}
