/*
 * Checks the battery estimates and the texts that put them into words. Readings, rates and
 * services are built by hand and the clock is passed in as a number, so the arithmetic can be
 * followed without a real battery or timer.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { ServiceModel } from '../../../models/service_model';
import type { BatteryNow } from '../../../providers/battery_report';
import { minutesToEnd, thresholdEstimates } from './battery_estimates';
import { ageText, durationText } from './time_texts';

const MINUTE = 60_000;
const now = (level: number, charging: boolean, times: Partial<BatteryNow> = {}): BatteryNow => ({
  level,
  charging,
  chargingTime: null,
  dischargingTime: null,
  at: 0,
  ...times,
});
const service = (type: string, batteryLevel: number, isActive = true): ServiceModel => new ServiceModel({ type, batteryLevel, isActive });

describe('thresholdEstimates', () => {
  // Holds a duplicate 80, an inactive 95, a 40 already passed at level 60, a lower threshold and a
  // charger alert, so that each rule for leaving one out is met.
  const services = [
    service('3', 80),
    service('3', 90),
    service('3', 80),
    service('3', 95, false),
    service('3', 40),
    service('4', 20),
    service('1', 0),
  ];
  // Half a percent a minute from 60 at time 0: 80 is 20 points away, hence 40 minutes, and 90 is
  // 30 points away, hence 60.
  const charging = { perMinute: 0.5, level: 60, at: 0 };

  it('while charging: every active "Battery Above" threshold still ahead, nearest first, each once', () => {
    expect(thresholdEstimates(services, now(60, true), charging, 0)).toEqual([
      { level: 80, minutes: 40 },
      { level: 90, minutes: 60 },
    ]);
  });

  it('on battery: every active "Battery Below" threshold still ahead; without a rate, no time', () => {
    expect(thresholdEstimates(services, now(60, false), null, 0)).toEqual([{ level: 20, minutes: null }]);
  });
});

describe('minutesToEnd', () => {
  // The platform's times are in seconds, so 1800 gives 30 minutes. The measured case has 40 points
  // left to 100 at half a point a minute, hence 80.
  it.each([
    ["the platform's estimate while charging", now(60, true, { chargingTime: 1800 }), null, 30],
    ["the platform's estimate on battery", now(60, false, { dischargingTime: 7200 }), null, 120],
    ['the measured rate when the platform has none', now(60, true), { perMinute: 0.5, level: 60, at: 0 }, 80],
    ['nothing without either', now(60, false), null, null],
  ])('%s', (_name, battery, rate, minutes) => {
    expect(minutesToEnd(battery, rate, 0)).toBe(minutes);
  });
});

describe('time texts', () => {
  const texts = new AppLocalizationsEn();
  // Rounding can carry into the hour, as 59.6 shows, and 0.2 still reads as a whole minute. Past
  // the hour, 84 and 122 come out at the nearest five minutes.
  it.each([
    [0.2, '1 min'],
    [25.4, '25 min'],
    [59.6, '1 h'],
    [84, '1 h 25 min'],
    [122, '2 h'],
  ])('a duration of %s minutes reads "%s"', (minutes, text) => {
    expect(durationText(minutes, texts)).toBe(text);
  });

  it.each([
    [30_000, 'just now'],
    [5 * MINUTE, '5 min ago'],
    [3 * 60 * MINUTE, '3 h ago'],
    [3 * 24 * 60 * MINUTE, '3 days ago'],
  ])('an age of %s ms reads "%s"', (age, text) => {
    expect(ageText(0, age, texts)).toBe(text);
  });
});
