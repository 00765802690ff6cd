import { alertTypeStoredAs } from '../models/alert_vocabulary';
import type { ServiceModel } from '../models/service_model';
import type { SettingModel } from '../models/settingModel';
import { AndroidRingtoneModel } from '../models/android_ringtone_model';
import { MethodChannel } from '../platform/channel/method_channel';
import { pluginTransport } from '../platform/channel/plugin_transport';
import type { ChannelValue } from '../platform/channel/types';
import type { BatteryHistoryArgument, BatteryReadingArgument } from './battery_report';

/** The name of the one channel to the host side. */
export const HOST_CHANNEL_NAME = 'com.kvt/ampelgrove';

/** The map sent with "newService" and "updateService". */
export type ServiceMap = {
  id: number;
  type: string;
  textToSpeech: string;
  soundFile: string;
  soundName: string;
  batteryLevel: string;
  alertType: string;
};

/** The map sent with "deleteService", "reActiveService" and "deActiveService". */
export type IdMap = { id: number };

/** The map sent with "updateSetting". Flags are 1 for on, 0 for off or not set. */
export type SettingsMap = {
  sleepStartHour: number | null;
  sleepStartMinute: number | null;
  sleepEndHour: number | null;
  sleepEndMinute: number | null;
  audioIgnoreSystem: 0 | 1;
  audioPlayMax: 0 | 1;
  audioDisableInCall: 0 | 1;
  task: 0 | 1;
};

/** One entry of "replaceAll": the service map of a stored service, with whether it is switched on. */
export type ReplaceAllServiceMap = ServiceMap & { active: 0 | 1 };

/** The map sent with "replaceAll": every stored service, by ascending id, and the settings as the setter sends them. */
export type ReplaceAllMap = {
  services: ReplaceAllServiceMap[];
  settings: SettingsMap;
};

/** The reply of "hostHealth" as the application reads it. */
export interface HostHealth {
  /** false while the host's copy may lack services: it lost part of it and has not had "replaceAll" since. */
  readonly ok: boolean;
  /** Code of what went wrong with the host's copy since the host started ("COPY_SET_ASIDE"), or null. */
  readonly problem: string | null;
  /** The host's own description of it, for the debug output only. */
  readonly message: string | null;
}

/**
 * The host channel's methods. Replies are typed as what may arrive rather than what is documented: the host
 * side is another program, so the replies the application uses go through the readers below.
 */
export type HostMethods = {
  /** Documented reply: boolean, whether the battery watcher runs. */
  serviceStatus: { argument: undefined; reply: ChannelValue };
  /** Starts the battery watcher. */
  getBatteryLevel: { argument: undefined; reply: ChannelValue };
  /** Stops the battery watcher. */
  stopBatteryLevel: { argument: undefined; reply: ChannelValue };
  newService: { argument: ServiceMap; reply: ChannelValue };
  updateService: { argument: ServiceMap; reply: ChannelValue };
  deleteService: { argument: IdMap; reply: ChannelValue };
  reActiveService: { argument: IdMap; reply: ChannelValue };
  deActiveService: { argument: IdMap; reply: ChannelValue };
  updateSetting: { argument: SettingsMap; reply: ChannelValue };
  /** Documented reply: null, or a map with "title", "index", "uri" (text or null). */
  ringtoneChooser: { argument: undefined; reply: ChannelValue };
  /** Documented reply: boolean, whether text can be spoken. */
  checkTts: { argument: undefined; reply: ChannelValue };
  /** Optional. The whole set of stored services and the settings, which the host takes as the truth. Reply: true. */
  replaceAll: { argument: ReplaceAllMap; reply: ChannelValue };
  /** Optional. Documented reply: `{ ok, problem, message }`, see {@link HostHealth}. */
  hostHealth: { argument: undefined; reply: ChannelValue };
  /** Optional. This copy of the app has stopped (another tab took it over): the host serving only it stops too. */
  appStopped: { argument: undefined; reply: ChannelValue };
  /** Optional. The battery now, held until it changes; read with `readBatteryReadingReply` (battery_report.ts). */
  batteryReading: { argument: BatteryReadingArgument; reply: ChannelValue };
  /** Optional. What the host saw of the battery since a moment; read with `readBatteryHistoryReply`. */
  batteryHistory: { argument: BatteryHistoryArgument; reply: ChannelValue };
};

export type HostMethod = keyof HostMethods;

