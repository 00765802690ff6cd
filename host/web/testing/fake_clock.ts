import type { Clock } from '../clock';

/** A clock that moves only when told; timers run in time order as it passes them. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 0;
  private readonly timers = new Map<number, { due: number; callback: () => void }>();

  constructor(start: Date = new Date(2026, 0, 15, 12, 0, 0)) {
    this.time = start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimer(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms), callback });
    return () => this.timers.delete(id);
  }

  /** Jumps to a wall-clock time without running the timers in between (as a device waking from sleep would). */
  set(date: Date): void {
    this.time = date.getTime();
  }

  /** Moves on by `ms`, running each timer that falls due, and lets the work they start settle. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this.time + ms;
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
      this.time = nextDue;
      timer?.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}
