import { AlertKind, AlertMode, type BatteryReading, type HostService, type HostSettings, type HostSnapshot } from '../host_types';

/** Reads a stored snapshot back, checking every field; a stored record is data from an earlier version or a broken write. */
export function decodeSnapshot(value: unknown): HostSnapshot {
  const record = object(value, 'snapshot');
  return {
    running: bool(record.running, 'running'),
    services: list(record.services, 'services').map((item, i) => decodeService(item, `services[${i}]`)),
    settings: decodeSettings(record.settings),
    firedLevelAlerts: list(record.firedLevelAlerts, 'firedLevelAlerts').map((id, i) => integer(id, `firedLevelAlerts[${i}]`)),
    lastBattery: record.lastBattery === null ? null : decodeReading(record.lastBattery),
  };
}

class SnapshotError extends TypeError {
  constructor(field: string, problem: string) {
    super(`web host storage: stored ${field} ${problem}`);
  }
}

function object(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SnapshotError(field, 'is not a record');
  return value as Record<string, unknown>;
}
function list(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new SnapshotError(field, 'is not a list');
  return value;
}
function bool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw new SnapshotError(field, 'is not a truth value');
  return value;
}
function integer(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new SnapshotError(field, 'is not a whole number');
  return value;
}
function finite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SnapshotError(field, 'is not a number');
  return value;
}
function str(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new SnapshotError(field, 'is not text');
  return value;
}
function nullableInt(value: unknown, field: string): number | null {
  return value === null ? null : integer(value, field);
}
function code<T extends string>(value: unknown, field: string, codes: Record<string, T>): T {
  const text = str(value, field);
  if (!(Object.values(codes) as string[]).includes(text)) throw new SnapshotError(field, `holds the unknown code ${JSON.stringify(text)}`);
  return text as T;
}

function decodeService(value: unknown, field: string): HostService {
  const r = object(value, field);
  return {
    id: integer(r.id, `${field}.id`),
    type: code(r.type, `${field}.type`, AlertKind),
    alertMode: code(r.alertMode, `${field}.alertMode`, AlertMode),
    textToSpeech: str(r.textToSpeech, `${field}.textToSpeech`),
    soundFile: str(r.soundFile, `${field}.soundFile`),
    soundName: str(r.soundName, `${field}.soundName`),
    threshold: finite(r.threshold, `${field}.threshold`),
    active: bool(r.active, `${field}.active`),
  };
}

function decodeSettings(value: unknown): HostSettings {
  const r = object(value, 'settings');
  return {
    sleepStartHour: nullableInt(r.sleepStartHour, 'settings.sleepStartHour'),
    sleepStartMinute: nullableInt(r.sleepStartMinute, 'settings.sleepStartMinute'),
    sleepEndHour: nullableInt(r.sleepEndHour, 'settings.sleepEndHour'),
    sleepEndMinute: nullableInt(r.sleepEndMinute, 'settings.sleepEndMinute'),
    audioIgnoreSystem: bool(r.audioIgnoreSystem, 'settings.audioIgnoreSystem'),
    audioPlayMax: bool(r.audioPlayMax, 'settings.audioPlayMax'),
    audioDisableInCall: bool(r.audioDisableInCall, 'settings.audioDisableInCall'),
    task: bool(r.task, 'settings.task'),
  };
}

function decodeReading(value: unknown): BatteryReading {
  const r = object(value, 'lastBattery');
  return { level: finite(r.level, 'lastBattery.level'), charging: bool(r.charging, 'lastBattery.charging') };
}
