/*
 * Checks the unpadded time text and its empty form.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './time_text';

describe('timeText', () => {
  // Zero is a set value, so midnight gives "0:0", not an empty text.
  it.each([
    [7, 5, '7:5'],
    [0, 0, '0:0'],
    [22, 0, '22:0'],
    [6, 30, '6:30'],
    [23, 59, '23:59'],
    [undefined, 30, ''],
    [6, undefined, ''],
    [undefined, undefined, ''],
  ])('writes %s and %s as "%s"', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });
});
