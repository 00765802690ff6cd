/*
 * Holds readings in an array ordered by time and spans in a map by id. `record` keeps that order,
 * which `read` and `prune` depend on to find the newest earlier reading and to cut from the old
 * end.
 */
import type { BatteryHistoryStorage, HistoryLimits, HistoryReading, HistorySlice, SeenSpan } from '../storage/battery_history_storage';
import { readingsToDrop, repeatsNewest, spanKept } from '../storage/history_rules';

/** The battery history in memory, for tests; `failWrites` makes every save fail, as a full disk would. */
export class MemoryBatteryHistory implements BatteryHistoryStorage {
  readonly readings: HistoryReading[] = [];
  readonly spans = new Map<string, SeenSpan>();
  failWrites = false;

  async record(span: SeenSpan, reading: HistoryReading | null): Promise<void> {
    if (this.failWrites) throw new Error('the disk is full');
    // The span is stored even when the reading is null or a repeat; one with the same id is
    // replaced.
    this.spans.set(span.id, span);
    if (reading === null || repeatsNewest(this.readings.at(-1), reading)) return;
    this.readings.push(reading);
    // Sorts only after a late arrival: 50 pushed after 60 is moved before it. A first reading
    // compares with -Infinity, so nothing is sorted.
    if (reading.at < (this.readings.at(-2)?.at ?? -Infinity)) this.readings.sort((a, b) => a.at - b.at);
  }

  async read(since: number): Promise<HistorySlice> {
    // With readings at 10, 20 and 30 and `since` 25, this is the one at 20.
    const before = this.readings.filter((reading) => reading.at < since).at(-1) ?? null;
    return {
      readings: this.readings.filter((reading) => reading.at >= since),
      before,
      spans: [...this.spans.values()].filter((span) => span.to >= since).sort((a, b) => a.from - b.from),
      unreadable: 0,
    };
  }

  async prune(limits: HistoryLimits): Promise<void> {
    const older = this.readings.filter((reading) => reading.at < limits.keepFrom).length;
    this.readings.splice(0, readingsToDrop(this.readings.length, older, limits));
    for (const [id, span] of this.spans) if (!spanKept(span, limits)) this.spans.delete(id);
  }
}
