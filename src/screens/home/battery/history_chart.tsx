import { useEffect, useRef, type ReactNode } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BatteryHistory } from '../../../providers/battery_report';
import { chartSeries, type ChartSeries } from './chart_series';
import { historySummary } from './history_summary';

const CHART_HEIGHT = 150;
const DARK = '(prefers-color-scheme: dark)';

export interface HistoryChartProps {
  readonly history: BatteryHistory;
  /** The day drawn, epoch milliseconds. */
  readonly from: number;
  readonly to: number;
  /** Thresholds of the active level services, drawn as lines. */
  readonly thresholds: readonly number[];
  /** For the axis and the thresholds' labels. */
  readonly texts: AppLocalizations;
}

/** The theme's colours for the chart, read from the page so that they follow the light and dark schemes. */
function chartColours(element: HTMLElement): Record<'line' | 'charging' | 'threshold' | 'grid' | 'text', string> {
  const style = getComputedStyle(element);
  const read = (name: string): string => style.getPropertyValue(name).trim();
  return {
    line: read('--vx-chart-line'),
    charging: read('--vx-chart-charging'),
    threshold: read('--vx-chart-threshold'),
    grid: read('--vx-chart-grid'),
    text: read('--vx-chart-text'),
  };
}

function options(
  series: ChartSeries,
  width: number,
  colours: ReturnType<typeof chartColours>,
  thresholds: readonly number[],
  percent: (level: number) => string,
): uPlot.Options {
  const axis: uPlot.Axis = { stroke: colours.text, grid: { stroke: colours.grid, width: 1 }, ticks: { stroke: colours.grid, width: 1 } };
  return {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: true, range: [series.from / 1000, series.to / 1000] }, y: { range: [0, 100] } },
    axes: [
      { ...axis, space: 60 },
      { ...axis, size: 58, splits: () => [0, 25, 50, 75, 100], values: (_chart, splits) => splits.map((level) => percent(level)) },
    ],
    series: [{}, { stroke: colours.line, width: 2, spanGaps: false, points: { show: false } }],
    hooks: {
      // Charging spans as shaded bands behind the line.
      drawClear: [
        (chart) => {
          const { ctx, bbox } = chart;
          ctx.save();
          ctx.fillStyle = colours.charging;
          for (const span of series.charging) {
            const left = chart.valToPos(span.from / 1000, 'x', true);
            const right = chart.valToPos(span.to / 1000, 'x', true);
            ctx.fillRect(left, bbox.top, Math.max(1, right - left), bbox.height);
          }
          ctx.restore();
        },
      ],
      // Thresholds as dashed lines with their level.
      draw: [
        (chart) => {
          const { ctx, bbox } = chart;
          const ratio = window.devicePixelRatio || 1;
          ctx.save();
          ctx.strokeStyle = colours.threshold;
          ctx.fillStyle = colours.threshold;
          ctx.lineWidth = ratio;
          ctx.setLineDash([4 * ratio, 4 * ratio]);
          ctx.font = `${11 * ratio}px sans-serif`;
          ctx.textAlign = 'right';
          for (const level of thresholds) {
            const y = chart.valToPos(level, 'y', true);
            ctx.beginPath();
            ctx.moveTo(bbox.left, y);
            ctx.lineTo(bbox.left + bbox.width, y);
            ctx.stroke();
            ctx.fillText(percent(level), bbox.left + bbox.width - 2 * ratio, y - 3 * ratio);
          }
          ctx.restore();
        },
      ],
    },
  };
}

/** The day's battery level as a chart, with the same in words as the caption of the figure it sits in. */
export function HistoryChart({ history, from, to, thresholds, texts }: HistoryChartProps): ReactNode {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const series = chartSeries(history, from, to);
    const percent = (level: number): string => texts.battery_percent(level);
    let chart: uPlot | null = null;
    const draw = (): void => {
      chart?.destroy();
      const width = Math.max(200, Math.floor(element.clientWidth));
      chart = new uPlot(options(series, width, chartColours(element), thresholds, percent), [series.times, series.levels], element);
    };
    draw();
    // A new width redraws; so does a change of the colour scheme, whose colours the canvas cannot follow by itself.
    let width = element.clientWidth;
    const resized = new ResizeObserver(() => {
      if (Math.abs(element.clientWidth - width) < 1) return;
      width = element.clientWidth;
      draw();
    });
    resized.observe(element);
    const scheme = window.matchMedia(DARK);
    scheme.addEventListener('change', draw);
    return () => {
      resized.disconnect();
      scheme.removeEventListener('change', draw);
      chart?.destroy();
    };
  }, [history, from, to, thresholds, texts]);

  return (
    <>
      <div ref={holder} className="vx-history-chart" aria-hidden="true" data-testid="history-chart" />
      <figcaption className="vx-history-summary" data-testid="history-summary">
        {historySummary(history, from, to, texts)}
      </figcaption>
    </>
  );
}
