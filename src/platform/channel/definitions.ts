import type { ChannelValue } from './types';

/**
 * The host bridge: the one plugin through which the application reaches its host side. Native code on a
 * phone implements this interface under the plugin name {@link HOST_BRIDGE_PLUGIN}; in a browser the web
 * host answers it.
 *
 * The methods of the application's channel travel inside {@link HostBridgePlugin.invokeMethod}, so that adding
 * a channel method never changes the plugin's shape. On the channel "com.kvt/ampelgrove" the host answers
 * (argument maps are built in `src/providers/host_channel.ts`, whose `HostMethods` is the typed form):
 *
 * - "serviceStatus" (no argument): reply true while the battery watcher runs, else false. The application asks
 *   again 500 ms after each reply, one query at a time, for as long as its home screen is shown. A host holds a
 *   reply that would repeat its last one until the status changes, up to a limit of its choosing between 10 s
 *   and a minute (the web host holds it 15 s), and then answers. So an idle home screen costs a call every few
 *   seconds at most, and a change shows at once.
 * - "getBatteryLevel" / "stopBatteryLevel" (no argument): start / stop the battery watcher; any reply.
 * - "newService" / "updateService": `{ id: integer, type: "1".."4", textToSpeech, soundFile, soundName: text,
 *   batteryLevel: decimal text such as "80.0" ("0.0" for types "1" and "2"), alertType: "0".."3" }`. From now on
 *   alert for this id with these values, replacing what was held for it; the service is active. Any reply.
 * - "deleteService" / "reActiveService" / "deActiveService": `{ id: integer }`. Forget, resume or suspend the
 *   service. Any reply.
 * - "updateSetting": `{ sleepStartHour, sleepStartMinute, sleepEndHour, sleepEndMinute: integer or null,
 *   audioIgnoreSystem, audioPlayMax, audioDisableInCall, task: 1 or 0 }`. All four sleep values 0, any of them
 *   null, or start equal to end mean no sleep period. Any reply.
 * - "ringtoneChooser" (no argument): show the system's ringtone chooser; reply
 *   `{ title, index, uri }` (text or null each), or null when the user cancels.
 * - "checkTts" (no argument): reply true when the device can speak text, else false.
 *
 * Type codes: "1" charger connected, "2" charger disconnected, "3" level at or above, "4" level at or below.
 * Mode codes: "1" audio file at `soundFile`, "2" ringtone at `soundFile`, "3" speak `textToSpeech`,
 * "0" none chosen (play whatever sound is given). A malformed argument gets an error reply and changes nothing.
 */
export interface HostBridgePlugin {
  /**
   * Runs one call of a method channel on the host side.
   *
   * Resolves with `{ reply }`, the host's success value (null when it has nothing to say).
   *
   * Rejects for an error reply with an error whose `code` is a text naming the failure, whose `message`
   * explains it, and whose `data` is `{ details }` with any further value (null when there is none).
   * A channel or method the host does not know is rejected with the code {@link HOST_BRIDGE_NOT_IMPLEMENTED},
   * the same code the platform uses when no implementation of the plugin exists at all.
   */
  invokeMethod(options: HostBridgeCallOptions): Promise<HostBridgeCallResult>;
}

/** One call: which channel, which method, and its argument. */
export interface HostBridgeCallOptions {
  /** The channel's name, e.g. "com.kvt/ampelgrove". */
  channel: string;
  /** The method's name, e.g. "serviceStatus". */
  method: string;
  /** The method's argument: null when it takes none, else null, boolean, number, text, list or map with text keys. */
  argument: ChannelValue;
}

/** The host's success reply. */
export interface HostBridgeCallResult {
  /** null, boolean, number, text, list or map with text keys. */
  reply: ChannelValue;
}

/** The extra data carried by an error reply. */
export interface HostBridgeErrorData {
  details: ChannelValue;
}

/** The plugin name under which native code registers the host bridge. */
export const HOST_BRIDGE_PLUGIN = 'HostBridge';

/** Error code for a channel or method that the host does not implement. */
export const HOST_BRIDGE_NOT_IMPLEMENTED = 'UNIMPLEMENTED';

/**
 * Error code of a "getBatteryLevel" that cannot start the watcher because the device (or browser) cannot read the
 * battery at all. The application then tells the user so in its own words; any other code it reports as a plain
 * failure, with the host's message in its debug output only.
 */
export const HOST_ERROR_BATTERY_UNAVAILABLE = 'BATTERY_UNAVAILABLE';
