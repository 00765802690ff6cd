import type { HostValue } from '../host_failure';
import type { HistorySlice, SeenSpan } from '../storage/battery_history_storage';

/** A stretch of time, in epoch milliseconds. */
export interface TimeSpan {
  readonly from: number;
  readonly to: number;
}

/**
 * The times in [`from`, `to`] that none of `spans` covers, in time order: where nobody looked at the battery
 * (no page was open, or every page was hidden).
 */
export function unseenTimes(spans: readonly TimeSpan[], from: number, to: number): TimeSpan[] {
  const gaps: TimeSpan[] = [];
  let cursor = from;
  for (const span of [...spans].sort((a, b) => a.from - b.from)) {
    if (span.to < cursor) continue;
    if (span.from > to) break;
    if (span.from > cursor) gaps.push({ from: cursor, to: span.from });
    cursor = Math.max(cursor, span.to);
  }
  if (cursor < to) gaps.push({ from: cursor, to });
  return gaps;
}

/**
 * The reply of "batteryHistory": the readings from `since` to `now` (after the last one before `since`), the
 * moments the charger was connected or disconnected, and the times nobody looked. `looking` is the span this page
 * is in now, which reaches to `now` whatever was last saved of it.
 */
export function historyReply(slice: HistorySlice, since: number, now: number, looking: SeenSpan | null, problem: string | null): HostValue {
  const readings = [...(slice.before ? [slice.before] : []), ...slice.readings];
  const spans: TimeSpan[] = slice.spans.filter((span) => span.id !== looking?.id);
  if (looking) spans.push({ from: looking.from, to: now });
  const unreadable = slice.unreadable > 0 ? `${slice.unreadable} saved records of the history could not be read.` : null;
  return {
    from: since,
    to: now,
    readings: readings.map((reading) => ({ at: reading.at, level: reading.level, charging: reading.charging })),
    plugs: slice.readings.filter((reading) => reading.plug).map((reading) => ({ at: reading.at, charging: reading.charging })),
    gaps: unseenTimes(spans, since, now).map((gap) => ({ from: gap.from, to: gap.to })),
    problem: [problem, unreadable].filter((text) => text !== null).join(' ') || null,
  };
}
