import { HostErrorCode, HostFailure } from './host_failure';
import { AlertKind, AlertMode, type HostService, type HostSettings } from './host_types';

/** The host receives plain values from another program; everything is checked here before it changes anything. */

type Fields = Record<string, unknown>;

function invalid(method: string, problem: string): HostFailure {
  return new HostFailure(HostErrorCode.invalidArgument, `"${method}": ${problem}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `${typeof value} ${String(value)}`;
}

function mapArgument(method: string, argument: unknown): Fields {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw invalid(method, `expects a map, got ${describe(argument)}`);
  }
  return argument as Fields;
}

function text(method: string, fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw invalid(method, `"${key}" must be text, got ${value === undefined ? 'nothing' : describe(value)}`);
  return value;
}

function serviceId(method: string, fields: Fields): number {
  const value = fields.id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw invalid(method, `"id" must be a whole number from 1, got ${value === undefined ? 'nothing' : describe(value)}`);
  }
  return value;
}

function oneOf<T extends string>(method: string, key: string, value: string, codes: Record<string, T>): T {
  const allowed: readonly string[] = Object.values(codes);
  if (!allowed.includes(value)) throw invalid(method, `"${key}" ${JSON.stringify(value)} is not one of ${allowed.join(', ')}`);
  return value as T;
}

const DECIMAL = /^\d{1,3}(\.\d+)?$/;

/** A method without argument: nothing, or null. */
export function expectNoArgument(method: string, argument: unknown): void {
  if (argument !== null && argument !== undefined) throw invalid(method, `takes no argument, got ${describe(argument)}`);
}

/** The map of "newService" and "updateService". A saved service is always active. */
export function parseServiceMap(method: string, argument: unknown): HostService {
  const fields = mapArgument(method, argument);
  const id = serviceId(method, fields);
  const type = oneOf(method, 'type', text(method, fields, 'type'), AlertKind);
  const alertMode = oneOf(method, 'alertType', text(method, fields, 'alertType'), AlertMode);
  const levelText = text(method, fields, 'batteryLevel');
  if (!DECIMAL.test(levelText))
    throw invalid(method, `"batteryLevel" must be decimal text such as "80.0", got ${JSON.stringify(levelText)}`);
  const threshold = Number(levelText);
  const isLevel = type === AlertKind.levelAtOrAbove || type === AlertKind.levelAtOrBelow;
  if (isLevel && threshold > 100) throw invalid(method, `"batteryLevel" ${levelText} lies above 100 %`);
  return {
    id,
    type,
    alertMode,
    textToSpeech: text(method, fields, 'textToSpeech'),
    soundFile: text(method, fields, 'soundFile'),
    soundName: text(method, fields, 'soundName'),
    threshold: isLevel ? threshold : 0,
    active: true,
  };
}

/** The map of "deleteService", "reActiveService" and "deActiveService". */
export function parseIdMap(method: string, argument: unknown): number {
  return serviceId(method, mapArgument(method, argument));
}

function sleepValue(method: string, fields: Fields, key: string, max: number): number | null {
  const value = fields[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw invalid(
      method,
      `"${key}" must be null or a whole number from 0 to ${max}, got ${value === undefined ? 'nothing' : describe(value)}`,
    );
  }
  return value;
}

function flag(method: string, fields: Fields, key: string): boolean {
  const value = fields[key];
  if (value !== 0 && value !== 1)
    throw invalid(method, `"${key}" must be 1 or 0, got ${value === undefined ? 'nothing' : describe(value)}`);
  return value === 1;
}

/** The map of "updateSetting". */
export function parseSettingsMap(method: string, argument: unknown): HostSettings {
  const fields = mapArgument(method, argument);
  return {
    sleepStartHour: sleepValue(method, fields, 'sleepStartHour', 23),
    sleepStartMinute: sleepValue(method, fields, 'sleepStartMinute', 59),
    sleepEndHour: sleepValue(method, fields, 'sleepEndHour', 23),
    sleepEndMinute: sleepValue(method, fields, 'sleepEndMinute', 59),
    audioIgnoreSystem: flag(method, fields, 'audioIgnoreSystem'),
    audioPlayMax: flag(method, fields, 'audioPlayMax'),
    audioDisableInCall: flag(method, fields, 'audioDisableInCall'),
    task: flag(method, fields, 'task'),
  };
}
