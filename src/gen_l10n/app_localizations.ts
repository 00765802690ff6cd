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
