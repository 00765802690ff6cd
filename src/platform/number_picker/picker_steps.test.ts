/*
 * Covers the arithmetic behind the number picker: fitting values to the range, and turning keys,
 * drags, wheel movement and taps into steps. Apart from `WheelSteps`, which collects movement
 * between calls, these are pure functions.
 */
import { describe, expect, it } from 'vitest';
import { WheelSteps, clampToRange, stepBy, stepForTap, stepsForDrag, valueForKey } from './picker_steps';

const PERCENT = { min: 1, max: 100, step: 1 };

describe('number picker steps', () => {
  it.each([
    [50, 50],
    [0, 1],
    [-7, 1],
    [101, 100],
    [42.4, 42],
    [42.6, 43],
  ])('keeps %d inside the range as %d', (value, expected) => {
    expect(clampToRange(value, PERCENT)).toBe(expected);
  });

  it('keeps values on the step grid counted from the minimum', () => {
    const fives = { min: 1, max: 100, step: 5 };
    // From 1, the value 9 lies 1.6 steps away, which rounds to 2 and gives 1 + 2 * 5 = 11.
    expect(clampToRange(9, fives)).toBe(11);
    // Only 19 whole steps of 5 fit between 1 and 100, so the highest offered value is 96, not the
    // maximum itself.
    expect(clampToRange(100, fives)).toBe(96);
    expect(stepBy(96, 1, fives)).toBe(96);
  });

  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 50, 49],
    ['PageUp', 50, 60],
    ['PageDown', 50, 40],
    ['PageUp', 95, 100],
    ['PageDown', 5, 1],
    ['Home', 50, 1],
    ['End', 50, 100],
    ['ArrowRight', 100, 100],
    ['ArrowLeft', 1, 1],
  ])('%s from %d gives %d, without wrapping at the ends', (key, value, expected) => {
    expect(valueForKey(key, value, PERCENT)).toBe(expected);
  });

  it('ignores keys that do not move the picker', () => {
    expect(valueForKey('Enter', 50, PERCENT)).toBeUndefined();
    expect(valueForKey('a', 50, PERCENT)).toBeUndefined();
  });

  it('turns a drag into whole cells, left meaning higher numbers', () => {
    expect(stepsForDrag(-40, 40)).toBe(1);
    expect(stepsForDrag(-19, 40)).toBe(0);
    // Half a cell to the right rounds to negative zero, which `toBe` tells apart from 0;
    // `stepsForDrag` turns it into plain 0.
    expect(stepsForDrag(20, 40)).toBe(0);
    expect(stepsForDrag(-21, 40)).toBe(1);
    expect(stepsForDrag(85, 40)).toBe(-2);
  });

  it('moves one step per wheel notch and collects small touchpad deltas', () => {
    const wheel = new WheelSteps(40);
    expect(wheel.add(0, 100)).toBe(1);
    expect(wheel.add(0, -100)).toBe(-1);
    // The larger axis counts, so the sums are 15, 30 and 45, and the third passes the threshold of
    // 40.
    expect([15, 15, 15].map((d) => wheel.add(d, 2))).toEqual([0, 0, 1]);
    // The reversal discards the collected 30 and starts again at -30, still short of a step.
    expect([30, -30].map((d) => wheel.add(0, d))).toEqual([0, 0]);
  });
});

describe('a tap on the picker', () => {
  // The middle is 60 and the dead zone 16 wide, so positions from 52 to 68 step nowhere.
  it.each([
    [0, -1],
    [51.9, -1],
    [52.1, 0],
    [60, 0],
    [67.9, 0],
    [68.1, 1],
    [119, 1],
  ])('at %d of 120 pixels steps %d, so each side is at least 48 wide', (x, step) => {
    expect(stepForTap(x, 120)).toBe(step);
  });
});
