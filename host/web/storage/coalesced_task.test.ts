/*
 * Drives CoalescedTask on fake timers with a task whose runs stay pending until the test ends
 * them, so the delay and the length of a run are controlled apart from each other. The tests make
 * requests, move the clock and compare the number of started runs. The async timer calls also let
 * promise callbacks run, which the work after a finished run depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoalescedTask } from './coalesced_task';

const DELAY = 100;

/** A task whose runs end when the test says so. */
function heldTask(): { task: () => Promise<void>; started: () => number; finish: (error?: Error) => void } {
  // One settler per started run, oldest first; `finish` takes the first and does nothing when no
  // run is waiting.
  const ends: Array<(error?: Error) => void> = [];
  let runs = 0;
  return {
    task: () =>
      new Promise<void>((resolve, reject) => {
        runs += 1;
        ends.push((error) => (error ? reject(error) : resolve()));
      }),
    started: () => runs,
    finish: (error) => ends.shift()?.(error),
  };
}

describe('a coalesced task', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs once for the requests made within its delay, and only after the delay', async () => {
    const held = heldTask();
    const coalesced = new CoalescedTask('copy', held.task, DELAY);
    for (let i = 0; i < 5; i++) coalesced.request();
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(held.started()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(held.started()).toBe(1);
    held.finish();
    await vi.advanceTimersByTimeAsync(DELAY * 10);
    expect(held.started()).toBe(1);
  });

  it('keeps one run in flight: requests made during it make exactly one more run, after it has ended', async () => {
    const held = heldTask();
    const coalesced = new CoalescedTask('copy', held.task, DELAY);
    coalesced.request();
    await vi.advanceTimersByTimeAsync(DELAY);
    // The first run is still held, so these requests only mark that another run is wanted; no
    // timer is set until it ends, however far the clock moves.
    for (let i = 0; i < 3; i++) coalesced.request();
    await vi.advanceTimersByTimeAsync(DELAY * 10);
    expect(held.started()).toBe(1);
    held.finish();
    // The second run's delay counts from the end of the first, so a full DELAY has to pass again.
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(held.started()).toBe(2);
    held.finish();
    await vi.advanceTimersByTimeAsync(DELAY * 10);
    expect(held.started()).toBe(2);
  });

  it('tells a failure once while it goes on failing, runs again on the next request, and tells when it works again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const held = heldTask();
    const coalesced = new CoalescedTask('copy', held.task, DELAY);
    for (const outcome of [new Error('disk full'), new Error('disk full'), undefined]) {
      coalesced.request();
      await vi.advanceTimersByTimeAsync(DELAY);
      held.finish(outcome);
      // Moves no time, but lets the settled run get through its catch and finally, so the last
      // round's message is out before the checks below.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(held.started()).toBe(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[1]).toEqual(new Error('disk full'));
    expect(info).toHaveBeenCalledWith('copy: works again');
  });
});
