import {
  AlertKind,
  AlertMode,
  type AlertState,
  type BatteryReading,
  type HostHead,
  type HostService,
  type HostSettings,
  type ServiceEntry,
} from '../host_types';

/**
 * The stored form of the host's copy: one head record and one record per service, each stamped with the version
 * of the change that wrote it. A removed service leaves a record without service, so that another page learns of
 * the removal from the records written after the version it holds. Every stored value is checked when read back:
 * it may come from an earlier version or a broken write.
 */

/** The head as stored: what is not per service, and the version of the last change. */
export interface HeadRecord extends HostHead {
  readonly version: number;
  /**
   * The oldest version from which the records tell every change: a page holding an older one reads the whole
   * copy again. It moves up when records were set aside, which removed them without a trace.
   */
  readonly baseVersion: number;
}

/** One service as stored; `service` is null for a removed one. */
export interface ServiceRecord {
  readonly id: number;
  readonly version: number;
  readonly service: HostService | null;
  readonly fired: boolean;
  readonly alert: AlertState | null;
}

export function headRecord(version: number, baseVersion: number, head: HostHead): HeadRecord {
  return { version, baseVersion, running: head.running, settings: head.settings, lastBattery: head.lastBattery };
}

export function serviceRecord(version: number, entry: ServiceEntry): ServiceRecord {
  return { id: entry.service.id, version, service: entry.service, fired: entry.fired, alert: entry.alert };
}

export function removalRecord(version: number, id: number): ServiceRecord {
  return { id, version, service: null, fired: false, alert: null };
}

export class StoredValueError extends TypeError {
  constructor(field: string, problem: string) {
    super(`web host storage: stored ${field} ${problem}`);
  }
}

function object(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new StoredValueError(field, 'is not a record');
  return value as Record<string, unknown>;
}
function list(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new StoredValueError(field, 'is not a list');
  return value;
}
function bool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw new StoredValueError(field, 'is not a truth value');
  return value;
}
function integer(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new StoredValueError(field, 'is not a whole number');
  return value;
}
function finite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredValueError(field, 'is not a number');
  return value;
}
function str(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new StoredValueError(field, 'is not text');
  return value;
}
function nullableInt(value: unknown, field: string): number | null {
  return value === null ? null : integer(value, field);
}
function code<T extends string>(value: unknown, field: string, codes: Record<string, T>): T {
  const text = str(value, field);
  if (!(Object.values(codes) as string[]).includes(text))
    throw new StoredValueError(field, `holds the unknown code ${JSON.stringify(text)}`);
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

function decodeSettings(value: unknown, field: string): HostSettings {
  const r = object(value, field);
  return {
    sleepStartHour: nullableInt(r.sleepStartHour, `${field}.sleepStartHour`),
    sleepStartMinute: nullableInt(r.sleepStartMinute, `${field}.sleepStartMinute`),
    sleepEndHour: nullableInt(r.sleepEndHour, `${field}.sleepEndHour`),
    sleepEndMinute: nullableInt(r.sleepEndMinute, `${field}.sleepEndMinute`),
    audioIgnoreSystem: bool(r.audioIgnoreSystem, `${field}.audioIgnoreSystem`),
    audioPlayMax: bool(r.audioPlayMax, `${field}.audioPlayMax`),
    audioDisableInCall: bool(r.audioDisableInCall, `${field}.audioDisableInCall`),
    task: bool(r.task, `${field}.task`),
  };
}

function decodeReading(value: unknown, field: string): BatteryReading | null {
  if (value === null) return null;
  const r = object(value, field);
  return { level: finite(r.level, `${field}.level`), charging: bool(r.charging, `${field}.charging`) };
}

function decodeAlert(value: unknown, field: string): AlertState | null {
  if (value === null) return null;
  const r = object(value, field);
  switch (r.kind) {
    case 'sounding':
      return { kind: 'sounding', page: str(r.page, `${field}.page`), endsAt: finite(r.endsAt, `${field}.endsAt`) };
    case 'snoozed':
      return { kind: 'snoozed', until: finite(r.until, `${field}.until`) };
    default:
      throw new StoredValueError(`${field}.kind`, `holds the unknown kind ${JSON.stringify(r.kind)}`);
  }
}

export function decodeHead(value: unknown): HeadRecord {
  const r = object(value, 'head');
  return {
    version: integer(r.version, 'head.version'),
    baseVersion: integer(r.baseVersion, 'head.baseVersion'),
    running: bool(r.running, 'head.running'),
    settings: decodeSettings(r.settings, 'head.settings'),
    lastBattery: decodeReading(r.lastBattery, 'head.lastBattery'),
  };
}

export function decodeServiceRecord(value: unknown): ServiceRecord {
  const r = object(value, 'service record');
  const id = integer(r.id, 'service record.id');
  const field = `service ${id}`;
  const service = r.service === null ? null : decodeService(r.service, `${field}.service`);
  if (service !== null && service.id !== id) throw new StoredValueError(`${field}.service.id`, `is ${service.id}, not ${id}`);
  return {
    id,
    version: integer(r.version, `${field}.version`),
    service,
    fired: bool(r.fired, `${field}.fired`),
    alert: decodeAlert(r.alert, `${field}.alert`),
  };
}

/** The entry a record holds, or null for a removed service. */
export function entryOf(record: ServiceRecord): ServiceEntry | null {
  return record.service === null ? null : { service: record.service, fired: record.fired, alert: record.alert };
}

/** A copy as the first version of the host stored it: one record holding everything. */
export interface LegacySnapshot extends HostHead {
  readonly services: readonly HostService[];
  readonly firedLevelAlerts: readonly number[];
}

export function decodeLegacySnapshot(value: unknown): LegacySnapshot {
  const record = object(value, 'snapshot');
  return {
    running: bool(record.running, 'running'),
    services: list(record.services, 'services').map((item, i) => decodeService(item, `services[${i}]`)),
    settings: decodeSettings(record.settings, 'settings'),
    firedLevelAlerts: list(record.firedLevelAlerts, 'firedLevelAlerts').map((id, i) => integer(id, `firedLevelAlerts[${i}]`)),
    lastBattery: decodeReading(record.lastBattery, 'lastBattery'),
  };
}

/** The records of a legacy snapshot in the present layout, all at `version`. */
export function recordsOfLegacy(snapshot: LegacySnapshot, version: number): { head: HeadRecord; services: ServiceRecord[] } {
  const fired = new Set(snapshot.firedLevelAlerts);
  return {
    head: headRecord(version, version, snapshot),
    services: snapshot.services.map((service) => ({ id: service.id, version, service, fired: fired.has(service.id), alert: null })),
  };
}
