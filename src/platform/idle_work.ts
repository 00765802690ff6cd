/** Stops a run that has not started yet; does nothing once it has. */
export type CancelIdleWork = () => void;

/**
 * Runs `work` once the page has nothing more urgent to do: after the frames and tasks that are already on their
 * way (the first screen being drawn, say), and in any case after at most `latestMs`, so that a page that never
 * falls idle (a hidden tab, a busy one) still runs it. Where the browser cannot tell when it is idle, `work`
 * runs on a later task.
 */
export function runWhenIdle(work: () => void, latestMs: number): CancelIdleWork {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: latestMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
