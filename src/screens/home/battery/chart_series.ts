import type { BatteryHistory, TimeRange } from '../../../providers/battery_report';

/** What the chart draws: level over time with breaks where nobody looked, and the spans the battery charged. */
export interface ChartSeries {
  /** Seconds since the epoch, ascending (the chart library's unit of time). */
  readonly times: number[];
  /** Percent at each time; null breaks the line (a gap). */
  readonly levels: (number | null)[];
  /** Epoch milliseconds. */
  readonly charging: TimeRange[];
  readonly from: number;
  readonly to: number;
}

interface Segment {
  readonly at: number;
  readonly level: number | null;
}

const inGap = (gaps: readonly TimeRange[], at: number): TimeRange | undefined => gaps.find((gap) => gap.from <= at && at < gap.to);

/**
 * The chart's series for the day `from`..`to` of `history`: each reading where it was taken (one from before
 * `from` moved to `from` when the battery was seen then), the level held until a gap begins, a break inside each
 * gap, and the level held to `to`. A level is never drawn across a gap.
 */
export function chartSeries(history: BatteryHistory, from: number, to: number): ChartSeries {
  const gaps = history.gaps.filter((gap) => gap.to > from && gap.from < to);
  const points: Segment[] = [];
  const charging: TimeRange[] = [];
  let chargingSince: number | null = null;
  let last: { level: number; charging: boolean } | null = null;
  let cursor = from;

  /** Ends what is drawn so far at `at`: the level held up to it, and the charging span closed. */
  const holdUntil = (at: number): void => {
    if (last && at > cursor) points.push({ at, level: last.level });
    if (chargingSince !== null && at > chargingSince) charging.push({ from: chargingSince, to: at });
    chargingSince = null;
  };

  const readings = history.readings.filter((reading) => reading.at <= to);
  for (const [index, reading] of readings.entries()) {
    const next = readings[index + 1];
    if (reading.at < from && next && next.at <= from) continue;
    const at = Math.max(reading.at, from);
    if (reading.at < from && inGap(gaps, from)) continue;
    // Gaps between the previous reading and this one: the line stops where each begins.
    for (const gap of gaps) {
      if (gap.from >= cursor && gap.to <= at && last) {
        holdUntil(gap.from);
        points.push({ at: (gap.from + gap.to) / 2, level: null });
        last = null;
        cursor = gap.to;
      }
    }
    points.push({ at, level: reading.level });
    cursor = at;
    if (reading.charging && chargingSince === null) chargingSince = at;
    if (!reading.charging && chargingSince !== null) {
      charging.push({ from: chargingSince, to: at });
      chargingSince = null;
    }
    last = { level: reading.level, charging: reading.charging };
  }
  const trailing = gaps.find((gap) => gap.from >= cursor);
  holdUntil(trailing ? trailing.from : to);

  // Two points at one time would draw nothing between them; the later one wins.
  const byTime = new Map<number, number | null>();
  for (const point of points) byTime.set(Math.round(point.at) / 1000, point.level);
  const times = [...byTime.keys()].sort((a, b) => a - b);
  return { times, levels: times.map((time) => byTime.get(time) ?? null), charging, from, to };
}
