import { AlertKind } from '../host_types';
import { AlertEnding, type LogEntry, type LogState } from '../log/log_types';
import { StoredValueError, bool, code, finite, integer, object } from './copy_codec';

/** Reads one stored log entry back, checking every field: it may come from a broken write or a later version. */
export function decodeLogEntry(value: unknown): LogEntry {
  const r = object(value, 'log entry');
  const id = integer(r.id, 'log entry.id');
  const field = `log entry ${id}`;
  const ending = r.ending === null ? null : code(r.ending, `${field}.ending`, AlertEnding);
  const endedAt = r.endedAt === null ? null : finite(r.endedAt, `${field}.endedAt`);
  if ((ending === null) !== (endedAt === null)) throw new StoredValueError(`${field}.endedAt`, 'does not match its ending');
  return {
    id,
    serviceId: integer(r.serviceId, `${field}.serviceId`),
    type: code(r.type, `${field}.type`, AlertKind),
    threshold: finite(r.threshold, `${field}.threshold`),
    level: finite(r.level, `${field}.level`),
    charging: bool(r.charging, `${field}.charging`),
    firedAt: finite(r.firedAt, `${field}.firedAt`),
    late: bool(r.late, `${field}.late`),
    ending,
    endedAt,
    seen: bool(r.seen, `${field}.seen`),
  };
}

/** A stored revision; a log never saved has none. */
export function decodeLogRevision(value: unknown): number {
  return value === undefined ? 0 : integer(value, 'log revision');
}

/** A whole log as its copy holds it, every entry checked as a stored one is. */
export function decodeLogState(value: unknown): LogState {
  const r = object(value, 'log');
  if (!Array.isArray(r.entries)) throw new StoredValueError('log.entries', 'is not a list');
  return { revision: decodeLogRevision(r.revision), entries: r.entries.map(decodeLogEntry) };
}