/** The one channel to the host side, shared by everything that talks to it. Nothing is loaded until the first call. */
export const hostChannel: MethodChannel<HostMethods> = new MethodChannel<HostMethods>(HOST_CHANNEL_NAME, pluginTransport());

/** A threshold as it travels: one fractional digit for whole numbers ("11.0"), the shortest decimal otherwise ("25.5"). */
export function batteryLevelText(type: string | undefined, batteryLevel: number | undefined): string {
  // The charger types have no threshold to send.
  if (alertTypeStoredAs(type)?.kind === 'charger' || batteryLevel === undefined) return '0.0';
  if (!Number.isFinite(batteryLevel)) throw new RangeError(`host channel: the threshold ${batteryLevel} is not a number`);
  return Number.isInteger(batteryLevel) ? batteryLevel.toFixed(1) : String(batteryLevel);
}

/** The service map for a saved service; `id` is the id the store holds it under. */
export function serviceMap(service: ServiceModel, id: number): ServiceMap {
  return {
    id,
    type: service.type ?? '',
    textToSpeech: service.description ?? '',
    soundFile: service.soundFile ?? '',
    soundName: service.soundName ?? '',
    batteryLevel: batteryLevelText(service.type, service.batteryLevel),
    alertType: service.alertType ?? '',
  };
}

export function idMap(id: number): IdMap {
  return { id };
}

const flag = (value: boolean | undefined): 0 | 1 => (value === true ? 1 : 0);

/** The settings map for the record as stored: sleep values as they are (null where unset). */
export function settingsMap(setting: SettingModel): SettingsMap {
  return {
    sleepStartHour: setting.sleepStartHour ?? null,
    sleepStartMinute: setting.sleepStartMinute ?? null,
    sleepEndHour: setting.sleepEndHour ?? null,
    sleepEndMinute: setting.sleepEndMinute ?? null,
    audioIgnoreSystem: flag(setting.audioIgnoreSystem),
    audioPlayMax: flag(setting.audioPlayMax),
    audioDisableInCall: flag(setting.audioDisableInCall),
    task: flag(setting.task),
  };
}

/** The settings map that clears the sleep period: all four sleep values 0, the record's flags as they are. */
export function disabledSleepSettingsMap(setting: SettingModel): SettingsMap {
  return { ...settingsMap(setting), sleepStartHour: 0, sleepStartMinute: 0, sleepEndHour: 0, sleepEndMinute: 0 };
}

/**
 * The map for "replaceAll": every stored service (each with the id the store holds it under) in ascending id,
 * switched on exactly when its `isActive` is true, and the settings record as the settings setter sends it.
 */
export function replaceAllMap(services: readonly ServiceModel[], setting: SettingModel): ReplaceAllMap {
  const stored = services.map((service) => {
    const id = service.id ?? 0;
    if (id <= 0) throw new RangeError('host channel: "replaceAll" carries stored services only, and this one has no id');
    return { ...serviceMap(service, id), active: flag(service.isActive) };
  });
  return { services: stored.sort((a, b) => a.id - b.id), settings: settingsMap(setting) };
}

function kindOf(value: ChannelValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

/** The reply of "serviceStatus" or "checkTts": a boolean, or a TypeError. */
export function readBooleanReply(reply: ChannelValue, method: HostMethod): boolean {
  if (typeof reply !== 'boolean')
    throw new TypeError(`host channel: "${method}" replied ${kindOf(reply)} where a truth value was expected`);
  return reply;
}

/** The reply of "ringtoneChooser": null when the user chose nothing, else the ringtone; a TypeError for anything else. */
export function readRingtoneReply(reply: ChannelValue): AndroidRingtoneModel | null {
  if (reply === null) return null;
  if (typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(`host channel: "ringtoneChooser" replied ${kindOf(reply)} where a ringtone map or null was expected`);
  }
  return AndroidRingtoneModel.fromJson(reply);
}

/** The reply of "hostHealth"; a TypeError for anything but the documented map. */
export function readHostHealthReply(reply: ChannelValue): HostHealth {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`host channel: "hostHealth" replied ${kindOf(reply)} where a map was expected`);
  }
  const { ok, problem, message } = reply;
  const textOrNull = (value: ChannelValue | undefined): value is string | null => value === null || typeof value === 'string';
  if (typeof ok !== 'boolean' || !textOrNull(problem) || !textOrNull(message)) {
    throw new TypeError('host channel: "hostHealth" replied a map without a truth value "ok" and texts (or null) "problem" and "message"');
  }
  return { ok, problem, message };
}
