import type { ChannelValue } from '../platform/channel/types';

/** How an alert ended, as the host's log names it; null while it sounds. */
export type AlertEnding =
  'stopped' | 'snoozed' | 'cleared' | 'unanswered' | 'watcherStopped' | 'paused' | 'changed' | 'deleted' | 'interrupted';

const ENDINGS: readonly AlertEnding[] = [
  'stopped',
  'snoozed',
  'cleared',
  'unanswered',
  'watcherStopped',
  'paused',
  'changed',
  'deleted',
  'interrupted',
];

/** One alert the host raised, as its log reports it. Times are epoch ms. */
export interface AlertLogEntry {
  readonly id: number;
  readonly serviceId: number;
  /** The alert type code, "1" to "4". */
  readonly type: string;
  readonly threshold: number;
  /** The battery when the alert was raised. */
  readonly level: number;
  readonly charging: boolean;
  readonly firedAt: number;
  /** Raised on catching up, when the host could read the battery again, not on the battery's own event. */
  readonly late: boolean;
  readonly ending: AlertEnding | null;
  readonly endedAt: number | null;
  /** Unanswered, and not yet seen by the user. */
  readonly missed: boolean;
}

/** The reply of "alertLog". */
export interface AlertLogReply {
  readonly revision: number;
  /** false while the host could not keep some entries in its storage. */
  readonly saved: boolean;
  /** Newest first. */
  readonly entries: readonly AlertLogEntry[];
}

type Fields = { readonly [key: string]: ChannelValue | undefined };

function fail(problem: string): never {
  throw new TypeError(`host channel: "alertLog" replied ${problem}`);
}

function fieldsOf(value: ChannelValue | undefined, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(`${what} that is not a map`);
  return value;
}

function numberAt(fields: Fields, key: string, what: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(`${what} whose "${key}" is not a number`);
  return value;
}

function booleanAt(fields: Fields, key: string, what: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') return fail(`${what} whose "${key}" is not a truth value`);
  return value;
}

function entryOf(value: ChannelValue, index: number): AlertLogEntry {
  const what = `an entry (${index})`;
  const fields = fieldsOf(value, what);
  const { type, ending, endedAt } = fields;
  if (typeof type !== 'string') return fail(`${what} whose "type" is not text`);
  if (ending !== null && !ENDINGS.includes(ending as AlertEnding)) return fail(`${what} with the unknown ending ${JSON.stringify(ending)}`);
  if (endedAt !== null && (typeof endedAt !== 'number' || !Number.isFinite(endedAt)))
    return fail(`${what} whose "endedAt" is not a number`);
  return {
    id: numberAt(fields, 'id', what),
    serviceId: numberAt(fields, 'serviceId', what),
    type,
    threshold: numberAt(fields, 'threshold', what),
    level: numberAt(fields, 'level', what),
    charging: booleanAt(fields, 'charging', what),
    firedAt: numberAt(fields, 'firedAt', what),
    late: booleanAt(fields, 'late', what),
    ending: ending as AlertEnding | null,
    endedAt,
    missed: booleanAt(fields, 'missed', what),
  };
}

/** The reply of "alertLog"; a TypeError for anything but the documented map. */
export function readAlertLogReply(reply: ChannelValue): AlertLogReply {
  const fields = fieldsOf(reply, 'a value');
  const entries = fields.entries;
  if (!Array.isArray(entries)) return fail('a map whose "entries" is not a list');
  return {
    revision: numberAt(fields, 'revision', 'a map'),
    saved: booleanAt(fields, 'saved', 'a map'),
    entries: entries.map(entryOf),
  };
}
