/*
 * Checks that clock text becomes a number only when it is one or two digits within the range, and
 * that a Date is cut down to hour and minute.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_RANGE, MINUTE_RANGE, parseClockField, timeOfDayNow } from './time_of_day';

describe('clock fields', () => {
  it.each([
    ['0', HOUR_RANGE, 0],
    ['23', HOUR_RANGE, 23],
    [' 7 ', HOUR_RANGE, 7],
    ['07', HOUR_RANGE, 7],
    ['59', MINUTE_RANGE, 59],
    ['24', HOUR_RANGE, undefined],
    ['60', MINUTE_RANGE, undefined],
    ['', HOUR_RANGE, undefined],
    ['-1', HOUR_RANGE, undefined],
    ['7.5', HOUR_RANGE, undefined],
    ['1e1', HOUR_RANGE, undefined],
    ['007', HOUR_RANGE, undefined],
  ])('reads %j as %s', (text, range, expected) => {
    expect(parseClockField(text, range)).toBe(expected);
  });

  // Built from local parts, so it holds in every time zone.
  it('takes the time of day from the local clock', () => {
    expect(timeOfDayNow(new Date(2026, 0, 2, 22, 5, 59))).toEqual({ hour: 22, minute: 5 });
  });
});
