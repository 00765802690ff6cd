/*
 * Supplies the English wording an app shows for battery alerts, stored data, the alert log, and
 * export and import. Fixed wording sits in readonly fields, while wording that depends on a value
 * comes from methods that return the finished text. The methods keep no state and can be called in
 * any order; durations, ages and reasons reach them as ready-made text. Four private functions at
 * the end handle counts, lists, dates and refusal reasons, so the longer summaries phrase these
 * alike. The shape comes in through a type-only import, which leaves nothing to load at run time.
 */
import type { AppLocalizations, ExportSummary, ImportRefusal, ImportSummary, RestoredData } from './app_localizations';

/**
 * The English text table.
 * It implements the abstract table's shape rather than extending it, so that the two modules do
 * not depend on each other at load time (the abstract module creates this table).
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Annotated as string, so its type is not narrowed to the literal 'en'. formatWhen has its own
   * 'en' and does not read this field, so changing one leaves the other as it was.
   */
  readonly localeName: string = 'en';

  readonly app_title = 'Voltaryx';
  readonly keep_alert = 'Keep always alert about battery status';
  readonly service_not_active = 'Service not active.';
  readonly no_service =
    'No service in the database, Create new one by clicking the add button at bottom or click here for your first service';
  readonly charger_connected = 'Charger is connected';
  readonly charger_disconnected = 'Charger is disconnected';
  readonly battery_above = 'Battery Above';
  readonly battery_below = 'Battery Below';
  readonly deleting_alarm = 'Deleting Alarm';
  readonly delete_confirm = 'Are you sure about to delete this service?';
  readonly delete = 'Delete';
  readonly sleep_mode_active = 'Sleep mode is active';
  readonly disable = 'Disable';
  readonly settings = 'Settings';
  readonly sleep_mode = 'Sleep Mode';
  readonly sleep_mode_hint = 'Set a service suspension interval';
  readonly start = 'Start';
  readonly end = 'End';
  readonly audio = 'Audio';
  readonly ignore_audio_profile = 'Ignore system audio profille';
  readonly ignore_audio_profile_hint = '(Play sound in silent, vibrate mode)';
  readonly play_max_volume = 'Play sounds with max volume';
  readonly disable_in_call = 'Disable during a call';
  readonly add_service = 'New Service';
  readonly edit_service = 'Edit Service';
  readonly service_name = 'Service Name';
  readonly service_name_hint = 'Ex: power outage';
  readonly if_this = 'If This';
  readonly play = 'Play';
  readonly mode_audio_file = 'Audio File';
  readonly mode_ringtone = 'Ringtone';
  readonly mode_speech = 'Text To Speech';
  readonly speech_hint = 'Enter what to speech';
  readonly if_plugged = 'When the phone is plugged the notification will be played.';
  readonly if_unplugged = 'When the phone is disconnected the notification will be played.';

  if_above(value: number): string {
    return `If the battery goes above %${value}, the notification will be played.`;
  }

  if_below(value: number): string {
    return `If the battery goes below %${value}, the notification will be played.`;
  }

  readonly enter_service_name = 'Please enter the service name.';
  readonly required = 'Required';
  readonly pick_ringtone = 'Pick a Ringtone';
  readonly alarm_exists = 'There is an alarm already exists in this type';

  readonly start_watcher = 'Start the battery watcher';
  readonly stop_watcher = 'Stop the battery watcher';
  /**
   * The name goes in exactly as given, without quotes or trimming, here and in switch_off.
   */
  switch_on(service: string): string {
    return `Switch on ${service}`;
  }

  switch_off(service: string): string {
    return `Switch off ${service}`;
  }

  readonly row_delete_hint = 'To delete it, press Delete, or press and hold.';
  readonly add_service_button = 'Add a service';
  readonly set_sleep_period = 'Set the sleep period';
  readonly clear_sleep_period = 'Clear the sleep period';
  readonly save = 'Save';
  readonly delete_service = 'Delete service';

  /**
   * This text and the next state a rule that the sleep period code has to keep: with one end
   * missing, or with both ends equal, no period applies. If that rule changes, both texts must
   * change with it.
   */
  readonly sleep_needs_both_ends = 'Set both a start and an end: until then no sleep period applies, and alerts still sound.';
  readonly sleep_same_times = 'Start and end are the same time, so no sleep period applies.';
  readonly speech_unavailable = 'Spoken alerts are not offered: this device has no voice to speak them.';
  readonly alerts_off_until_started = 'Alerts are off until you start the battery watcher with the play button.';
  readonly watcher_now_running = 'The battery watcher is running.';
  readonly watcher_now_stopped = 'The battery watcher has stopped.';
  readonly battery_card = 'Battery';

  /**
   * The number is printed as it comes, with no scaling or rounding: 80 gives "80 %", but 0.8 would
   * give "0.8 %". Callers therefore pass a percentage that is already rounded for display.
   */
  battery_percent(level: number): string {
    return `${level} %`;
  }

  readonly battery_charging = 'Charging';
  readonly battery_on_battery = 'On battery';

  /**
   * Takes the duration as finished text, in the form the duration methods below return:
   * duration_hours_minutes(1, 20) gives "1 h 20 min", which makes "Full in about 1 h 20 min".
   */
  battery_full_in(duration: string): string {
    return `Full in about ${duration}`;
  }

  battery_time_left(duration: string): string {
    return `About ${duration} left`;
  }

  battery_threshold_in(level: number, duration: string): string {
    return `${level} % in about ${duration}`;
  }

  /**
   * The age must be a phrase that can follow "Last reading", such as "5 min ago" or "just now".
   * The full stop is added here, so the phrase must not bring its own.
   */
  battery_last_reading(age: string): string {
    return `Not watching. Last reading ${age}.`;
  }

  duration_minutes(minutes: number): string {
    return `${minutes} min`;
  }

  duration_hours(hours: number): string {
    return `${hours} h`;
  }

  /**
   * Nothing is carried over between the two numbers: 1 and 75 would read "1 h 75 min". The caller
   * splits the total first, and can use duration_hours for whole hours to avoid "2 h 0 min".
   */
  duration_hours_minutes(hours: number, minutes: number): string {
    return `${hours} h ${minutes} min`;
  }

  readonly age_just_now = 'just now';

  age_minutes(minutes: number): string {
    return `${minutes} min ago`;
  }

  age_hours(hours: number): string {
    return `${hours} h ago`;
  }

  /**
   * Needs a singular form because "day" is written out; the abbreviations "min" and "h" in the two
   * methods above read the same for one and for many.
   */
  age_days(days: number): string {
    return days === 1 ? '1 day ago' : `${days} days ago`;
  }

  readonly battery_web_limit = 'Alerts come only while Voltaryx is open.';

  readonly battery_reading_failed = 'The battery reading is not available right now. Voltaryx keeps trying.';

  readonly battery_history = 'Last 24 hours';
  readonly battery_history_loading = 'Loading the chart…';

  readonly battery_history_failed = 'The battery history could not be read right now.';
  readonly battery_chart_failed = 'The chart could not be loaded. Reopen Voltaryx while online to see it.';
  readonly battery_history_incomplete = 'Some readings may be missing: they could not be saved.';

  readonly battery_history_empty = 'No readings in the last 24 hours.';

  /**
   * All four arguments are plain numbers, so the compiler cannot catch a swapped pair. The order
   * is oldest level, newest level, minimum, maximum: 80, 45, 30, 95 reads "from 80 % to 45 %,
   * lowest 30 %, highest 95 %".
   */
  battery_history_levels(first: number, last: number, lowest: number, highest: number): string {
    return `Last 24 hours: from ${first} % to ${last} %, lowest ${lowest} %, highest ${highest} %.`;
  }

  /**
   * The duration is the total over all charges, not the length of one, as "in all" says. Zero has
   * no wording of its own and would read "Charged 0 times".
   */
  battery_history_charging(times: number, duration: string): string {
    return times === 1 ? `Charged once, ${duration} in all.` : `Charged ${times} times, ${duration} in all.`;
  }

  battery_history_unseen(duration: string): string {
    return `Not seen for ${duration} (Voltaryx was closed or hidden).`;
  }

  readonly battery_chart_label = 'Battery level over the last 24 hours';
  readonly vigil_switch = 'Keep the screen on until the alert';
  readonly vigil_title = 'Keeping the screen on';

  battery_threshold_waiting(level: number): string {
    return `${level} %: waiting for enough readings to tell when`;
  }

  readonly vigil_stop = 'Stop';
  readonly vigil_stop_name = 'Stop keeping the screen on';

  /**
   * The three failure texts here tell different states apart: the screen was never kept on, it is
   * kept on but the view is missing, or it was kept on and then lost. Showing the wrong one would
   * mislead the user about whether the screen stays lit.
   */
  readonly vigil_failed = 'The screen cannot be kept on: this browser did not allow it.';
  readonly vigil_view_failed = 'The bedside view could not be loaded. The screen is still kept on.';

  readonly vigil_lost = 'The browser let the screen go dark, and it could not be kept on again.';

  readonly store_write_failed = 'Your changes could not be saved to storage yet. They are kept and will be saved when storage works again.';
  readonly store_other_tab = 'Voltaryx is open in another tab. Only one tab can keep your alert services.';
  readonly use_here = 'Use here';
  readonly store_lost_lock = 'Voltaryx was opened in another tab. This tab has stopped; reload it to use it here.';
  readonly store_quarantined = 'One stored record could not be read. It was kept aside and the rest of your data was loaded.';
  readonly store_lost_by_browser =
    "The browser discarded Voltaryx's stored data after a crash. Your alert services and settings have to be set up again.";

  /**
   * Builds one sentence from what was restored, when the copy was made and how sure the loss is.
   * One service without settings gives "1 alert service was restored"; two with settings give "2
   * alert services and the settings were restored".
   */
  store_restored({ services, settings, copiedAt, completeness }: RestoredData): string {
    const serviceText = `${services} alert ${services === 1 ? 'service' : 'services'}`;
    // The last branch names the settings without checking the flag, so the method expects that at
    // least one service or the settings were restored.
    const what = services > 0 && settings ? `${serviceText} and the settings` : services > 0 ? serviceText : 'the settings';
    // The singular verb fits only one service on its own; "the settings" is plural, so adding it
    // always calls for "were".
    const verb = services === 1 && !settings ? 'was' : 'were';
    const when = formatWhen(copiedAt);
    // Only 'incomplete' states the loss as a fact; any other value gets the weaker "may be
    // missing". Both endings start with their own semicolon because they are joined directly to
    // the date.
    const rest =
      completeness === 'incomplete' ? '; changes made after that could not be recovered' : '; changes made after that may be missing';
    return `Voltaryx's stored data was missing, so ${what} ${verb} restored from its copy of ${when}${rest}.`;
  }

  readonly stored_data_kept = 'Stored data: kept by the browser';
  readonly stored_data_may_be_cleared = 'Stored data: may be cleared under storage pressure';
  readonly broken_character = 'This text contains a broken character and cannot be saved.';
  readonly file_not_audio = 'This file is not audio that can be played.';

  /**
   * The limit must already be in megabytes; no conversion from bytes happens here.
   */
  file_too_large(limit: number): string {
    return `This file is larger than ${limit} MB.`;
  }

  readonly file_not_stored = 'This file could not be copied into the app.';
  readonly save_failed = 'The service could not be saved. What you entered is still here.';
  readonly tutorial_open_failed = 'The tutorial page could not be opened.';
  readonly startup_failed = 'Voltaryx could not start. Reload the page to try again.';

  readonly interface_load_failed = 'Voltaryx could not load its screens. Check the connection, then reload the page.';

  readonly close = 'Close';

  readonly watcher_start_failed = 'The battery watcher could not start.';
  readonly watcher_stop_failed = 'The battery watcher could not stop.';
  readonly watcher_no_battery =
    'This browser cannot read the battery: battery alerts need a Chromium-based browser, such as Chrome or Edge.';

  readonly host_missing = 'This build of Voltaryx has no battery watcher on this device.';

  /**
   * The first three sync texts promise a retry, while host_sync_missing does not, since it reports
   * that there is no watcher at all. Keep "Retrying." only where the caller does try again.
   */
  readonly host_sync_storage = 'Alerts may not fire: the battery watcher could not save your services. Retrying.';
  readonly host_sync_refused = 'Alerts may not fire: the battery watcher did not take your services. Retrying.';
  readonly host_sync_unreachable = 'Alerts may not fire: the battery watcher does not answer. Retrying.';
  readonly host_sync_missing = 'Alerts may not fire: there is no battery watcher on this device.';
  readonly host_copy_refilled = "The battery watcher's own copy could not be read, so it was filled again from your services.";

  /**
   * Noun and verb both change with the count, so the two forms are written out as whole sentences.
   */
  store_changes_waiting(count: number): string {
    return count === 1 ? '1 change waits to be saved.' : `${count} changes wait to be saved.`;
  }

  readonly minimise = 'Minimise';
  readonly show_details = 'Show details';

  text_length(count: number, limit: number): string {
    return `${count} / ${limit}`;
  }
  readonly alert_log = 'Alert log';
  readonly alert_log_empty = 'No alert has been raised yet.';
  readonly alert_log_unavailable = 'The battery watcher on this device keeps no alert log.';
  readonly alert_log_unreadable = 'The alert log could not be read. Voltaryx will ask for it again shortly.';
  readonly alert_log_not_saved = 'Some entries could not be saved on this device and will be gone after a restart.';

  /**
   * The condition is finished label text, placed before the number: "Battery Above" with 80 gives
   * "Battery Above 80 %".
   */
  level_condition(condition: string, threshold: number): string {
    return `${condition} ${threshold} %`;
  }

  log_fired_at(level: number): string {
    return `fired at ${level} %`;
  }

  /**
   * Expects the distance from the threshold without a sign, so the same wording serves alerts
   * above and below it. Firing at 17 % with a threshold of 20 % is 3 points past; a negative value
   * would be printed with its minus.
   */
  log_points_past(points: number): string {
    if (points === 0) return 'right at the threshold';
    return points === 1 ? '1 point past the threshold' : `${points} points past the threshold`;
  }

  readonly log_caught_up = 'caught up when Voltaryx was opened';
  readonly log_charging = 'charging';
  readonly log_not_charging = 'not charging';
  readonly log_sounding = 'sounding';
  readonly log_stopped = 'stopped';
  readonly log_snoozed = 'snoozed';
  readonly log_cleared = 'condition no longer true';
  readonly log_unanswered = 'missed, nobody answered';
  readonly log_watcher_stopped = 'watcher stopped';
  readonly log_paused = 'service switched off';
  readonly log_changed = 'service changed';
  readonly log_deleted = 'service deleted';
  readonly log_interrupted = 'interrupted';

  last_alert(when: string): string {
    return `Last alert ${when}`;
  }

  /**
   * Zero has no special wording and would read "You missed 0 alerts", so this title is meant for a
   * count of at least one.
   */
  missed_title(count: number): string {
    return count === 1 ? 'You missed an alert' : `You missed ${count} alerts`;
  }

  readonly missed_show_log = 'Show the log';
  readonly missed_dismiss = 'Dismiss';
  readonly missed_not_cleared = 'The missed-alert notice could not be cleared. Please try again.';
  readonly test_alert = 'Test';
  readonly test_alert_name = 'Test this alert';
  readonly test_needs_audio_file = 'Pick an audio file to test this alert.';
  readonly test_needs_ringtone = 'Pick a ringtone to test this alert.';
  readonly test_needs_text = 'Type the text to speak to test this alert.';
  readonly test_needs_mode = 'Choose how the alert plays to test it.';
  readonly test_failed = 'The test alert could not be played.';
  readonly ringtone_chooser_failed = 'The ringtone list could not be opened. Try again, or pick an audio file.';

  readonly backup_title = 'Export and import';
  readonly backup_hint = 'One file with your alert services, settings and audio files, for a new phone or browser.';
  readonly export_button = 'Export';
  readonly export_button_name = 'Export alert services and settings to a file';
  readonly import_button = 'Import';
  readonly import_button_name = 'Import alert services and settings from a file';

  /**
   * Services and audio files are named even at zero, as "no audio files", while the settings
   * appear only when exported. Two services, settings and one file give "Exported 2 alert
   * services, the settings and 1 audio file."
   */
  export_done({ services, settings, audioFiles, missingAudio }: ExportSummary): string {
    const parts = [countOf(services, 'alert service', 'alert services')];
    if (settings) parts.push('the settings');
    parts.push(countOf(audioFiles, 'audio file', 'audio files'));
    const saved = `Exported ${listed(parts)}.`;
    if (missingAudio.length === 0) return saved;
    // Each entry may contain commas from its list of service names, so the entries are later
    // joined with semicolons: "a.mp3 (used by A, B and C); b.mp3 (used by D)".
    const missing = missingAudio.map((file) => `${file.name} (used by ${listed(file.services)})`);
    // The verb occurs twice in this clause, so it is chosen as a whole instead of using countOf,
    // which varies only the noun.
    const count = missingAudio.length === 1 ? '1 audio file was missing and is' : `${missingAudio.length} audio files were missing and are`;
    return `${saved} ${count} not in the file: ${missing.join('; ')}.`;
  }

  /**
   * The reason ends the sentence and no full stop is added, so it must bring its own punctuation.
   * import_failed works the same way.
   */
  export_failed(reason: string): string {
    return `The export could not be made: ${reason}`;
  }

  readonly import_checking = 'Checking the file…';

  /**
   * refusalText returns a complete sentence, and this adds the promise that the user's data is
   * untouched. Use it only for a file turned down before anything was written.
   */
  import_refused(refusal: ImportRefusal): string {
    return `${refusalText(refusal)} Nothing was changed.`;
  }

  readonly import_preview_title = 'Import this file?';

  import_preview_made(exportedAt: Date, appVersion: string): string {
    return `Exported ${formatWhen(exportedAt)} by Voltaryx ${appVersion}.`;
  }

  /**
   * Lists the parts in the same order and wording as export_done, so the preview of a file matches
   * the message shown when it was made. Change the two together.
   */
  import_preview_holds(services: number, settings: boolean, audioFiles: number): string {
    const parts = [countOf(services, 'alert service', 'alert services')];
    if (settings) parts.push('the settings');
    parts.push(countOf(audioFiles, 'audio file', 'audio files'));
    return `It holds ${listed(parts)}.`;
  }

  readonly import_preview_services = 'Alert services in the file';

  import_preview_more(count: number): string {
    return `and ${count} more`;
  }

  /**
   * Needs at least one name; with an empty list the sentence would break off right after the
   * colon.
   */
  import_preview_missing(names: readonly string[]): string {
    return `Missing when it was exported, so not in it: ${names.join(', ')}. Those services stay silent until you pick a file for them.`;
  }

  readonly import_replace = 'Replace my data';

  import_replace_hint(current: number): string {
    return `Your ${countOf(current, 'alert service', 'alert services')} and your settings are replaced by the file's.`;
  }

  readonly import_merge = 'Add to my data';

  /**
   * With nothing skipped, only the first sentence is returned. Otherwise the skipped names follow,
   * joined by commas alone because they stand after a colon.
   */
  import_merge_hint(skipped: readonly string[]): string {
    const added = "The file's alert services are added to yours; your settings stay as they are.";
    if (skipped.length === 0) return added;
    return `${added} Left out, as you have a service for that charger change already: ${skipped.join(', ')}.`;
  }

  readonly import_cancel = 'Cancel';

  import_done({ mode, added, settingsReplaced, audioFiles, skipped }: ImportSummary): string {
    const services = countOf(added, 'alert service', 'alert services');
    // Unlike in the export summary, zero audio files are left out altogether. The text starts with
    // a space and "and" because it is attached directly to the service count.
    const audio = audioFiles > 0 ? ` and ${countOf(audioFiles, 'audio file', 'audio files')}` : '';
    // The settingsReplaced flag counts only in 'replace' mode; any other mode says the settings
    // stayed. Three services, two files and replaced settings give "Imported 3 alert services and
    // 2 audio files; the settings were replaced."
    const first =
      mode === 'replace'
        ? `Imported ${services}${audio}; ${settingsReplaced ? 'the settings were replaced' : 'the settings stay as they were'}.`
        : `Added ${services}${audio}; your settings stay as they were.`;
    return skipped.length === 0
      ? first
      : `${first} Left out, as a service for that charger change is there already: ${skipped.join(', ')}.`;
  }

  readonly import_not_stored = 'The audio files could not be stored in the app. Nothing was changed.';

  import_failed(reason: string): string {
    return `The import could not be finished: ${reason}`;
  }
}

