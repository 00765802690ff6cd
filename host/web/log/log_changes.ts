import type { BatteryReading, HostService } from '../host_types';
import { AlertEnding, LOG_LIMIT, type LogEntry, type LogState } from './log_types';

/** What the log notes of an alert when it is raised. */
export interface RaisedAlert {
  readonly service: HostService;
  readonly reading: BatteryReading;
  readonly at: number;
  readonly late: boolean;
}

/** One change of the log, applied to the log as saved last (whoever saved it). */
export type LogChange = (log: LogState) => LogState;

/** A missed alert the user has not seen yet. */
export function isMissed(entry: LogEntry): boolean {
  return entry.ending === AlertEnding.unanswered && !entry.seen;
}

/** The entry of a service's alert that has not ended, if there is one. */
export function openEntryOf(log: LogState, serviceId: number): LogEntry | undefined {
  return log.entries.find((entry) => entry.serviceId === serviceId && entry.ending === null);
}

/**
 * Notes a raised alert as the newest entry, dropping the oldest beyond the limit. An entry of the same service
 * that never ended (its page went away before the end was noted) ends as interrupted.
 */
export function withRaised(alert: RaisedAlert): LogChange {
  return (log) => {
    const { service, reading, at, late } = alert;
    const entry: LogEntry = {
      id: (log.entries[0]?.id ?? 0) + 1,
      serviceId: service.id,
      type: service.type,
      threshold: service.threshold,
      level: reading.level,
      charging: reading.charging,
      firedAt: at,
      late,
      ending: null,
      endedAt: null,
      seen: false,
    };
    const earlier = log.entries.map((old) =>
      old.serviceId === service.id && old.ending === null ? { ...old, ending: AlertEnding.interrupted, endedAt: at } : old,
    );
    return { revision: log.revision + 1, entries: [entry, ...earlier].slice(0, LOG_LIMIT) };
  };
}

/** Ends the alert of a service that has not ended; the log stays as it is when there is none. */
export function withEnded(serviceId: number, ending: AlertEnding, at: number): LogChange {
  return (log) => {
    const open = openEntryOf(log, serviceId);
    if (!open) return log;
    return {
      revision: log.revision + 1,
      entries: log.entries.map((entry) => (entry === open ? { ...entry, ending, endedAt: at } : entry)),
    };
  };
}

/** Marks the missed alerts among `ids` as seen; ids the log does not hold, or that were not missed, are passed over. */
export function withSeen(ids: readonly number[]): LogChange {
  return (log) => {
    const wanted = new Set(ids);
    if (!log.entries.some((entry) => wanted.has(entry.id) && isMissed(entry))) return log;
    return {
      revision: log.revision + 1,
      entries: log.entries.map((entry) => (wanted.has(entry.id) && isMissed(entry) ? { ...entry, seen: true } : entry)),
    };
  };
}
