import type { BatteryReading } from './host_types';

/** Where the host reads the battery. */
export interface BatterySource {
  /** Whether this platform can read the battery at all. */
  readonly available: boolean;
  /** The current reading; rejects when the battery cannot be read. */
  read(): Promise<BatteryReading>;
  /**
   * Calls `listener` with a fresh reading whenever the level or the charging state may have changed, with
   * `caughtUp` true when the reading is taken because the page can see the battery again (it was hidden, and
   * hidden pages get no battery events), so that what it shows may have happened a while ago.
   * Resolves with a function that ends the watch.
   */
  watch(listener: (reading: BatteryReading, caughtUp: boolean) => void): Promise<() => void>;
}
