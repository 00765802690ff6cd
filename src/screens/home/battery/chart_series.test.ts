/*
 * Checks the chart's series and the sentence that describes it against short made-up days counted
 * in minutes from time zero. Both suites build their input with the same helper and pass the day's
 * bounds separately, so a reading at a negative minute lies before the day. The summary is worked
 * out from the series, so a change to how levels are held or broken shows in both.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import type { BatteryHistory } from '../../../providers/battery_report';
import { chartSeries } from './chart_series';
import { historySummary } from './history_summary';

const MINUTE = 60_000;
const m = (minutes: number): number => minutes * MINUTE;

function history(readings: [minute: number, level: number, charging: boolean][], gaps: [from: number, to: number][] = []): BatteryHistory {
  return {
    from: 0,
    to: m(200),
    readings: readings.map(([minute, level, charging]) => ({ at: m(minute), level, charging })),
    plugs: [],
    gaps: gaps.map(([from, to]) => ({ from: m(from), to: m(to) })),
    problem: null,
  };
}

/** The series as [minute, level] pairs. */
const pairs = (series: ReturnType<typeof chartSeries>): [number, number | null][] =>
  series.times.map((time, index) => [(time * 1000) / MINUTE, series.levels[index] ?? null]);

describe('chartSeries', () => {
  it('breaks the line where nobody looked, holding the level up to the gap and to the end', () => {
    const day = history(
      [
        [0, 50, false],
        [60, 49, false],
        [150, 45, true],
        [180, 47, true],
      ],
      [[90, 150]],
    );
    const series = chartSeries(day, 0, m(200));
    // The 49 read at 60 is held to the gap's start at 90, the null sits at the gap's midpoint (90
    // + 150) / 2 = 120, and the last level is held to 200.
    expect(pairs(series)).toEqual([
      [0, 50],
      [60, 49],
      [90, 49],
      [120, null],
      [150, 45],
      [180, 47],
      [200, 47],
    ]);
    // No reading ends the charge, so the span closes at the end of the day.
    expect(series.charging).toEqual([{ from: m(150), to: m(200) }]);
  });

  it('starts at the beginning of the day with the level seen before it, unless nobody looked then', () => {
    const seen = history([
      [-100, 60, true],
      [50, 61, false],
    ]);
    expect(pairs(chartSeries(seen, 0, m(100)))).toEqual([
      [0, 60],
      [50, 61],
      [100, 61],
    ]);
    expect(chartSeries(seen, 0, m(100)).charging).toEqual([{ from: 0, to: m(50) }]);

    // The gap covers minute 0, so the 60 % from before the day cannot be carried in and the line
    // starts at 50.
    const unseen = history(
      [
        [-100, 60, true],
        [50, 61, false],
      ],
      [[-90, 50]],
    );
    expect(pairs(chartSeries(unseen, 0, m(100)))).toEqual([
      [50, 61],
      [100, 61],
    ]);
  });
});

describe('historySummary', () => {
  const texts = new AppLocalizationsEn();
  it('tells the levels, the charging and the time not seen', () => {
    const day = history(
      [
        [0, 50, false],
        [60, 40, false],
        [150, 45, true],
        [180, 47, true],
      ],
      [[90, 150]],
    );
    // Charging runs from 150 to the day's end at 200, hence 50 min; the gap from 90 to 150 gives
    // the 1 h.
    expect(historySummary(day, 0, m(200), texts)).toBe(
      'Last 24 hours: from 50 % to 47 %, lowest 40 %, highest 50 %. Charged once, 50 min in all. Not seen for 1 h (Voltaryx was closed or hidden).',
    );
  });

  it('says so when there is nothing to tell', () => {
    expect(historySummary(history([]), 0, m(200), texts)).toBe('No readings in the last 24 hours.');
  });
});
