/** One reading the host saw, as the history keeps it. Times are wall-clock epoch milliseconds. */
export interface HistoryReading {
  readonly at: number;
  /** Whole percent, 0 to 100. */
  readonly level: number;
  readonly charging: boolean;
  /** The charger was connected or disconnected at this moment, while the host was looking (not while it was away). */
  readonly plug: boolean;
}

/** A stretch of time in which one page looked at the battery without a break; `to` moves on while it still looks. */
export interface SeenSpan {
  /** Unique among spans: the page's id and a count. */
  readonly id: string;
  readonly from: number;
  readonly to: number;
}

/** What the history holds from a moment on. */
export interface HistorySlice {
  /** The readings from `since` on, in time order. */
  readonly readings: readonly HistoryReading[];
  /** The last reading before `since`, if any is kept. */
  readonly before: HistoryReading | null;
  /** Every span that reaches `since` or later. */
  readonly spans: readonly SeenSpan[];
  /** How many stored records in that time could not be read (and were left out). */
  readonly unreadable: number;
}

/** How much history is kept. */
export interface HistoryLimits {
  /** Readings and spans that ended before this moment are deleted. */
  readonly keepFrom: number;
  /** At most this many readings are kept; the oldest go first. */
  readonly maxReadings: number;
}

/**
 * The history of the battery readings the host saw, kept in storage of its own (apart from the host's copy of the
 * services), so that it can never hold up or endanger an alert.
 */
export interface BatteryHistoryStorage {
  /** Saves `span` as it is now and, when given, a reading in the same write; rejects when nothing could be saved. */
  record(span: SeenSpan, reading: HistoryReading | null): Promise<void>;
  /** What is kept from `since` on; rejects when the storage cannot be read. */
  read(since: number): Promise<HistorySlice>;
  /** Deletes what lies outside the limits; rejects when that failed. */
  prune(limits: HistoryLimits): Promise<void>;
}
