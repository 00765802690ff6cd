import type { Clock } from '../clock';
import type { HostValue } from '../host_failure';
import type { AlertLogStorage } from '../storage/alert_log_storage';
import { isMissed, openEntryOf, withEnded, withRaised, withSeen, type LogChange, type RaisedAlert } from './log_changes';
import { EMPTY_LOG, type AlertEnding, type LogEntry, type LogState } from './log_types';

/** An "alertLog" query that names the revision the log has now is held this long at most, unless the log changes. */
export const LOG_HOLD_MS = 60_000;

interface HeldQuery {
  readonly resolve: (reply: HostValue) => void;
  readonly reject: (error: Error) => void;
  readonly cancel: () => void;
}

/**
 * The alert log of a page's host: every alert raised, and how it ended. A raise or an end is noted here at once
 * and saved in the background, one change after another. A change that could not be saved stays noted here and
 * is saved with the next one; until then the log says it is not all saved.
 */
export class AlertLog {
  /** The log as last read or saved. */
  private saved: LogState = EMPTY_LOG;
  /** Changes noted and not yet saved, oldest first. */
  private readonly pending: LogChange[] = [];
  /** What this page shows: the saved log with the pending changes on top. */
  private current: LogState = EMPTY_LOG;
  /** The last save failed; while changes are still pending, the log is not all saved. */
  private failing = false;
  private readFailed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly held = new Set<HeldQuery>();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly storage: AlertLogStorage,
    private readonly clock: Clock,
  ) {}

  /** Reads the saved log and follows what other pages save. A log that cannot be read starts empty, and says so. */
  async start(): Promise<void> {
    await this.reload();
    this.stopWatching = this.storage.watchOthers(() => void this.reload());
  }

  /** Notes a raised alert. */
  raised(alert: RaisedAlert): void {
    this.note(withRaised(alert));
  }

  /** Notes how the alert of a service ended; nothing when the log holds no open alert of it. */
  ended(serviceId: number, ending: AlertEnding, at: number): void {
    this.note(withEnded(serviceId, ending, at));
  }

  /** The entry of the alert of a service that has not ended. */
  openEntry(serviceId: number): LogEntry | undefined {
    return openEntryOf(this.current, serviceId);
  }

  /** Marks missed alerts as seen and saves it; rejects, changing nothing, when it cannot be saved. */
  acknowledge(ids: readonly number[]): Promise<void> {
    return this.serial(async () => {
      await this.write([...this.pending, withSeen(ids)], this.pending.length);
    });
  }

  /**
   * The "alertLog" reply. Given the revision the log has now, it waits for the next change, or {@link LOG_HOLD_MS}
   * at most; given another revision, or null, it answers at once.
   */
  query(since: number | null): Promise<HostValue> {
    if (since !== this.current.revision) return Promise.resolve(this.reply());
    return new Promise<HostValue>((resolve, reject) => {
      const query: HeldQuery = {
        resolve,
        reject,
        cancel: this.clock.setTimer(LOG_HOLD_MS, () => {
          this.held.delete(query);
          resolve(this.reply());
        }),
      };
      this.held.add(query);
    });
  }

  /** Stops following other pages and answers every held query now. */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.releaseHeld();
  }

  /** Ends every held query with `error` instead of an answer. */
  failHeld(error: Error): void {
    for (const query of [...this.held]) {
      query.cancel();
      this.held.delete(query);
      query.reject(error);
    }
  }

  private reply(): HostValue {
    return {
      revision: this.current.revision,
      saved: !this.readFailed && !(this.failing && this.pending.length > 0),
      entries: this.current.entries.map((entry) => ({
        id: entry.id,
        serviceId: entry.serviceId,
        type: entry.type,
        threshold: entry.threshold,
        level: entry.level,
        charging: entry.charging,
        firedAt: entry.firedAt,
        late: entry.late,
        ending: entry.ending,
        endedAt: entry.endedAt,
        missed: isMissed(entry),
      })),
    };
  }

  private note(change: LogChange): void {
    this.pending.push(change);
    this.show();
    this.serial(() => this.write(this.pending, this.pending.length)).catch((error: unknown) =>
      console.error('web host: the alert log could not be saved; this page keeps it and saves it with the next change', error),
    );
  }

  /** Saves `changes` on top of the log as saved last; the first `settles` of them are pending ones, done once saved. */
  private async write(changes: readonly LogChange[], settles: number): Promise<void> {
    if (changes.length === 0) return;
    const all = [...changes];
    try {
      this.saved = await this.storage.update((log) => all.reduce((next, change) => change(next), log));
      this.failing = false;
      this.pending.splice(0, settles);
    } catch (error) {
      this.failing = true;
      throw error;
    } finally {
      this.show();
    }
  }

  private async reload(): Promise<void> {
    await this.serial(async () => {
      try {
        this.saved = await this.storage.load();
        this.readFailed = false;
      } catch (error) {
        this.readFailed = true;
        console.error('web host: the saved alert log could not be read', error);
      }
      this.show();
    });
  }

  /** Works out what the page shows, and answers the held queries when it changed. */
  private show(): void {
    const before = this.current.revision;
    this.current = this.pending.reduce((next, change) => change(next), this.saved);
    if (this.current.revision !== before) this.releaseHeld();
  }

  private releaseHeld(): void {
    for (const query of [...this.held]) {
      query.cancel();
      this.held.delete(query);
      query.resolve(this.reply());
    }
  }

  /** Runs reads and writes of the log one after another. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
