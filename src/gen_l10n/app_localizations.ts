import { AppLocalizationsEn } from './app_localizations_en';

/**
 * A locale as the application handles it: a language code and, optionally, a country code.
 * A plain locale name is accepted wherever a locale is: "en", "en_US", "en-GB", "fr_FR.UTF-8".
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Either form of a locale. */
export type LocaleInput = AppLocale | string;

/** The locales the text table is written for. English only. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }];

/** The name of a locale as written in messages: language, then "_" and the country when there is one. */
export function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The language code of a locale after canonicalisation, so deprecated codes read as their
 * preferred values ("iw" reads "he", "in" reads "id"). Undefined when the name is not a
 * well-formed locale: such a locale matches no supported language.
 */
export function languageCodeOf(locale: LocaleInput): string | undefined {
  const name = typeof locale === 'string' ? locale : localeNameOf(locale);
  // POSIX names carry an encoding or modifier ("en_US.UTF-8", "de_DE@euro") and use "_".
  const tag = (name.split(/[.@]/)[0] ?? '').replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language;
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/**
 * The text table: every text the user reads that is not a fixed symbol of a screen.
 * One read-only accessor per key; texts with a value are methods.
 */
export abstract class AppLocalizations {
  /** The canonical name of the table's locale. */
  abstract readonly localeName: string;

  /** The loader the application root installs. */
  static readonly delegate: AppLocalizationsDelegate = createDelegate();

  // The table's own entries.
  abstract readonly app_title: string;
  abstract readonly keep_alert: string;
  abstract readonly service_not_active: string;
  abstract readonly no_service: string;
  abstract readonly charger_connected: string;
  abstract readonly charger_disconnected: string;
  abstract readonly battery_above: string;
  abstract readonly battery_below: string;
  abstract readonly deleting_alarm: string;
  abstract readonly delete_confirm: string;
  abstract readonly delete: string;
  abstract readonly sleep_mode_active: string;
  abstract readonly disable: string;
  abstract readonly settings: string;
  abstract readonly sleep_mode: string;
  abstract readonly sleep_mode_hint: string;
  abstract readonly start: string;
  abstract readonly end: string;
  abstract readonly audio: string;
  abstract readonly ignore_audio_profile: string;
  abstract readonly ignore_audio_profile_hint: string;
  abstract readonly play_max_volume: string;
  abstract readonly disable_in_call: string;
  abstract readonly add_service: string;
  abstract readonly edit_service: string;
  abstract readonly service_name: string;
  abstract readonly service_name_hint: string;
  abstract readonly if_this: string;
  abstract readonly play: string;
  abstract readonly mode_audio_file: string;
  abstract readonly mode_ringtone: string;
  abstract readonly mode_speech: string;
  abstract readonly speech_hint: string;
  abstract readonly if_plugged: string;
  abstract readonly if_unplugged: string;
  /** Explanation of the battery-above condition for the chosen upper threshold. */
  abstract if_above(value: number): string;
  /** Explanation of the battery-below condition for the chosen lower threshold. */
  abstract if_below(value: number): string;
  abstract readonly enter_service_name: string;
  abstract readonly required: string;
  abstract readonly pick_ringtone: string;
  abstract readonly alarm_exists: string;

  // Accessible names of icon-only controls.
  /** Home: the start/stop button while the watcher is stopped. */
  abstract readonly start_watcher: string;
  /** Home: the start/stop button while the watcher runs. */
  abstract readonly stop_watcher: string;
  /** Home: a row's play button (the service is off), named with the service. */
  abstract switch_on(service: string): string;
  /** Home: a row's pause button (the service is on), named with the service. */
  abstract switch_off(service: string): string;
  /** Home: how a keyboard reaches what a long press on a row does. */
  abstract readonly row_delete_hint: string;
  /** Home: the floating add button. */
  abstract readonly add_service_button: string;
  /** Settings: the sleep button while no sleep period is set. */
  abstract readonly set_sleep_period: string;
  /** Settings: the sleep button while a sleep period is set. */
  abstract readonly clear_sleep_period: string;
  /** Editor: the save button. */
  abstract readonly save: string;
  /** Editor: the delete button. */
  abstract readonly delete_service: string;

  // Explanations the screens add.
  /** Settings: a sleep period with only one end set does not apply. */
  abstract readonly sleep_needs_both_ends: string;
  /** Settings: a sleep period whose start and end are the same time does not apply. */
  abstract readonly sleep_same_times: string;
  /** Editor: why there is no "Text To Speech" tile. */
  abstract readonly speech_unavailable: string;
  /** Home: services are switched on, but nothing rings while the watcher is stopped. */
  abstract readonly alerts_off_until_started: string;
  /** Home, for screen readers: the watcher has just started. */
  abstract readonly watcher_now_running: string;
  /** Home, for screen readers: the watcher has just stopped. */
  abstract readonly watcher_now_stopped: string;
  // The battery card, its history and the bedside view.
  /** The battery card's name for assistive technology. */
  abstract readonly battery_card: string;
  /** The battery level, e.g. "85 %". */
  abstract battery_percent(level: number): string;
  abstract readonly battery_charging: string;
  abstract readonly battery_on_battery: string;
  /** While charging: how long until full, e.g. "1 h 20 min". */
  abstract battery_full_in(duration: string): string;
  /** On battery: how long until empty. */
  abstract battery_time_left(duration: string): string;
  /** When a level service will alert: its threshold and how long until then. */
  abstract battery_threshold_in(level: number, duration: string): string;
  /** While the host does not watch: how old its last reading is, e.g. "5 min ago". */
  abstract battery_last_reading(age: string): string;
  /** A duration under an hour, in whole minutes. */
  abstract duration_minutes(minutes: number): string;
  /** A duration of whole hours. */
  abstract duration_hours(hours: number): string;
  /** A duration of hours and minutes. */
  abstract duration_hours_minutes(hours: number, minutes: number): string;
  abstract readonly age_just_now: string;
  abstract age_minutes(minutes: number): string;
  abstract age_hours(hours: number): string;
  abstract age_days(days: number): string;
  /** Web only: what the web cannot do. */
  abstract readonly battery_web_limit: string;
  abstract readonly battery_reading_failed: string;
  /** The button that shows or hides the history chart. */
  abstract readonly battery_history: string;
  abstract readonly battery_history_loading: string;
  abstract readonly battery_history_failed: string;
  /** The chart's code could not be loaded (offline before it was ever kept, say). */
  abstract readonly battery_chart_failed: string;
  /** The host says its history may lack readings. */
  abstract readonly battery_history_incomplete: string;
  abstract readonly battery_history_empty: string;
  /** Summary of the day for screen readers: the first and last level, the lowest and the highest. */
  abstract battery_history_levels(first: number, last: number, lowest: number, highest: number): string;
  /** Summary: how often and how long the battery charged. */
  abstract battery_history_charging(times: number, duration: string): string;
  /** Summary: how long nobody looked at the battery. */
  abstract battery_history_unseen(duration: string): string;
  /** The chart's axis names, for the image's description. */
  abstract readonly battery_chart_label: string;
  /** The switch that keeps the screen on while charging. */
  abstract readonly vigil_switch: string;
  /** The bedside view's heading. */
  abstract readonly vigil_title: string;
  /** The bedside view while the time to the threshold is not known yet. */
  abstract battery_threshold_waiting(level: number): string;
  /** The bedside view's Stop button: visible text and its full name. */
  abstract readonly vigil_stop: string;
  abstract readonly vigil_stop_name: string;
  /** The browser refused to keep the screen on. */
  abstract readonly vigil_failed: string;
  /** The bedside view's code could not be loaded; the screen is still kept on. */
  abstract readonly vigil_view_failed: string;
  /** The browser let go of the screen (power saving, say) and it could not be kept on again. */
  abstract readonly vigil_lost: string;

  // Storage and input problems.
  /** A background write failed; the change is kept and written again later. */
  abstract readonly store_write_failed: string;
  /** The store is held by another tab of the same browser. */
  abstract readonly store_other_tab: string;
  /** Button that takes the store over from the other tab. */
  abstract readonly use_here: string;
  /** Another tab took the store over; this one has stopped. */
  abstract readonly store_lost_lock: string;
  /** A stored record could not be decoded and was set aside. */
  abstract readonly store_quarantined: string;
  /** The browser deleted the stored data (after a crash); it has to be set up again. */
  abstract readonly store_lost_by_browser: string;
  /**
   * The stored data was missing or unreadable and was restored from the store's second copy, made at
   * `copiedAt`: how many alert services, whether the settings, and whether changes after the copy are missing.
   */
  abstract store_restored(restored: RestoredData): string;
  /** Settings: the browser (or the phone) keeps the stored data even when storage runs short. */
  abstract readonly stored_data_kept: string;
  /** Settings: the browser may clear the stored data when storage runs short. */
  abstract readonly stored_data_may_be_cleared: string;
  /** A text with a lone surrogate cannot be stored. */
  abstract readonly broken_character: string;
  /** The chosen file is not playable audio. */
  abstract readonly file_not_audio: string;
  /** The chosen file is over the size limit, given in MB. */
  abstract file_too_large(limit: number): string;
  /** The chosen file could not be copied into the app's storage. */
  abstract readonly file_not_stored: string;
  /** Editor: the store refused the save; the form keeps what was typed. */
  abstract readonly save_failed: string;
  /** Home: the tutorial page could not be opened. */
  abstract readonly tutorial_open_failed: string;
  abstract readonly startup_failed: string;
  /** The screens' code could not be loaded (offline before the app was ever cached, or a failed download). */
  abstract readonly interface_load_failed: string;
  abstract readonly watcher_start_failed: string;
  abstract readonly watcher_stop_failed: string;
  /** Why the watcher could not start: the browser has no battery to read. */
  abstract readonly watcher_no_battery: string;
  /** Why the watcher could not start or stop: there is no host side on this device. */
  abstract readonly host_missing: string;
  abstract readonly close: string;

  // The host's copy of the services out of line with the store (status card, one line).
  /** The host could not save them (its storage failed or is full). */
  abstract readonly host_sync_storage: string;
  /** The host answered with another error. */
  abstract readonly host_sync_refused: string;
  /** No answer came back from the host. */
  abstract readonly host_sync_unreachable: string;
  /** There is no host on this device. */
  abstract readonly host_sync_missing: string;
  /** Told once: the host could not read its own saved copy, and was given the services again. */
  abstract readonly host_copy_refilled: string;

  // Storage message bar.
  /** How many changes wait to be saved; shown with the failed-writes message. */
  abstract store_changes_waiting(count: number): string;
  /** Folds the failed-writes message into a short bar. */
  abstract readonly minimise: string;
  /** Unfolds it again. */
  abstract readonly show_details: string;

  // Editor fields.
  /** The characters typed into a field against its limit, e.g. "12 / 200". */
  abstract text_length(count: number, limit: number): string;
  // The alert log, missed alerts and the test of an alert.
  /** Home: the button that opens the log; the log screen's title. */
  abstract readonly alert_log: string;
  abstract readonly alert_log_empty: string;
  /** The host keeps no log (the log screen opened by its address). */
  abstract readonly alert_log_unavailable: string;
  abstract readonly alert_log_unreadable: string;
  /** The host could not keep some entries in its storage. */
  abstract readonly alert_log_not_saved: string;
  /** A level condition with its threshold, as a log line starts: "Battery Above 80 %". */
  abstract level_condition(condition: string, threshold: number): string;
  /** The level an alert was raised at. */
  abstract log_fired_at(level: number): string;
  /** How far past its threshold a level alert was raised. */
  abstract log_points_past(points: number): string;
  abstract readonly log_caught_up: string;
  abstract readonly log_charging: string;
  abstract readonly log_not_charging: string;
  abstract readonly log_sounding: string;
  abstract readonly log_stopped: string;
  abstract readonly log_snoozed: string;
  abstract readonly log_cleared: string;
  abstract readonly log_unanswered: string;
  abstract readonly log_watcher_stopped: string;
  abstract readonly log_paused: string;
  abstract readonly log_changed: string;
  abstract readonly log_deleted: string;
  abstract readonly log_interrupted: string;
  /** Home: the third line of a row, with the time (today) or the day of the service's last alert. */
  abstract last_alert(when: string): string;
  /** Home: the heading of the missed-alert notice. */
  abstract missed_title(count: number): string;
  abstract readonly missed_show_log: string;
  abstract readonly missed_dismiss: string;
  abstract readonly missed_not_cleared: string;
  /** Editor: the button that plays the alert as a test. */
  abstract readonly test_alert: string;
  /** Editor: the test button's accessible name. */
  abstract readonly test_alert_name: string;
  abstract readonly test_needs_audio_file: string;
  abstract readonly test_needs_ringtone: string;
  abstract readonly test_needs_text: string;
  abstract readonly test_needs_mode: string;
  abstract readonly test_failed: string;
  /** Editor: the host's ringtone chooser could not be opened. */
  abstract readonly ringtone_chooser_failed: string;

  // Export and import (settings).
  abstract readonly backup_title: string;
  abstract readonly backup_hint: string;
  abstract readonly export_button: string;
  /** The export button's accessible name. */
  abstract readonly export_button_name: string;
  abstract readonly import_button: string;
  /** The import button's accessible name. */
  abstract readonly import_button_name: string;
  /** What the export file holds, and the audio files that were missing and are not in it. */
  abstract export_done(summary: ExportSummary): string;
  abstract export_failed(reason: string): string;
  abstract readonly import_checking: string;
  /** Why a chosen file is not imported; every such message says that nothing was changed. */
  abstract import_refused(refusal: ImportRefusal): string;
  abstract readonly import_preview_title: string;
  /** When and by which version the file was exported. */
  abstract import_preview_made(exportedAt: Date, appVersion: string): string;
  /** What the file holds. */
  abstract import_preview_holds(services: number, settings: boolean, audioFiles: number): string;
  abstract readonly import_preview_services: string;
  /** The services of a long list not shown by name. */
  abstract import_preview_more(count: number): string;
  /** The audio files that were missing when the file was exported. */
  abstract import_preview_missing(names: readonly string[]): string;
  abstract readonly import_replace: string;
  /** What replacing does, with how many services are there now. */
  abstract import_replace_hint(current: number): string;
  abstract readonly import_merge: string;
  /** What merging does, with the file's services it leaves out (a charger type already taken). */
  abstract import_merge_hint(skipped: readonly string[]): string;
  abstract readonly import_cancel: string;
  /** What the import did. */
  abstract import_done(summary: ImportSummary): string;
  abstract readonly import_not_stored: string;
  abstract import_failed(reason: string): string;
}

/** What an export put in its file, for its message. */
export interface ExportSummary {
  readonly services: number;
  readonly settings: boolean;
  readonly audioFiles: number;
  /** Audio files that services name but that were not there: each name, with the names of those services. */
  readonly missingAudio: readonly { readonly name: string; readonly services: readonly string[] }[];
}

/** Why an export file is refused. */
export type ImportRefusal =
  /** The chosen file could not be read at all. */
  | { readonly kind: 'unreadable' }
  /** Not a zip, or a zip that is not an export of this app. */
  | { readonly kind: 'not_export' }
  /** A zip whose structure, sizes or checksums do not hold: truncated or damaged. */
  | { readonly kind: 'damaged' }
  /** An export in a format version this app does not know (a newer app made it). */
  | { readonly kind: 'unknown_version'; readonly version: number }
  /** Over a limit: the file, its content or one audio file. */
  | { readonly kind: 'too_large'; readonly fileMb: number; readonly audioMb: number }
  /** A stored record the record verifier refuses, or that is not what its box may hold. */
  | { readonly kind: 'bad_record' }
  /** An audio file that the browser cannot play. */
  | { readonly kind: 'audio_not_playable'; readonly name: string };

/** What an import did, for its message. */
export interface ImportSummary {
  readonly mode: 'replace' | 'merge';
  readonly added: number;
  readonly settingsReplaced: boolean;
  readonly audioFiles: number;
  /** Names of the file's services left out: their charger type was taken. */
  readonly skipped: readonly string[];
}

/** What a restore from the store's second copy brought back, for its message. */
export interface RestoredData {
  readonly services: number;
  readonly settings: boolean;
  /** When the copy was made. */
  readonly copiedAt: Date;
  /**
   * 'incomplete' when changes were made after the copy that it does not hold, 'unknown' when nothing shows whether
   * the last changes made before the loss are in it.
   */
  readonly completeness: 'incomplete' | 'unknown';
}

/** The key of a plain text of the table. */
export type TextKey = Exclude<
  { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations],
  'localeName'
>;

/** The key of a text of the table that takes a number. */
export type NumberTextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (value: number) => string ? K : never;
}[keyof AppLocalizations];

/** The loader of the text table, registered by the application root. */
export interface AppLocalizationsDelegate {
  /** True exactly when the locale's language is English, whatever the country. */
  isSupported(locale: LocaleInput): boolean;
  /** The table for the locale, at once; fails for a language other than English. */
  load(locale: LocaleInput): AppLocalizations;
  /** Always false: a rebuilt root keeps the table it has. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

function createDelegate(): AppLocalizationsDelegate {
  return {
    isSupported: (locale) => languageCodeOf(locale) === 'en',
    load: (locale) => lookupAppLocalizations(locale),
    shouldReload: () => false,
  };
}

/** A new table for the locale; fails when its language has no table. */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  if (languageCodeOf(locale) === 'en') return new AppLocalizationsEn();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeNameOf(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it with a small example that shows the problem and the text-table ' +
      'generation configuration that was used.',
  );
}
