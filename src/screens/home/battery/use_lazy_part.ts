import { useEffect, useState } from 'react';
import { debugLog } from '../../../helpers/debug_log';

/** A part of the screen whose code is loaded only once it is first wanted. */
export interface LazyPart<T> {
  readonly loaded: T | null;
  /** Why loading failed (offline before it was ever cached, say); null otherwise. */
  readonly error: string | null;
}

/** Loads `load` the first time `wanted` is true, and keeps what it gave. */
export function useLazyPart<T>(wanted: boolean, load: () => Promise<T>): LazyPart<T> {
  const [part, setPart] = useState<LazyPart<T>>({ loaded: null, error: null });
  const needed = wanted && part.loaded === null && part.error === null;
  useEffect(() => {
    if (!needed) return;
    let alive = true;
    load().then(
      (loaded) => {
        if (alive) setPart({ loaded, error: null });
      },
      (error: unknown) => {
        debugLog('A part of the screen could not be loaded: ', error);
        if (alive) setPart({ loaded: null, error: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      alive = false;
    };
  }, [needed, load]);
  return part;
}
