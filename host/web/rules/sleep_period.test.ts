import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, type HostSettings } from '../host_types';
import { isAsleep, minutesUntilAwake } from './sleep_period';

const period = (sh: number | null, sm: number | null, eh: number | null, em: number | null): HostSettings => ({
  ...DEFAULT_SETTINGS,
  sleepStartHour: sh,
  sleepStartMinute: sm,
  sleepEndHour: eh,
  sleepEndMinute: em,
});
const hm = (h: number, m: number): number => h * 60 + m;

describe('isAsleep', () => {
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

describe('minutesUntilAwake', () => {
  it.each<[HostSettings, number, number | null]>([
    [period(22, 0, 6, 30), hm(23, 0), 7 * 60 + 30],
    [period(22, 0, 6, 30), hm(6, 29), 1],
    [period(9, 0, 17, 0), hm(9, 0), 8 * 60],
    [period(9, 0, 17, 0), hm(17, 0), null],
  ])('for %j at minute %i is %s', (settings, minute, minutes) => {
    expect(minutesUntilAwake(settings, minute)).toBe(minutes);
  });
});
