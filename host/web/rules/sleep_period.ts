import type { HostSettings } from '../host_types';

/** The sleep period in minutes of the day, or null when there is none. */
export interface SleepPeriod {
  readonly start: number;
  readonly end: number;
}

/** No period when any value is missing, when all four are 0 (the application's "cleared"), or when start equals end. */
export function sleepPeriodOf(settings: HostSettings): SleepPeriod | null {
  const { sleepStartHour, sleepStartMinute, sleepEndHour, sleepEndMinute } = settings;
  if (sleepStartHour === null || sleepStartMinute === null || sleepEndHour === null || sleepEndMinute === null) return null;
  const start = sleepStartHour * 60 + sleepStartMinute;
  const end = sleepEndHour * 60 + sleepEndMinute;
  if (start === end) return null; // also covers all four 0
  return { start, end };
}

/** Whether `minuteOfDay` lies in the period: from its start, inclusive, to its end, exclusive, wrapping past midnight. */
export function isAsleep(settings: HostSettings, minuteOfDay: number): boolean {
  const period = sleepPeriodOf(settings);
  if (!period) return false;
  return period.start < period.end
    ? minuteOfDay >= period.start && minuteOfDay < period.end
    : minuteOfDay >= period.start || minuteOfDay < period.end;
}

/** The minute of the local day of an instant, in the time zone's local time of that instant (so across a change to or from summer time too). */
export function minuteOfDay(epochMs: number): number {
  const date = new Date(epochMs);
  return date.getHours() * 60 + date.getMinutes();
}

const MINUTE_MS = 60_000;

/**
 * The first instant after `nowMs` at which the sleep period is over, as wall-clock epoch ms; null when it is not
 * asleep at `nowMs`. Found from the local calendar, not by adding minutes, so a night with a change to or from
 * summer time ends when the local clock shows the end, and an end that falls into the hour a change skips ends
 * as soon as the clock has passed it.
 */
export function sleepEndsAt(settings: HostSettings, nowMs: number): number | null {
  const period = sleepPeriodOf(settings);
  if (!period || !isAsleep(settings, minuteOfDay(nowMs))) return null;
  const now = new Date(nowMs);
  let candidate = Number.NaN;
  for (let day = 0; day <= 1; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, Math.floor(period.end / 60), period.end % 60).getTime();
    if (at > nowMs) {
      candidate = at;
      break;
    }
  }
  // Not to be had from this calendar (it cannot happen with a real one): look again in a minute.
  if (Number.isNaN(candidate)) return nowMs + MINUTE_MS;
  // `candidate` is awake; the local clock may have jumped past the end before it: find the first awake minute.
  let asleep = Math.floor(nowMs / MINUTE_MS);
  let awake = Math.ceil(candidate / MINUTE_MS);
  while (awake - asleep > 1) {
    const middle = Math.floor((asleep + awake) / 2);
    if (isAsleep(settings, minuteOfDay(middle * MINUTE_MS))) asleep = middle;
    else awake = middle;
  }
  return Math.min(candidate, Math.max(awake * MINUTE_MS, nowMs + 1));
}
