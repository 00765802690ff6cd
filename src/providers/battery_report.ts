import type { ChannelValue } from '../platform/channel/types';

/** The argument of "batteryReading": the version of the reading the application has, null at first. */
export type BatteryReadingArgument = { after: number | null };
/** The argument of "batteryHistory": from when, in epoch milliseconds. */
export type BatteryHistoryArgument = { since: number };

/** The battery as the host last saw it. */
export interface BatteryNow {
  /** Whole percent. */
  readonly level: number;
  readonly charging: boolean;
  /** The platform's estimate in seconds until full (charging) or empty (on battery); null where it gives none. */
  readonly chargingTime: number | null;
  readonly dischargingTime: number | null;
  /** When the host took the reading, epoch milliseconds. */
  readonly at: number;
}

/** The reply of "batteryReading" as the application reads it. */
export interface BatteryReport {
  /** Passed back as `after`, so that the host answers only when something changed. */
  readonly version: number;
  /** Whether the host's battery watcher runs. */
  readonly watching: boolean;
  /** null while the host has no reading. */
  readonly now: BatteryNow | null;
}

/** One reading of the history. */
export interface HistoryPoint {
  readonly at: number;
  readonly level: number;
  readonly charging: boolean;
}

/** A stretch of time, epoch milliseconds. */
export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

/** The reply of "batteryHistory" as the application reads it. */
export interface BatteryHistory extends TimeRange {
  /** In time order; the first may lie before `from`. */
  readonly readings: readonly HistoryPoint[];
  /** The moments the charger was connected (charging true) or disconnected. */
  readonly plugs: readonly { readonly at: number; readonly charging: boolean }[];
  /** The stretches in which the host did not see the battery, in time order. */
  readonly gaps: readonly TimeRange[];
  /** Why the history may lack readings, in the host's words, or null. */
  readonly problem: string | null;
}

type Fields = { [key: string]: ChannelValue };

function mapOf(reply: ChannelValue, what: string): Fields {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`host channel: ${what} is not a map`);
  }
  return reply;
}

function listOf(value: ChannelValue | undefined, what: string): ChannelValue[] {
  if (!Array.isArray(value)) throw new TypeError(`host channel: ${what} is not a list`);
  return value;
}

function numberIn(fields: Fields, key: string, what: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`host channel: ${what} has no number "${key}"`);
  return value;
}

function booleanIn(fields: Fields, key: string, what: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new TypeError(`host channel: ${what} has no truth value "${key}"`);
  return value;
}

function levelIn(fields: Fields, what: string): number {
  const level = numberIn(fields, 'level', what);
  if (!Number.isInteger(level) || level < 0 || level > 100) throw new TypeError(`host channel: ${what} has the level ${level}`);
  return level;
}

/** A platform estimate: a positive number of seconds, or null. */
function estimateIn(fields: Fields, key: string, what: string): number | null {
  const value = fields[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new TypeError(`host channel: ${what} has "${key}" ${String(value)}`);
  return value > 0 ? value : null;
}

/** The reply of "batteryReading"; a TypeError for anything but the documented map. */
export function readBatteryReadingReply(reply: ChannelValue): BatteryReport {
  const what = '"batteryReading" reply';
  const fields = mapOf(reply, what);
  const version = numberIn(fields, 'version', what);
  const watching = booleanIn(fields, 'watching', what);
  if (fields.level === null) return { version, watching, now: null };
  return {
    version,
    watching,
    now: {
      level: levelIn(fields, what),
      charging: booleanIn(fields, 'charging', what),
      chargingTime: estimateIn(fields, 'chargingTime', what),
      dischargingTime: estimateIn(fields, 'dischargingTime', what),
      at: numberIn(fields, 'at', what),
    },
  };
}

/** The reply of "batteryHistory"; a TypeError for anything but the documented map. */
export function readBatteryHistoryReply(reply: ChannelValue): BatteryHistory {
  const what = '"batteryHistory" reply';
  const fields = mapOf(reply, what);
  const readings = listOf(fields.readings, `${what} "readings"`).map((item) => {
    const reading = mapOf(item, `a reading of the ${what}`);
    return {
      at: numberIn(reading, 'at', 'a reading'),
      level: levelIn(reading, 'a reading'),
      charging: booleanIn(reading, 'charging', 'a reading'),
    };
  });
  const plugs = listOf(fields.plugs, `${what} "plugs"`).map((item) => {
    const plug = mapOf(item, `a plug moment of the ${what}`);
    return { at: numberIn(plug, 'at', 'a plug moment'), charging: booleanIn(plug, 'charging', 'a plug moment') };
  });
  const gaps = listOf(fields.gaps, `${what} "gaps"`).map((item) => {
    const gap = mapOf(item, `a gap of the ${what}`);
    return { from: numberIn(gap, 'from', 'a gap'), to: numberIn(gap, 'to', 'a gap') };
  });
  const problem = fields.problem;
  if (problem !== null && typeof problem !== 'string') throw new TypeError(`host channel: ${what} has a "problem" that is not text`);
  return {
    from: numberIn(fields, 'from', what),
    to: numberIn(fields, 'to', what),
    readings: [...readings].sort((a, b) => a.at - b.at),
    plugs,
    gaps: [...gaps].sort((a, b) => a.from - b.from),
    problem: problem ?? null,
  };
}
