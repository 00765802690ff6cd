import type { BatterySource } from '../battery_source';
import type { BatteryReading } from '../host_types';

/** A battery the test sets; it tells its watchers on every change, as the real events do. */
export class FakeBattery implements BatterySource {
  private readonly listeners = new Set<(reading: BatteryReading, caughtUp: boolean) => void>();

  constructor(
    private reading: BatteryReading = { level: 50, charging: false },
    readonly available: boolean = true,
  ) {}

  async read(): Promise<BatteryReading> {
    if (!this.available) throw new Error('no battery here');
    return this.reading;
  }

  async watch(listener: (reading: BatteryReading, caughtUp: boolean) => void): Promise<() => void> {
    if (!this.available) throw new Error('no battery here');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(reading: BatteryReading): void {
    this.reading = reading;
    for (const listener of [...this.listeners]) listener(reading, false);
  }

  /** The page is shown again: its watchers read the battery, which may have changed meanwhile. */
  show(): void {
    for (const listener of [...this.listeners]) listener(this.reading, true);
  }

  /** Changes the reading without an event, as happens while a page is hidden. */
  setSilently(reading: BatteryReading): void {
    this.reading = reading;
  }

  get watching(): number {
    return this.listeners.size;
  }
}
