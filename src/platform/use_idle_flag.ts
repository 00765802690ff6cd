import { useEffect, useState } from 'react';

import { runWhenIdle } from './idle_work';

/**
 * False until the page has first been idle since the caller was drawn (at the latest `latestMs` later), then true:
 * for parts that the first frame does not show, such as a dialog that is still closed.
 */
export function useIdleFlag(latestMs: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => runWhenIdle(() => setIdle(true), latestMs), [latestMs]);
  return idle;
}