/** "1 audio file", "3 audio files", "no audio files". */
function countOf(count: number, one: string, many: string): string {
  // Zero takes the plural noun after "no", so callers can put the result straight into a sentence
  // without testing for an empty count.
  if (count === 0) return `no ${many}`;
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

/** "a", "a and b", "a, b and c". */
function listed(parts: readonly string[]): string {
  // Without this case a single part would come out as " and a", since nothing stands before the
  // last element. An empty list gives an empty string.
  if (parts.length <= 1) return parts.join('');
  // At least two parts remain here, so the last one exists; the fallback only matters to the type
  // checker when indexed access may be undefined.
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1] ?? ''}`;
}

/**
 * No time zone is set, so the date is shown in the zone of the device. An invalid Date makes
 * format throw a RangeError, so callers must pass a valid one.
 */
function formatWhen(at: Date): string {
  return new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

function refusalText(refusal: ImportRefusal): string {
  // Each case narrows the refusal, which is what makes fields such as version or fileMb available.
  // There is no default, so with strict null checks a newly added kind is a compile error here
  // until it gets its own text. Each text must be a full sentence, because import_refused adds
  // another after it.
  switch (refusal.kind) {
    case 'unreadable':
      return 'This file could not be read.';
    case 'not_export':
      return 'This file is not a Voltaryx export.';
    case 'damaged':
      return 'This file is damaged or incomplete.';
    case 'unknown_version':
      return `This file was made by a newer Voltaryx (format version ${refusal.version}) and cannot be imported here.`;
    case 'too_large':
      return `This file is too large to import: at most ${refusal.fileMb} MB, and ${refusal.audioMb} MB for each audio file.`;
    case 'bad_record':
      return 'This file holds an alert service or setting that cannot be read.';
    case 'audio_not_playable':
      return `The audio file "${refusal.name}" in this file cannot be played.`;
  }
}
