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
 * Optional methods; a host that lacks one answers "not implemented" and the application does without it:
 *
 * - "replaceAll": `{ services: [ ... ], settings: { ... } }`, where `services` holds every stored service in
 *   ascending id, each the "newService" map plus `active: 1 or 0`, and `settings` is the "updateSetting" map as
 *   the settings setter sends it. Take it as the whole truth: afterwards hold exactly these services (an id not
 *   listed is forgotten, as by "deleteService") and these settings (as by "updateSetting"). A listed service
 *   whose values and active flag are unchanged keeps its alert state (a sounding alert, a snooze, whether its
 *   level has alerted); a changed one is handled as "updateService" (then as "deActiveService" when `active` is
 *   0); one changed only in its active flag as "reActiveService" or "deActiveService". The watcher's running
 *   state is not part of it and does not change. The argument is checked whole before anything is applied: a
 *   malformed entry anywhere, or an id listed twice, gets an error reply and changes nothing. Reply true. The
 *   application sends it at start and after a call failed; to a host without it, it sends "updateSetting" and
 *   then "updateService" for every stored service, followed by "deActiveService" for those switched off.
 * - "hostHealth" (no argument): reply `{ ok: boolean, problem: text or null, message: text or null }` about the
 *   host's own copy since the host started. `problem` is a code: "COPY_SET_ASIDE" when parts of the saved copy
 *   could not be read (they are kept aside, not deleted, and the host went on without them), else null. `ok` is
 *   false while such a problem means the copy may lack services, and true again once a "replaceAll" has
 *   succeeded (the problem is still reported, so the application can say once what happened). `message` is the
 *   host's own description, for the debug output only. A host whose copy cannot be lost need not implement it.
 * - "appStopped" (no argument): this copy of the application has stopped, because another copy (another
 *   browser tab) took its stored data over. A host that serves only this copy stops watching and alerting, takes
 *   down the alerts it shows without changing what it saved (the host of the copy that goes on carries on from
 *   the saved state, alerts that were sounding included), and from then on answers every call except
 *   "appStopped" with an error reply of code "STOPPED"; the application does not retry those. Reply true, also
 *   when already stopped. A host that serves a single copy of the application (a phone's) treats it as a no-op.
 * - "batteryReading": `{ after: integer or null }`. Reply the battery as the host last saw it:
 *   `{ version: integer, watching: boolean, level: integer 0..100 or null, charging: boolean or null,
 *   chargingTime: number or null, dischargingTime: number or null, at: number or null }`. `version` changes
 *   whenever anything else in the reply does; `after` is the `version` of the reply the application has (null on
 *   its first call). Reply at once when `after` differs from the version now; else hold the reply until something
 *   changes (a battery event, the watcher starting or stopping) and reply then, or after at most 30 seconds with
 *   the reply unchanged. `watching` is what "serviceStatus" would answer. `level` is null while the host has no
 *   reading (it cannot read the battery), and so are the rest then. `chargingTime` / `dischargingTime` are the
 *   platform's estimate in seconds until full while charging / until empty on battery, null when it gives none
 *   (unknown, infinite or 0). `at` is when the host took the reading, in milliseconds since the epoch; while the
 *   host does not look at the battery (its page is hidden, say) it is the time of its last look. The application
 *   calls it again as soon as each reply arrives, for as long as it shows the reading.
 * - "batteryHistory": `{ since: number }` (milliseconds since the epoch). Reply what the host saw from `since`
 *   until now: `{ from: number, to: number, readings: [{ at, level, charging }], plugs: [{ at, charging }],
 *   gaps: [{ from, to }], problem: text or null }`, times in milliseconds since the epoch. `from` is `since`, `to`
 *   the host's time of the reply. `readings` are in time order: every reading the host kept from `since` on,
 *   after the last one it kept from before `since` (so that the level at `since` is known). The host records a
 *   reading whenever the level or the charging state changes and whenever it starts looking again, while the
 *   watcher runs and whenever a page of the application is open, and keeps at least the last 24 hours (the web
 *   host keeps two weeks). `plugs` are the moments it saw the charger connected (`charging` true) or
 *   disconnected (false). `gaps` are the stretches within `from`..`to`, in time order and not overlapping, in which
 *   it did not see the battery (no page open, the page hidden, the device off): the level there is unknown.
 *   `problem` is the host's description of why the history may lack readings (a failed save), for the user to be
 *   told, else null. An error reply when the history cannot be read.
 * - "alertLog": `{ since: integer or null }`. Reply `{ revision: integer, saved: boolean, entries: [ ... ] }`, the
 *   host's log of the alerts it raised, newest first, at most 200 (older ones are dropped). `revision` counts the
 *   log's changes. With `since` null, or another number than the current revision, reply at once; with the
 *   current revision, hold the reply until the log changes (an alert raised or ended, a missed one seen), or a
 *   minute at most, and then reply; the application asks again after each reply while it shows something that
 *   comes from the log. `saved` is false while entries the host noted could not be kept in its storage (they
 *   would be lost on a restart). Each entry: `{ id: integer (counts up in the order raised), serviceId: integer,
 *   type: "1".."4", threshold: number (0 for "1" and "2"), level: integer and charging: boolean (the battery when
 *   raised), firedAt: integer (epoch ms), late: boolean, ending: text or null, endedAt: integer or null,
 *   missed: boolean }`. `late` is true when the alert was raised on catching up rather than on the battery's
 *   own event: the host could not watch meanwhile (the page was hidden, or the app was closed) and raised it once
 *   it could read the battery again. `ending` is null while the alert sounds, else "stopped" (Stop), "snoozed"
 *   (Snooze; when it comes back that is a new entry), "cleared" (the condition was cleared, see below),
 *   "unanswered" (nobody answered before the sound ran out), "watcherStopped", "paused" (the service was switched
 *   off), "changed" (the service was sent again), "deleted" or "interrupted" (the host lost track of it).
 *   `missed` is true for an unanswered alert until it was acknowledged. An unanswered alert also leaves a system
 *   notification, retitled as missed with its time and level, that opens the application when tapped, until it
 *   is acknowledged. A reload or restart does not raise it again.
 * - "acknowledgeMissed": `{ ids: [integer] }`, log entry ids: the user has seen these missed alerts. Mark them
 *   seen (`missed` false from now on) and take their missed notifications down; ids that name no missed entry
 *   are passed over. Reply true; an error reply when it could not be kept, and then nothing changed.
 * - "testAlert": `{ service, name: text }`, where `service` is the "newService" map of the editor's unsaved form
 *   (`id` 0 for a service never saved) and `name` its typed name; or null. Play the alert exactly as it would
 *   sound (the audio file, the ringtone, or the text spoken as given, at the volume the settings give) with its
 *   dialog marked as a test and Stop only, for as long as an alert sounds at most, whether or not the watcher runs
 *   and also in the sleep period; save, log and change nothing. A new test ends the one before. Reply true once
 *   it shows. With null, do nothing and reply true: the application asks so to learn whether to offer tests.
 *
 * Level types alert once per crossing: a level service that alerted re-arms, and its sounding alert ends by
 * itself ("cleared"), only once the level has moved 2 points back past its threshold (at or above 80: at 78 or
 * below; at or below 20: at 22 or above), so a reading that wobbles by a point rings once. Charger types alert
 * on every change into the wanted state, and their alert ends when it changes back. The alert dialog and its
 * notification show the level reached next to the condition, e.g. "Battery at 81 % (alert at 80 %)".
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
