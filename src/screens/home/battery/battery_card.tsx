/*
 * Draws the battery card of the home screen from the battery feed and the user's alert services.
 * The feed's history gives a recent rate, the rate gives a time for each threshold ahead, and
 * those thresholds in turn drive the charging vigil. The history chart and the bedside view are
 * loaded as separate parts, and the card shows a note in their place when loading fails. Before
 * the first reading it keeps an empty place or tells the error, and it draws nothing when the feed
 * is absent.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { useAppLocalizations } from '../../../gen_l10n/app_localizations_scope';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { ServiceModel } from '../../../models/service_model';
import { alertTypeStoredAs } from '../../../models/alert_vocabulary';
import type { BatteryHistory, BatteryNow } from '../../../providers/battery_report';
import { minutesToEnd, thresholdEstimates, type ThresholdEstimate } from './battery_estimates';
import type { HistoryChartProps } from './history_chart';
import { recentRate } from './rate_estimate';
import { ageText, durationText } from './time_texts';
import { HISTORY_SPAN_MS, useBatteryFeed } from './use_battery_feed';
import { useLazyPart, type LazyPart } from './use_lazy_part';
import { useVigil } from './use_vigil';
import { useKeptHeight } from '../use_kept_height';
import '../plain_card.css';
import './battery_card.css';

/**
 * Both loaders stand outside the component, so each stays the same function across renders. The
 * chart's module is otherwise imported only for its props type, which leaves no import at run
 * time.
 */
const loadChart = () => import('./history_chart').then((module) => module.HistoryChart);
const loadBedside = () => import('./bedside_view').then((module) => module.BedsideView);

export interface BatteryCardProps {
  /** The alert services, for the thresholds ahead. */
  readonly services: readonly ServiceModel[];
}

/** "80 % in about 25 min" for a threshold whose time is known. */
function thresholdLine(estimate: ThresholdEstimate, texts: AppLocalizations): string | null {
  // Null stands for an unknown time, and the caller then draws no line; zero minutes is a known
  // time and still gives one.
  return estimate.minutes === null ? null : texts.battery_threshold_in(estimate.level, durationText(estimate.minutes, texts));
}

/** The thresholds of the active level services, for the chart's lines. */
function activeThresholds(services: readonly ServiceModel[]): number[] {
  // Takes upper and lower thresholds alike, whichever way the battery is heading, unlike the
  // estimates, which keep only those ahead.
  const levels = services
    .filter((service) => service.isActive === true && alertTypeStoredAs(service.type)?.kind === 'level')
    .map((service) => service.batteryLevel ?? 0);
  // The set drops thresholds shared by several services, and the comparison sorts by number, where
  // the default order would put 100 before 20: 80, 20, 80 becomes 20, 80.
  return [...new Set(levels)].sort((a, b) => a - b);
}

/**
 * The battery on the home screen: its level, whether it charges, the time to full or empty and to each threshold
 * ahead, how old the reading is while the host does not watch, the day's history on request, and the charging
 * vigil. A host without the battery methods shows nothing here.
 */
