/*
 * Checks both ways `runWhenIdle` can schedule work, by replacing the browser's idle functions with
 * stubs. The first test runs the captured callback by hand; the second removes
 * `requestIdleCallback`, so the timer fallback is used under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { runWhenIdle } from './idle_work';

describe('work run when the page is idle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks the browser for an idle moment no later than the given time, and can be called off', () => {
    const requests: { run: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    // `push` returns the new array length, so the first request gets handle 1, the value later
    // expected in `cancelled`.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) =>
      requests.push({ run, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const work = vi.fn();

    const cancel = runWhenIdle(work, 500);
    expect(requests.map((request) => request.timeout)).toEqual([500]);
    expect(work).not.toHaveBeenCalled();
    requests[0]?.run();
    expect(work).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it('runs on a later task where the browser cannot tell, unless called off first', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran = vi.fn();
    const calledOff = vi.fn();
    runWhenIdle(ran, 500);
    // The trailing call cancels this run at once, before its zero-delay timer can fire.
    runWhenIdle(calledOff, 500)();
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
