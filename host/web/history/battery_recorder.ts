import type { BatteryMeter, BatterySample } from '../battery_meter';
import type { Clock } from '../clock';
import { HostErrorCode, HostFailure, messageOf, type HostValue } from '../host_failure';
import type { BatteryHistoryStorage, HistoryReading, HistorySlice, SeenSpan } from '../storage/battery_history_storage';
import { HeldReplies } from './held_replies';
import { historyReply } from './history_reply';

const DAY_MS = 24 * 60 * 60_000;
/** The history keeps this much time; older readings are deleted. */
export const HISTORY_KEEP_MS = 14 * DAY_MS;
/** And at most this many readings, against a battery that reports far more often than in whole-percent steps. */
export const HISTORY_MAX_READINGS = 20_000;
/** While a page looks, its span is saved again this often, so that a page that crashes leaves at most this unmarked. */
export const SPAN_REFRESH_MS = 5 * 60_000;
/** A "batteryReading" with nothing new to say is held this long. */
export const READING_HOLD_MS = 30_000;

export interface BatteryRecorderParts {
  readonly meter: BatteryMeter;
  readonly clock: Clock;
  readonly storage: BatteryHistoryStorage;
  /** This page's id, unique among the pages that are or were open. */
  readonly pageId: string;
}

/**
 * Looks at the battery for as long as a page of the app is open, whether the watcher runs or not: answers the
 * application's "batteryReading" at once when the reading changed and holds it otherwise, and keeps the history of
 * what it saw, with the spans of time in which it looked, so that the time nobody looked shows as a gap.
 */
export class BatteryRecorder {
  private latest: { readonly sample: BatterySample; readonly at: number } | null = null;
  private version = 1;
  private watching = false;
  /** The span this page looks in now; null while the page is hidden or has stopped. */
  private looking: SeenSpan | null = null;
  private spanCount = 0;
  private unwatch: (() => void) | null = null;
  private cancelRefresh: (() => void) | null = null;
  private writes: Promise<void> = Promise.resolve();
  /** Why the history may lack readings, once a save failed. */
  private problem: string | null = null;
  private started: Promise<void> | undefined;
  private stopped = false;
  private readonly held: HeldReplies<HostValue>;

  constructor(private readonly parts: BatteryRecorderParts) {
    this.held = new HeldReplies(parts.clock);
  }

  /** Starts looking (once): the battery now, then every change; history beyond the limits is deleted. Never rejects. */
  start(watching: boolean): Promise<void> {
    this.watching = watching;
    this.started ??= this.begin();
    return this.started;
  }

  /** The battery watcher started or stopped: a held reading goes out with the news. */
  setWatching(watching: boolean): void {
    if (watching === this.watching) return;
    this.watching = watching;
    this.changed();
  }

  /** Stops looking for good: the span ends now, and held replies go out as they are. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unwatch?.();
    this.unwatch = null;
    this.away();
    this.held.releaseAll();
  }

  /** "batteryReading": at once when `after` is not the version of the reading now, else when it changes or after a while. */
  async report(after: number | null): Promise<HostValue> {
    await this.started;
    if (after !== this.version || this.stopped) return this.reply();
    return this.held.hold(READING_HOLD_MS, () => this.reply());
  }

  /** "batteryHistory": what was seen from `since` until now, with the times nobody looked. */
  async history(since: number): Promise<HostValue> {
    await this.started;
    // What this page saw until now is in the reply.
    await this.writes;
    let slice: HistorySlice;
    try {
      slice = await this.parts.storage.read(since);
    } catch (error) {
      throw new HostFailure(HostErrorCode.storageFailed, `The battery history could not be read: ${messageOf(error)}`);
    }
    return historyReply(slice, since, this.parts.clock.now(), this.looking, this.problem);
  }

  private async begin(): Promise<void> {
    this.queue(() => this.prune());
    const { meter } = this.parts;
    if (!meter.available) return;
    try {
      // Watch first, then read, so that no change falls between the two.
      const unwatch = await meter.watchSamples({ sample: (sample) => this.take(sample), unseen: () => this.away() });
      if (this.stopped) {
        unwatch();
        return;
      }
      this.unwatch = unwatch;
      this.take(await meter.sample());
    } catch (error) {
      // The reading stays unknown ("batteryReading" says so); the alerts do not depend on it.
      console.error('web host history: the battery could not be read', error);
    }
  }

  private take(sample: BatterySample): void {
    if (this.stopped) return;
    const now = this.parts.clock.now();
    const previous = this.latest?.sample;
    this.latest = { sample, at: now };
    const current = this.looking;
    const opening = current === null;
    const span: SeenSpan =
      current === null ? { id: `${this.parts.pageId}:${++this.spanCount}`, from: now, to: now } : { ...current, to: now };
    this.looking = span;
    if (opening) this.scheduleRefresh();
    const changed = opening || previous === undefined || previous.level !== sample.level || previous.charging !== sample.charging;
    const reading: HistoryReading | null = changed
      ? {
          at: now,
          level: sample.level,
          charging: sample.charging,
          plug: !opening && previous !== undefined && previous.charging !== sample.charging,
        }
      : null;
    this.save(span, reading);
    this.changed();
  }

  /** The page no longer sees the battery (hidden, or stopping): the span ends now. */
  private away(): void {
    const span = this.looking;
    if (!span) return;
    this.looking = null;
    this.cancelRefresh?.();
    this.cancelRefresh = null;
    this.save({ ...span, to: this.parts.clock.now() }, null);
  }

  private scheduleRefresh(): void {
    this.cancelRefresh?.();
    this.cancelRefresh = this.parts.clock.setTimer(SPAN_REFRESH_MS, () => {
      this.cancelRefresh = null;
      if (!this.looking || this.stopped) return;
      this.looking = { ...this.looking, to: this.parts.clock.now() };
      this.save(this.looking, null);
      this.queue(() => this.prune());
      this.scheduleRefresh();
    });
  }

  private changed(): void {
    this.version += 1;
    this.held.releaseAll();
  }

  private save(span: SeenSpan, reading: HistoryReading | null): void {
    this.queue(async () => {
      try {
        await this.parts.storage.record(span, reading);
      } catch (error) {
        console.error('web host history: a reading could not be saved', error);
        this.problem = 'The web host could not save some readings.';
      }
    });
  }

  private async prune(): Promise<void> {
    try {
      await this.parts.storage.prune({ keepFrom: this.parts.clock.now() - HISTORY_KEEP_MS, maxReadings: HISTORY_MAX_READINGS });
    } catch (error) {
      // Nothing is lost: the old readings stay until the next try.
      console.error('web host history: old readings could not be deleted', error);
    }
  }

  /** Runs storage work in order, so that a history read sees every save made before it. */
  private queue(work: () => Promise<void>): void {
    this.writes = this.writes.then(work);
  }

  private reply(): HostValue {
    const latest = this.latest;
    return {
      version: this.version,
      watching: this.watching,
      level: latest?.sample.level ?? null,
      charging: latest?.sample.charging ?? null,
      chargingTime: latest?.sample.chargingTime ?? null,
      dischargingTime: latest?.sample.dischargingTime ?? null,
      at: latest?.at ?? null,
    };
  }
}
