import type { HistoryLimits, HistoryReading, SeenSpan } from './battery_history_storage';

/** Two pages that see the same battery event save it within this time of each other; the second is the same reading. */
export const DUPLICATE_WITHIN_MS = 2_000;

/** Whether `reading` repeats `newest` as another page saw it, so that it need not be saved again. */
export function repeatsNewest(newest: HistoryReading | undefined, reading: HistoryReading): boolean {
  return (
    newest !== undefined &&
    newest.level === reading.level &&
    newest.charging === reading.charging &&
    Math.abs(reading.at - newest.at) < DUPLICATE_WITHIN_MS
  );
}

/** How many of `count` readings, oldest first, are to go for the limits; `older` of them lie before `keepFrom`. */
export function readingsToDrop(count: number, older: number, limits: HistoryLimits): number {
  return Math.max(older, count - limits.maxReadings);
}

/** Whether a span is still within the kept time. */
export function spanKept(span: SeenSpan, limits: HistoryLimits): boolean {
  return span.to >= limits.keepFrom;
}
