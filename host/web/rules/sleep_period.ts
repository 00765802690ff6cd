import type { HostSettings } from '../host_types';

const MINUTES_PER_DAY = 24 * 60;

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

/** Minutes from `minuteOfDay` until the period ends, or null when it is not asleep now. */
export function minutesUntilAwake(settings: HostSettings, minuteOfDay: number): number | null {
  const period = sleepPeriodOf(settings);
  if (!period || !isAsleep(settings, minuteOfDay)) return null;
  return (period.end - minuteOfDay + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The minute of the local day of an instant. */
export function minuteOfDay(epochMs: number): number {
  const date = new Date(epochMs);
  return date.getHours() * 60 + date.getMinutes();
}
