import type { BatteryMeter, BatterySample, SampleObserver } from '../battery_meter';
import type { BatterySource } from '../battery_source';
import type { BatteryReading } from '../host_types';

/** A battery the test sets; it tells its watchers on every change, as the real events do. */
export class FakeBattery implements BatterySource, BatteryMeter {
  private readonly listeners = new Set<(reading: BatteryReading) => void>();
  private readonly observers = new Set<SampleObserver>();
  private times: Pick<BatterySample, 'chargingTime' | 'dischargingTime'> = { chargingTime: null, dischargingTime: null };

  constructor(
    private reading: BatteryReading = { level: 50, charging: false },
    readonly available: boolean = true,
  ) {}

  async read(): Promise<BatteryReading> {
    if (!this.available) throw new Error('no battery here');
    return this.reading;
  }

  async watch(listener: (reading: BatteryReading) => void): Promise<() => void> {
    if (!this.available) throw new Error('no battery here');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async sample(): Promise<BatterySample> {
    if (!this.available) throw new Error('no battery here');
    return this.currentSample();
  }

  async watchSamples(observer: SampleObserver): Promise<() => void> {
    if (!this.available) throw new Error('no battery here');
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Sets the reading (and the platform's estimates, when given) and fires the events. */
  set(reading: BatteryReading & Partial<Pick<BatterySample, 'chargingTime' | 'dischargingTime'>>): void {
    this.reading = { level: reading.level, charging: reading.charging };
    this.times = { chargingTime: reading.chargingTime ?? null, dischargingTime: reading.dischargingTime ?? null };
    for (const listener of [...this.listeners]) listener(this.reading);
    for (const observer of [...this.observers]) observer.sample(this.currentSample());
  }

  /** Changes the reading without an event, as happens while a page is hidden. */
  setSilently(reading: BatteryReading): void {
    this.reading = reading;
  }

  /** The page is hidden: no events until {@link show}. */
  hide(): void {
    for (const observer of [...this.observers]) observer.unseen();
  }

  /** The page is visible again and reads the battery. */
  show(): void {
    for (const observer of [...this.observers]) observer.sample(this.currentSample());
  }

  get watching(): number {
    return this.listeners.size;
  }

  private currentSample(): BatterySample {
    return { ...this.reading, ...this.times };
  }
}
