/*
 * Turns the untyped argument of a host call into typed values, or throws a failure with the code
 * `invalidArgument`. Each exported parser labels the call with `at` and hands that label down as
 * `where`, so a message names the method and, inside a list, the entry. The helpers stop at the
 * first problem they meet, so a message reports one problem even when the map holds several.
 * Nothing is kept between calls, and the results are newly built, not the caller's own map.
 */
import { HostErrorCode, HostFailure } from './host_failure';
import { AlertKind, AlertMode, type HostService, type HostSettings } from './host_types';

/** The host receives plain values from another program; everything is checked here before it changes anything. */

type Fields = Record<string, unknown>;

/** Where a value sits, for the error message: the method, and inside its argument when it is not the argument itself. */
type Where = string;

function at(method: string): Where {
  return JSON.stringify(method);
}

/**
 * Returns the failure instead of throwing it, so that each check reads `throw invalid(...)` and
 * the compiler narrows the value's type after it.
 */
function invalid(where: Where, problem: string): HostFailure {
  return new HostFailure(HostErrorCode.invalidArgument, `${where}: ${problem}`);
}

/**
 * Null and lists are told apart first because `typeof` gives "object" for both. The number 5
 * becomes `number 5` and the string "5" becomes `the text "5"`, so a wrong type shows in the
 * message.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `${typeof value} ${String(value)}`;
}

function mapValue(where: Where, value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(where, `expects a map, got ${describe(value)}`);
  return value as Fields;
}

function text(where: Where, fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw invalid(where, `"${key}" must be text, got ${describe(value)}`);
  return value;
}

/**
 * Above the safe integers two different ids could turn into the same number, so those are refused
 * as well as 0, negatives and fractions.
 */
function serviceId(where: Where, fields: Fields): number {
  const value = fields.id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw invalid(where, `"id" must be a whole number from 1, got ${describe(value)}`);
  }
  return value;
}

/**
 * Compares with the values of `codes`, not its keys; this check is what justifies the cast on
 * return.
 */
function oneOf<T extends string>(where: Where, key: string, value: string, codes: Record<string, T>): T {
  const allowed: readonly string[] = Object.values(codes);
  if (!allowed.includes(value)) throw invalid(where, `"${key}" ${JSON.stringify(value)} is not one of ${allowed.join(', ')}`);
  return value as T;
}

/**
 * Strict on purpose of the wire form: `true`, "1" and a missing key are all refused, and only 1
 * gives true.
 */
function flag(where: Where, fields: Fields, key: string): boolean {
  const value = fields[key];
  if (value !== 0 && value !== 1) throw invalid(where, `"${key}" must be 1 or 0, got ${describe(value)}`);
  return value === 1;
}

/**
 * One to three digits with an optional fraction: "80" and "80.0" match, while "", "-5", ".5" and
 * "1e2" do not. `Number` on matching text is therefore never NaN or negative.
 */
const DECIMAL = /^\d{1,3}(\.\d+)?$/;

/** A method without argument: nothing, or null. */
export function expectNoArgument(method: string, argument: unknown): void {
  if (argument !== null && argument !== undefined) throw invalid(at(method), `takes no argument, got ${describe(argument)}`);
}

function serviceFields(where: Where, fields: Fields, active: boolean): HostService {
  const id = serviceId(where, fields);
  const type = oneOf(where, 'type', text(where, fields, 'type'), AlertKind);
  const alertMode = oneOf(where, 'alertType', text(where, fields, 'alertType'), AlertMode);
  const levelText = text(where, fields, 'batteryLevel');
  if (!DECIMAL.test(levelText))
    throw invalid(where, `"batteryLevel" must be decimal text such as "80.0", got ${JSON.stringify(levelText)}`);
  const threshold = Number(levelText);
  // Only the two level types use the number. For another type "250.0" passes the pattern, is not
  // held to 100, and is stored as threshold 0.
  const isLevel = type === AlertKind.levelAtOrAbove || type === AlertKind.levelAtOrBelow;
  if (isLevel && threshold > 100) throw invalid(where, `"batteryLevel" ${levelText} lies above 100 %`);
  return {
    id,
    type,
    alertMode,
    textToSpeech: text(where, fields, 'textToSpeech'),
    soundFile: text(where, fields, 'soundFile'),
    soundName: text(where, fields, 'soundName'),
    threshold: isLevel ? threshold : 0,
    active,
  };
}

/** The map of "newService" and "updateService". A saved service is always active. */
export function parseServiceMap(method: string, argument: unknown): HostService {
  return serviceFields(at(method), mapValue(at(method), argument), true);
}

/** The map of "deleteService", "reActiveService" and "deActiveService". */
export function parseIdMap(method: string, argument: unknown): number {
  return serviceId(at(method), mapValue(at(method), argument));
}

/**
 * Null is a valid value here but a missing key is not, so the caller has to send all four sleep
 * fields. Both 0 and `max` are allowed.
 */
function sleepValue(where: Where, fields: Fields, key: string, max: number): number | null {
  const value = fields[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw invalid(where, `"${key}" must be null or a whole number from 0 to ${max}, got ${describe(value)}`);
  }
  return value;
}

function settingsFields(where: Where, fields: Fields): HostSettings {
  return {
    sleepStartHour: sleepValue(where, fields, 'sleepStartHour', 23),
    sleepStartMinute: sleepValue(where, fields, 'sleepStartMinute', 59),
    sleepEndHour: sleepValue(where, fields, 'sleepEndHour', 23),
    sleepEndMinute: sleepValue(where, fields, 'sleepEndMinute', 59),
    audioIgnoreSystem: flag(where, fields, 'audioIgnoreSystem'),
    audioPlayMax: flag(where, fields, 'audioPlayMax'),
    audioDisableInCall: flag(where, fields, 'audioDisableInCall'),
    task: flag(where, fields, 'task'),
  };
}

/** The map of "updateSetting". */
export function parseSettingsMap(method: string, argument: unknown): HostSettings {
  return settingsFields(at(method), mapValue(at(method), argument));
}

/** Everything the application holds, as "replaceAll" carries it. */
export interface WholeTruth {
  readonly services: readonly HostService[];
  readonly settings: HostSettings;
}

/**
 * The map of "replaceAll": every service map (with "active" 1 or 0) and the settings map. Checked whole, so a
 * malformed entry anywhere refuses the call before anything changes; an id listed twice is malformed too.
 */
export function parseReplaceAll(method: string, argument: unknown): WholeTruth {
  const where = at(method);
  const fields = mapValue(where, argument);
  const list = fields.services;
  if (!Array.isArray(list)) throw invalid(where, `"services" must be a list, got ${describe(list)}`);
  const seen = new Set<number>();
  const services = list.map((item: unknown, i) => {
    // The index counts from 0, so a fault in the second entry reads `"replaceAll" services[1]:
    // ...`.
    const entryWhere = `${where} services[${i}]`;
    const entry = mapValue(entryWhere, item);
    // `flag` runs before `serviceFields`, so a bad "active" is reported ahead of any other fault
    // in the entry.
    const service = serviceFields(entryWhere, entry, flag(entryWhere, entry, 'active'));
    if (seen.has(service.id)) throw invalid(entryWhere, `the id ${service.id} is listed twice`);
    seen.add(service.id);
    return service;
  });
  // Reached only when every service has passed, so a fault in the list hides one in the settings.
  return { services, settings: settingsFields(`${where} settings`, mapValue(`${where} settings`, fields.settings)) };
}
