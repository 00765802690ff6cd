import type { HostService } from '../host_types';
import type { MissedAlert } from '../host_ui';
import { conditionLabel, levelLabel } from '../rules/alert_rules';
import type { LogEntry } from './log_types';

/** The time of day in the device's own way of writing it, e.g. "07:12". */
function timeOfDay(at: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(new Date(at));
}

/** The notification an unanswered alert leaves: "Missed: Battery Above 80 %", "Battery at 81 % (alert at 80 %) · 07:12". */
export function missedAlertOf(entry: LogEntry, service: HostService, locale?: string): MissedAlert {
  const asRaised: HostService = { ...service, type: entry.type, threshold: entry.threshold };
  return {
    entryId: entry.id,
    serviceId: entry.serviceId,
    title: `Missed: ${conditionLabel(asRaised)}`,
    body: `${levelLabel(asRaised, entry.level)} · ${timeOfDay(entry.firedAt, locale)}`,
  };
}
