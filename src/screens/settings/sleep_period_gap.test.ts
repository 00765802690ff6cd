/*
 * Runs sleepPeriodGap on records with none, some or all four sleep values and compares the reason
 * it returns.
 */
import { describe, expect, it } from 'vitest';
import { sleepPeriodGap } from './sleep_period_gap';

describe('sleepPeriodGap', () => {
  // Zero counts as a set value here: midnight to midnight has four values set and equal ends, so
  // it gives same_times, while the empty record gives undefined.
  it.each([
    ['no sleep value', {}, undefined],
    ['start and end', { sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6, sleepEndMinute: 30 }, undefined],
    ['only a start', { sleepStartHour: 22, sleepStartMinute: 0 }, 'one_end_missing'],
    ['only an end', { sleepEndHour: 6, sleepEndMinute: 30 }, 'one_end_missing'],
    ['an end without its minute', { sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6 }, 'one_end_missing'],
    ['the same start and end', { sleepStartHour: 7, sleepStartMinute: 15, sleepEndHour: 7, sleepEndMinute: 15 }, 'same_times'],
    ['midnight to midnight', { sleepStartHour: 0, sleepStartMinute: 0, sleepEndHour: 0, sleepEndMinute: 0 }, 'same_times'],
  ])('with %s gives %s', (_case, record, gap) => {
    expect(sleepPeriodGap(record)).toBe(gap);
  });
});
