/*
 * Checks the rate worked out from recent battery readings and the minutes to a target level
 * reckoned from such a rate. The current time is passed in as an argument, so each case sets its
 * own age for the readings and needs no fake clock. The rate cases start from lists of readings,
 * while the time-to-level cases use a hand-written rate and so do not depend on the slope
 * calculation.
 */
import { describe, expect, it } from 'vitest';

import type { HistoryPoint, TimeRange } from '../../../providers/battery_report';
import { MIN_LEVEL_CHANGES, minutesToLevel, recentRate } from './rate_estimate';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 0, 15, 12);

/** Readings at the given minutes after T0 with their levels; charging unless said otherwise. */
function points(spec: readonly (readonly [minute: number, level: number, charging?: boolean])[]): HistoryPoint[] {
  return spec.map(([minute, level, charging = true]) => ({ at: T0 + minute * MINUTE, level, charging }));
}

const at = (minute: number): number => T0 + minute * MINUTE;

describe('recentRate', () => {
  it('gives the rate of a steady charge from its level changes', () => {
    // Plugged in at 50 %, then one percent every two minutes.
    const readings = points([
      [0, 50],
      [1, 51],
      [3, 52],
      [5, 53],
      [7, 54],
    ]);
    // The reading at minute 0 only serves as the baseline; the slope runs through the changes at
    // 1, 3, 5 and 7. Counting minute 0 as well would pull it below 0.5.
    const rate = recentRate(readings, [], at(8));
    expect(rate?.perMinute).toBeCloseTo(0.5, 5);
    // The rate carries the time of the last change, minute 7, not the time of asking, minute 8.
    expect(rate).toMatchObject({ level: 54, at: at(7) });
  });

  it('finds the trend through noisy readings, and gives none for noise around one level', () => {
    const noisy = points([
      [0, 60],
      [2, 61],
      [3, 60],
      [4, 61],
      [6, 62],
      [7, 61],
      [8, 62],
      [10, 63],
      [12, 64],
    ]);
    // The eight changes give a slope of about 0.33, and the net rise from 61 to 64 passes the
    // minimum of 2.
    const rate = recentRate(noisy, [], at(12));
    expect(rate?.perMinute).toBeGreaterThan(0.2);
    expect(rate?.perMinute).toBeLessThan(0.5);

    const wobble = points([
      [0, 80],
      [2, 81],
      [4, 80],
      [6, 81],
      [8, 80],
      [10, 81],
    ]);
    // Five changes are enough in number, but they start and end at 81, so there is no net rise.
    expect(recentRate(wobble, [], at(10))).toBeNull();
  });

  it('counts only the readings since the last plug or unplug', () => {
    const readings = points([
      [0, 70, false],
      [5, 69, false],
      [10, 68, false],
      [15, 67, false],
      [16, 67, true],
      [18, 68, true],
      [20, 69, true],
    ]);
    // Two changes since the charger was connected: not yet enough.
    expect(recentRate(readings, [], at(21))).toBeNull();
    const later = [...readings, ...points([[22, 70]])];
    // The third change completes the set: 68, 69 and 70 at minutes 18, 20 and 22. The net rise of
    // 2 is exactly the least accepted.
    expect(recentRate(later, [], at(22))?.perMinute).toBeCloseTo(0.5, 5);
    // Unplugged: the charge says nothing about the discharge.
    const unplugged = [...later, ...points([[23, 70, false]])];
    // The run now holds the unplugged reading alone, so it has no change to count.
    expect(recentRate(unplugged, [], at(30))).toBeNull();
  });

  it('gives a falling rate on battery', () => {
    const readings = points([
      [0, 40, false],
      [4, 39, false],
      [8, 38, false],
      [12, 37, false],
    ]);
    expect(recentRate(readings, [], at(12))?.perMinute).toBeCloseTo(-0.25, 5);
  });

  // Each row fails a different condition. Across the gap only the change to 71 is left, as 70
  // becomes the new baseline. At minute 200 the two-hour window opens at 80, after the last
  // reading. For the stopped level, 0.5 % a minute means 2 minutes a step, so the rate lapses 6
  // minutes after the change at 8, well before 30.
  it.each<readonly [string, HistoryPoint[], TimeRange[], number]>([
    ['no readings', [], [], at(0)],
    ['one reading', points([[0, 50]]), [], at(1)],
    [
      `fewer than ${MIN_LEVEL_CHANGES} level changes`,
      points([
        [0, 50],
        [2, 51],
        [4, 52],
      ]),
      [],
      at(5),
    ],
    [
      'changes on both sides of a gap',
      points([
        [0, 50],
        [2, 51],
        [4, 52],
        [60, 70],
        [62, 71],
      ]),
      [{ from: at(5), to: at(59) }],
      at(62),
    ],
    [
      'changes older than the window',
      points([
        [0, 20],
        [2, 21],
        [4, 22],
        [6, 23],
      ]),
      [],
      at(200),
    ],
    [
      'a level that stopped moving (a charge limit)',
      points([
        [0, 76],
        [2, 77],
        [4, 78],
        [6, 79],
        [8, 80],
      ]),
      [],
      at(30),
    ],
    [
      'a trend against the charging state',
      points([
        [0, 50],
        [2, 49],
        [4, 48],
        [6, 47],
      ]),
      [],
      at(6),
    ],
  ])('gives none with %s', (_name, readings, gaps, now) => {
    expect(recentRate(readings, gaps, now)).toBeNull();
  });
});

describe('minutesToLevel', () => {
  // The level matches the one the rows start from, so time since minute 7 is taken off the
  // estimate.
  const rate = { perMinute: 0.5, level: 54, at: at(7) };
  // From 54 to 80 is 26 steps at 0.5 a minute, so 52 minutes; asked one minute later, 51. A target
  // below a rising level, or equal to it, gives null rather than a negative number or 0.
  it.each([
    ['ahead, right after a change', 54, 80, at(7), 52],
    ['ahead, a minute into the step', 54, 80, at(8), 51],
    ['a level the rate does not head for', 54, 40, at(7), null],
    ['the level itself', 54, 54, at(7), null],
  ])('%s', (_name, level, target, now, minutes) => {
    expect(minutesToLevel(rate, level, target, now)).toBe(minutes);
  });
});
