import type { HistoryPoint, TimeRange } from '../../../providers/battery_report';

const MINUTE_MS = 60_000;
/** Only the readings of this last stretch count: the rate of a while ago says little about now. */
export const RATE_WINDOW_MS = 2 * 60 * MINUTE_MS;
/** Level changes needed before a rate is given; with whole-percent steps, fewer cannot tell a rate from noise. */
export const MIN_LEVEL_CHANGES = 3;
/** The rate is dropped when the level has not moved for this many times the minutes one percent should take. */
const STALE_STEPS = 3;

/** How fast the level moves now, from the readings since the charger was last connected or disconnected. */
export interface LevelRate {
  /** Percent per minute: above 0 while charging, below 0 on battery. */
  readonly perMinute: number;
  /** The last level change the rate is built on: its level and when it was seen. */
  readonly level: number;
  readonly at: number;
}

function crosses(gaps: readonly TimeRange[], from: number, to: number): boolean {
  return gaps.some((gap) => gap.from < to && gap.to > from);
}

/** Least-squares slope of level over time, in percent per minute. */
function slope(points: readonly HistoryPoint[]): number {
  const n = points.length;
  const meanX = points.reduce((sum, point) => sum + point.at, 0) / n;
  const meanY = points.reduce((sum, point) => sum + point.level, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const point of points) {
    covariance += (point.at - meanX) * (point.level - meanY);
    variance += (point.at - meanX) ** 2;
  }
  return variance === 0 ? 0 : (covariance / variance) * MINUTE_MS;
}

/**
 * The recent rate of charge or discharge, or null when the readings cannot honestly tell: fewer than
 * {@link MIN_LEVEL_CHANGES} level changes since the charger was last connected or disconnected (or since a gap, or
 * within {@link RATE_WINDOW_MS}), a trend against the charging state (noise), or a level that stopped moving.
 *
 * Only the moments the level changed count: with whole-percent steps each is a crossing of a step, while the first
 * reading after a plug or a gap lies anywhere within its step.
 */
export function recentRate(readings: readonly HistoryPoint[], gaps: readonly TimeRange[], now: number): LevelRate | null {
  const last = readings.at(-1);
  if (!last) return null;
  let start = readings.length - 1;
  while (start > 0) {
    const before = readings[start - 1];
    const at = readings[start];
    if (!before || !at || before.charging !== last.charging || before.at < now - RATE_WINDOW_MS || crosses(gaps, before.at, at.at)) break;
    start -= 1;
  }
  const run = readings.slice(start);
  const changes = run.filter((point, index) => index > 0 && point.level !== run[index - 1]?.level);
  const first = changes[0];
  const newest = changes.at(-1);
  if (changes.length < MIN_LEVEL_CHANGES || !first || !newest) return null;
  const perMinute = slope(changes);
  const direction = last.charging ? 1 : -1;
  // Noise around a level, or a trend against the charging state, gives no honest rate.
  if (perMinute * direction <= 0 || (newest.level - first.level) * direction < MIN_LEVEL_CHANGES - 1) return null;
  const minutesPerStep = 1 / Math.abs(perMinute);
  if ((now - newest.at) / MINUTE_MS > STALE_STEPS * minutesPerStep) return null;
  return { perMinute, level: newest.level, at: newest.at };
}

/**
 * Minutes until the level reaches `target` at `rate`, counting the time since the last change toward the next
 * step; null when the rate moves away from it (or it is reached).
 */
export function minutesToLevel(rate: LevelRate, level: number, target: number, now: number): number | null {
  const steps = target - level;
  if (steps === 0 || Math.sign(steps) !== Math.sign(rate.perMinute)) return null;
  const sinceChange = level === rate.level ? (now - rate.at) / MINUTE_MS : 0;
  return Math.max(0, steps / rate.perMinute - sinceChange);
}
