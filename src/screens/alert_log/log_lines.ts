import type { AppLocalizations, TextKey } from '../../gen_l10n/app_localizations';
import { AlertType, alertTypeStoredAs } from '../../models/alert_vocabulary';
import type { AlertEnding, AlertLogEntry } from '../../providers/alert_log_reply';
import { logWhen } from './log_when';

/** Written between the parts of a log line. */
const SEPARATOR = ' · ';

const ENDING_TEXTS: Readonly<Record<AlertEnding, TextKey>> = {
  stopped: 'log_stopped',
  snoozed: 'log_snoozed',
  cleared: 'log_cleared',
  unanswered: 'log_unanswered',
  watcherStopped: 'log_watcher_stopped',
  paused: 'log_paused',
  changed: 'log_changed',
  deleted: 'log_deleted',
  interrupted: 'log_interrupted',
};

/** The condition of an entry in words: "Battery Above 80 %", "Charger is connected". */
export function entryCondition(entry: AlertLogEntry, texts: AppLocalizations): string {
  const type = alertTypeStoredAs(entry.type);
  if (type?.kind === 'charger') return texts[type.label];
  return texts.level_condition(texts[(type ?? AlertType.batteryBelow).label], entry.threshold);
}

/** How an entry ended, in words; "sounding" while it has not. */
export function endingText(entry: AlertLogEntry, texts: AppLocalizations): string {
  return entry.ending === null ? texts.log_sounding : texts[ENDING_TEXTS[entry.ending]];
}

/** The first line of an entry: "Battery Above 80 % · fired at 81 % · 07:12 · stopped". */
export function logLine(entry: AlertLogEntry, texts: AppLocalizations, now: number): string {
  return [
    entryCondition(entry, texts),
    texts.log_fired_at(entry.level),
    logWhen(entry.firedAt, now, texts.localeName),
    endingText(entry, texts),
  ].join(SEPARATOR);
}

/** What else an entry tells: how far past the threshold it fired, whether it caught up late, the charger. */
export function logDetail(entry: AlertLogEntry, texts: AppLocalizations): string {
  const parts: string[] = [];
  const type = alertTypeStoredAs(entry.type);
  if (type?.kind !== 'charger') {
    const past = type === AlertType.batteryAbove ? entry.level - entry.threshold : entry.threshold - entry.level;
    parts.push(texts.log_points_past(Math.max(0, past)));
  }
  if (entry.late) parts.push(texts.log_caught_up);
  parts.push(entry.charging ? texts.log_charging : texts.log_not_charging);
  return parts.join(SEPARATOR);
}
