/*
 * Drives `afterFirstPaint` with a hand-operated timing and a fake clock, so the test decides when
 * the paint report or the time limit ends the wait. Fake timers must be on before the wait starts,
 * because its fallback timer is set at that moment and `settled` advances the same clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type PaintTiming } from './first_paint';

/** Paint timing whose report the test gives, noting whether anyone still listens. */
function fakeTiming(reportsPaints: boolean, painted: boolean): PaintTiming & { report(): void; listening(): boolean } {
  // Holds the current listener; undefined means nobody has registered yet or listening has
  // stopped.
  let seen: (() => void) | undefined;
  return {
    reportsPaints,
    painted: () => painted,
    onPainted: (callback) => {
      seen = callback;
      return () => (seen = undefined);
    },
    report: () => seen?.(),
    listening: () => seen !== undefined,
  };
}

/** Whether the promise has settled once the queued callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 lets pending promise callbacks run without moving the clock, so asking does not
  // bring the fallback nearer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('afterFirstPaint', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the browser reports no paints', false, false],
    ['the first paint has been reported already', true, true],
  ])('resolves at once when %s', async (_name, reportsPaints, painted) => {
    vi.useFakeTimers();
    expect(await settled(afterFirstPaint(fakeTiming(reportsPaints, painted)))).toBe(true);
  });

  it('waits for the report of the first paint, then stops listening', async () => {
    vi.useFakeTimers();
    const timing = fakeTiming(true, false);
    const waiting = afterFirstPaint(timing);
    expect(await settled(waiting)).toBe(false);
    timing.report();
    expect(await settled(waiting)).toBe(true);
    expect(timing.listening()).toBe(false);
  });

  it('gives up waiting on a page that paints nothing, such as a hidden tab', async () => {
    vi.useFakeTimers();
    const timing = fakeTiming(true, false);
    const waiting = afterFirstPaint(timing);
    // The limit is 500 ms: at 499 the wait is still open, `settled` adds 0, and the further 1 ms
    // fires the fallback.
    await vi.advanceTimersByTimeAsync(499);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
    expect(timing.listening()).toBe(false);
  });
});
