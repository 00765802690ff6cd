/*
 * Checks the sleep period in two ways: as plain minutes of the day, and as real instants in a zone
 * that changes its clocks. The first needs no dates, since `isAsleep` gets the minute directly.
 * The second covers the conversions between an instant and the local clock, where a night can be
 * an hour shorter or longer than usual.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, type HostSettings } from '../host_types';
import { inTimeZone } from '../testing/time_zone';
import { isAsleep, minuteOfDay, sleepEndsAt } from './sleep_period';

/**
 * Each part may be null, which leaves the period incomplete.
 */
const period = (sh: number | null, sm: number | null, eh: number | null, em: number | null): HostSettings => ({
  ...DEFAULT_SETTINGS,
  sleepStartHour: sh,
  sleepStartMinute: sm,
  sleepEndHour: eh,
  sleepEndMinute: em,
});
const hm = (h: number, m: number): number => h * 60 + m;

describe('isAsleep', () => {
  // The start belongs to the period and the end does not. An overnight period has a start later in
  // the day than its end: 22:30 is minute 1350 and 6:00 is 360, so 23:00 (1380) and midnight (0)
  // are both inside. With a part missing, or start and end equal, nobody is asleep.
  it.each<[string, HostSettings, number, boolean]>([
    ['same-day period, at its start', period(9, 0, 17, 0), hm(9, 0), true],
    ['same-day period, a minute before its end', period(9, 0, 17, 0), hm(16, 59), true],
    ['same-day period, at its end', period(9, 0, 17, 0), hm(17, 0), false],
    ['same-day period, before it', period(9, 0, 17, 0), hm(8, 59), false],
    ['overnight period, late evening', period(22, 30, 6, 0), hm(23, 0), true],
    ['overnight period, midnight', period(22, 30, 6, 0), hm(0, 0), true],
    ['overnight period, at its end', period(22, 30, 6, 0), hm(6, 0), false],
    ['overnight period, afternoon', period(22, 30, 6, 0), hm(15, 0), false],
    ['all four 0', period(0, 0, 0, 0), hm(0, 0), false],
    ['a value null', period(22, null, 6, 0), hm(23, 0), false],
    ['nothing set', DEFAULT_SETTINGS, hm(3, 0), false],
    ['start equal to end', period(7, 15, 7, 15), hm(7, 15), false],
  ])('%s', (_case, settings, minute, asleep) => {
    expect(isAsleep(settings, minute)).toBe(asleep);
  });
});

describe('in a time zone with summer time', () => {
  inTimeZone('Europe/Berlin');
  // Months count from 0, as in `Date`: 2 is March and 9 is October.
  const local = (...parts: [number, number, number, number, number, number?]): number => new Date(...parts).getTime();

  // The instants are functions, so local times are worked out when a case runs, not while the
  // table is built. From 23:30 to 7:00 takes six and a half hours on the spring night and eight
  // and a half on the autumn one. On 29 March the clock jumps from 2:00 to 3:00, so an end at 2:30
  // is reached at 3:00.
  it.each<[string, HostSettings, () => number, () => number | null]>([
    ['an ordinary night', period(22, 0, 6, 30), () => local(2026, 0, 15, 23, 0), () => local(2026, 0, 16, 6, 30)],
    ['a same-day period', period(9, 0, 17, 0), () => local(2026, 0, 15, 9, 0), () => local(2026, 0, 15, 17, 0)],
    ['a minute before the end', period(22, 0, 6, 30), () => local(2026, 0, 16, 6, 29, 30), () => local(2026, 0, 16, 6, 30)],
    ['the spring-forward night', period(23, 0, 7, 0), () => local(2026, 2, 28, 23, 30), () => local(2026, 2, 29, 7, 0)],
    ['the fall-back night', period(23, 0, 7, 0), () => local(2026, 9, 24, 23, 30), () => local(2026, 9, 25, 7, 0)],
    [
      'an end in the skipped hour: when the clock has passed it',
      period(1, 0, 2, 30),
      () => local(2026, 2, 29, 1, 10),
      () => local(2026, 2, 29, 3, 0),
    ],
    ['awake', period(22, 0, 6, 30), () => local(2026, 0, 15, 12, 0), () => null],
    ['no period', DEFAULT_SETTINGS, () => local(2026, 0, 15, 23, 0), () => null],
  ])('the sleep period ends after %s when the local clock shows its end', (_case, settings, now, end) => {
    expect(sleepEndsAt(settings, now())).toBe(end());
  });

  // One minute after 1:59 the clock shows 3:00, minute 180. For a repeated time `Date` picks the
  // first occurrence, so adding an hour to 2:15 gives 2:15 again, minute 135.
  it.each<[string, () => number, number]>([
    ['before the change to summer time', () => local(2026, 2, 29, 1, 59), hm(1, 59)],
    ['right after it', () => local(2026, 2, 29, 1, 59) + 60_000, hm(3, 0)],
    ['in the repeated hour, the second time', () => local(2026, 9, 25, 2, 15) + 60 * 60_000, hm(2, 15)],
  ])('reads the minute of the day in local time %s', (_case, instant, minute) => {
    expect(minuteOfDay(instant())).toBe(minute);
  });
});
