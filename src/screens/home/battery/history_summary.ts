import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BatteryHistory } from '../../../providers/battery_report';
import { chartSeries } from './chart_series';
import { durationText } from './time_texts';

const MINUTE_MS = 60_000;

/** The day's history in words, for those who cannot see the chart: levels, charging and the time not seen. */
export function historySummary(history: BatteryHistory, from: number, to: number, texts: AppLocalizations): string {
  const series = chartSeries(history, from, to);
  const levels = series.levels.filter((level) => level !== null);
  const first = levels[0];
  const last = levels.at(-1);
  if (first === undefined || last === undefined) return texts.battery_history_empty;
  const sentences = [texts.battery_history_levels(first, last, Math.min(...levels), Math.max(...levels))];
  const charged = series.charging.reduce((sum, span) => sum + span.to - span.from, 0);
  if (series.charging.length > 0)
    sentences.push(texts.battery_history_charging(series.charging.length, durationText(charged / MINUTE_MS, texts)));
  // Counted from the first reading drawn: before it there is nothing yet to have missed.
  const start = Math.max(from, (series.times[0] ?? 0) * 1000);
  const unseen = history.gaps.reduce((sum, gap) => sum + Math.max(0, Math.min(gap.to, to) - Math.max(gap.from, start)), 0);
  if (unseen >= MINUTE_MS) sentences.push(texts.battery_history_unseen(durationText(unseen / MINUTE_MS, texts)));
  return sentences.join(' ');
}
