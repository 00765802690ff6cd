import type { BatteryReading } from './host_types';

/** One look at the battery with what the platform estimates besides level and charging state. */
export interface BatterySample extends BatteryReading {
  /** Seconds until full while charging, as the platform estimates it; null when it does not know (or is not charging). */
  readonly chargingTime: number | null;
  /** Seconds until empty on battery, as the platform estimates it; null when it does not know (or is charging). */
  readonly dischargingTime: number | null;
}

/** Told what the battery does while a page looks at it. */
export interface SampleObserver {
  /** A fresh look: after a battery event, and when the page becomes visible again. */
  sample(sample: BatterySample): void;
  /** The page was hidden: no battery events reach it until it is shown again. */
  unseen(): void;
}

/** The battery as the history sees it: looked at whenever a page is open, whether the watcher runs or not. */
export interface BatteryMeter {
  /** Whether this platform can read the battery at all. */
  readonly available: boolean;
  /** The battery now; rejects when it cannot be read. */
  sample(): Promise<BatterySample>;
  /** Reports every change, and when the page is hidden and shown again; resolves with a function that ends it. */
  watchSamples(observer: SampleObserver): Promise<() => void>;
}
