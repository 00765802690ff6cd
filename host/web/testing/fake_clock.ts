import type { Clock } from '../clock';

/**
 * A clock that moves only when told. Timers run on elapsed time, in time order as it passes them; the wall
 * clock is elapsed time plus an offset, so a test can also move the wall clock alone, as a clock set by hand, by
 * the network or after a device slept does.
 */
export class FakeClock implements Clock {
  private elapsed = 0;
  private wallOffset: number;
  private nextId = 0;
  private readonly timers = new Map<number, { due: number; callback: () => void }>();

  constructor(start: Date = new Date(2026, 0, 15, 12, 0, 0)) {
    this.wallOffset = start.getTime();
  }

  now(): number {
    return this.wallOffset + this.elapsed;
  }

  setTimer(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { due: this.elapsed + Math.max(0, ms), callback });
    return () => this.timers.delete(id);
  }

  /** Sets the wall clock to `date`; timers stay where they are on elapsed time, and none runs. */
  set(date: Date): void {
    this.wallOffset = date.getTime() - this.elapsed;
  }

  /** Moves the wall clock by `ms` (back when negative); timers stay where they are, and none runs. */
  jump(ms: number): void {
    this.wallOffset += ms;
  }

  /** Lets `ms` pass, running each timer that falls due, and lets the work they start settle. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this.elapsed + ms;
    for (;;) {
      let nextId: number | undefined;
      let nextDue = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.due <= end && timer.due < nextDue) {
          nextDue = timer.due;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId);
      this.timers.delete(nextId);
      this.elapsed = nextDue;
      timer?.callback();
      await settle();
    }
    this.elapsed = end;
    await settle();
  }

  /** Lets time pass until the wall clock shows `date`, running the timers on the way. */
  advanceTo(date: Date, settle: () => Promise<void>): Promise<void> {
    return this.advance(Math.max(0, date.getTime() - this.now()), settle);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}