export const BatteryCard = memo(function BatteryCard({ services }: BatteryCardProps): ReactNode {
  const texts = useAppLocalizations();
  const feed = useBatteryFeed();
  const [historyShown, setHistoryShown] = useState(false);
  // Null until a report brings a reading. The two flags below then fall back to false, so nothing
  // counts as watched or charging before that.
  const battery: BatteryNow | null = feed.report?.now ?? null;
  const watching = feed.report?.watching ?? false;
  const charging = battery?.charging ?? false;

  // Without a history there is no rate. The estimates then keep their levels but have null
  // minutes, so the card still knows which thresholds lie ahead.
  const rate = useMemo(
    () => (feed.history ? recentRate(feed.history.readings, feed.history.gaps, feed.now) : null),
    [feed.history, feed.now],
  );
  const estimates = useMemo(
    () => (battery ? thresholdEstimates(services, battery, rate, feed.now) : []),
    [services, battery, rate, feed.now],
  );
  // Empty unless the host is watching and the battery charges. While charging, the estimates hold
  // only upper thresholds, so the vigil is never given a lower one.
  const vigilThresholds = useMemo(
    () => (watching && charging ? estimates.map((estimate) => estimate.level) : []),
    [estimates, watching, charging],
  );
  const chartThresholds = useMemo(() => activeThresholds(services), [services]);
  const vigil = useVigil({ charging: watching && charging, thresholds: vigilThresholds });
  const chart = useLazyPart(historyShown, loadChart);
  const bedside = useLazyPart(vigil.on, loadBedside);
  // The second argument turns true once there is a reading or an error to show, that is, when the
  // card has real content rather than the empty place.
  const place = useKeptHeight('battery-card', battery !== null || feed.readingError !== null);

  // The early returns come after all the hooks, because React needs the same hooks called in the
  // same order on each render.
  if (feed.absent) return null;
  if (!battery) {
    // Nothing to show until the first reading, but its place is kept so that the list below does not jump when
    // it comes; a reading that fails is said, not hidden.
    if (feed.readingError === null) return <div ref={place} className="vx-battery-pending" aria-hidden="true" />;
    return (
      <div ref={place} className="vx-card vx-battery-card" aria-label={texts.battery_card} data-testid="battery-card">
        <div className="vx-card-content">
          <div className="vx-battery-note vx-red">{feed.readingError}</div>
        </div>
      </div>
    );
  }

  // The platform's own estimate comes first and is turned from seconds into minutes, so 1800 reads
  // as 30; otherwise the measured rate is used. Null leaves the line out.
  const toEnd = minutesToEnd(battery, rate, feed.now);
  // Undefined when the vigil's target is not among the thresholds ahead. The bedside view then
  // says what it waits for without a time, as it also does when the minutes are unknown.
  const nextEstimate = estimates.find((estimate) => estimate.level === vigil.target);
  // The chart's window ends where the history ends, or at the present before there is one, and
  // reaches back one full span from there.
  const dayFrom = (feed.history?.to ?? feed.now) - HISTORY_SPAN_MS;

  return (
    <div ref={place} className="vx-card vx-battery-card" aria-label={texts.battery_card} data-testid="battery-card">
      <div className="vx-card-content">
        <div className="vx-battery-row">
          <div className="vx-battery-level">{texts.battery_percent(battery.level)}</div>
          <div className="vx-battery-state">
            <div className="vx-battery-charging">{charging ? texts.battery_charging : texts.battery_on_battery}</div>
            {toEnd !== null && (
              <div className="vx-battery-note">
                {charging ? texts.battery_full_in(durationText(toEnd, texts)) : texts.battery_time_left(durationText(toEnd, texts))}
              </div>
            )}
          </div>
        </div>
        {!watching && <div className="vx-battery-note">{texts.battery_last_reading(ageText(battery.at, feed.now, texts))}</div>}
        {estimates.map((estimate) => {
          // Thresholds without a known time are skipped rather than shown blank. The level can
          // serve as the key because the estimates hold each level once.
          const line = thresholdLine(estimate, texts);
          return line === null ? null : (
            <div key={estimate.level} className="vx-battery-threshold" data-testid="threshold-estimate">
              {line}
            </div>
          );
        })}
        {feed.readingError !== null && <div className="vx-battery-note vx-red">{feed.readingError}</div>}
        {!Capacitor.isNativePlatform() && <div className="vx-battery-note">{texts.battery_web_limit}</div>}
        {vigil.offered && (
          // A switch of our own: Ionic's toggle would bring its whole component into the first screen's code.
          <button
            type="button"
            role="switch"
            aria-checked={vigil.on}
            className="vx-switch"
            onClick={() => (vigil.on ? vigil.stop() : vigil.start())}
          >
            <span>{texts.vigil_switch}</span>
            <span className="vx-switch-track" aria-hidden="true">
              <span className="vx-switch-thumb" />
            </span>
          </button>
        )}
        {vigil.problem !== null && <div className="vx-battery-note vx-red">{vigil.problem}</div>}
        {feed.history !== null || feed.historyError !== null ? (
          <BatteryHistorySection
            shown={historyShown}
            onToggle={() => setHistoryShown((shown) => !shown)}
            history={feed.history}
            historyError={feed.historyError}
            from={dayFrom}
            thresholds={chartThresholds}
            chart={chart}
            texts={texts}
          />
        ) : (
          // The history's button comes with the first history answer; its row is kept meanwhile.
          <div className="vx-battery-history-pending" aria-hidden="true" />
        )}
      </div>
      {vigil.on && bedside.loaded && (
        <bedside.loaded
          level={battery.level}
          waitingFor={
            nextEstimate && nextEstimate.minutes !== null
              ? (thresholdLine(nextEstimate, texts) ?? '')
              : texts.battery_threshold_waiting(vigil.target ?? battery.level)
          }
          onStop={vigil.stop}
        />
      )}
      {vigil.on && bedside.failed && <div className="vx-battery-note vx-red">{texts.vigil_view_failed}</div>}
    </div>
  );
});

/**
 * The open state and the loaded chart belong to the card and are handed down; the section keeps no
 * state of its own. History and error are independent: when both are present, the error stands
 * above the chart.
 */
interface HistorySectionProps {
  readonly shown: boolean;
  readonly onToggle: () => void;
  readonly history: BatteryHistory | null;
  readonly historyError: string | null;
  readonly from: number;
  readonly thresholds: readonly number[];
  readonly chart: LazyPart<(props: HistoryChartProps) => ReactNode>;
  readonly texts: AppLocalizations;
}

/** The button that shows the day's chart, and the chart with its summary in words. */
function BatteryHistorySection({ shown, onToggle, history, historyError, from, thresholds, chart, texts }: HistorySectionProps): ReactNode {
  // Without a history the end is worked out from the start, which gives back the same window the
  // card began with.
  const to = history?.to ?? from + HISTORY_SPAN_MS;
  // JSX takes a plain lowercase name for an HTML tag, so the loaded component needs a capitalised
  // one.
  const Chart = chart.loaded;
  return (
    <div className="vx-battery-history">
      <button
        type="button"
        className="vx-battery-history-toggle"
        aria-expanded={shown}
        aria-controls="vx-battery-history"
        onClick={onToggle}
      >
        {texts.battery_history}
      </button>
      {shown && (
        <div id="vx-battery-history">
          {historyError !== null && <div className="vx-battery-note vx-red">{historyError}</div>}
          {history !== null && history.problem !== null && <div className="vx-battery-note vx-red">{texts.battery_history_incomplete}</div>}
          {history !== null && (
            <figure className="vx-history-figure" aria-label={texts.battery_chart_label}>
              {Chart ? (
                <Chart history={history} from={from} to={to} thresholds={thresholds} texts={texts} />
              ) : chart.failed ? (
                <div className="vx-battery-note vx-red">{texts.battery_chart_failed}</div>
              ) : (
                <div className="vx-battery-note">{texts.battery_history_loading}</div>
              )}
            </figure>
          )}
        </div>
      )}
    </div>
  );
}
