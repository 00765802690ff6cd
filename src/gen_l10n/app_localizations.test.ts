/*
 * Pins the wording of the English text table and the rules by which a locale is matched to it.
 * Plain texts are compared one by one with a typed list, while texts that take a value are found
 * by reflection and called, so new ones are covered without being listed. Messages built from
 * records have example cases that cover plurals, empty lists and optional clauses. The last group
 * checks which locale names lead to the table and how others are refused.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, languageCodeOf, lookupAppLocalizations, type LocaleInput } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * Keys whose value is a string. Methods map to never, which drops out of the union, so `if_above`
 * cannot be listed below by mistake.
 */
type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

// The published English texts, character for character (the table's own spellings included). The browser
// tests find most of them on their screens only loosely (by role and name, often as part of a longer name,
// without regard to case), and three hints they do not read at all: this is where each is checked exactly.
const englishTexts: readonly (readonly [PlainKey, string])[] = [
  ['app_title', 'Voltaryx'],
  ['keep_alert', 'Keep always alert about battery status'],
  ['service_not_active', 'Service not active.'],
  ['no_service', 'No service in the database, Create new one by clicking the add button at bottom or click here for your first service'],
  ['charger_connected', 'Charger is connected'],
  ['charger_disconnected', 'Charger is disconnected'],
  ['battery_above', 'Battery Above'],
  ['battery_below', 'Battery Below'],
  ['deleting_alarm', 'Deleting Alarm'],
  ['delete_confirm', 'Are you sure about to delete this service?'],
  ['delete', 'Delete'],
  ['sleep_mode_active', 'Sleep mode is active'],
  ['disable', 'Disable'],
  ['settings', 'Settings'],
  ['sleep_mode', 'Sleep Mode'],
  ['sleep_mode_hint', 'Set a service suspension interval'],
  ['start', 'Start'],
  ['end', 'End'],
  ['audio', 'Audio'],
  ['ignore_audio_profile', 'Ignore system audio profille'],
  ['ignore_audio_profile_hint', '(Play sound in silent, vibrate mode)'],
  ['play_max_volume', 'Play sounds with max volume'],
  ['disable_in_call', 'Disable during a call'],
  ['add_service', 'New Service'],
  ['edit_service', 'Edit Service'],
  ['service_name', 'Service Name'],
  ['service_name_hint', 'Ex: power outage'],
  ['if_this', 'If This'],
  ['play', 'Play'],
  ['mode_audio_file', 'Audio File'],
  ['mode_ringtone', 'Ringtone'],
  ['mode_speech', 'Text To Speech'],
  ['speech_hint', 'Enter what to speech'],
  ['if_plugged', 'When the phone is plugged the notification will be played.'],
  ['if_unplugged', 'When the phone is disconnected the notification will be played.'],
  ['enter_service_name', 'Please enter the service name.'],
  ['required', 'Required'],
  ['pick_ringtone', 'Pick a Ringtone'],
  ['alarm_exists', 'There is an alarm already exists in this type'],
];

describe('English text table', () => {
  // One table serves all cases of this group; the country in the name plays no part in choosing
  // it.
  const table = AppLocalizations.delegate.load('en_GB');

  it('holds a text for every plain entry and writes its value into every entry that takes one', () => {
    // Object.entries sees only the table's own properties, so methods on the prototype are left to
    // the loop further down. The pattern refuses texts that are empty or only white space.
    for (const [key, text] of Object.entries(table)) expect(text, key).toMatch(/\S/);
    // These take records, dates or lists; they have cases of their own below.
    const ownCases = [
      'store_restored',
      'export_done',
      'import_refused',
      'import_done',
      'import_preview_made',
      'import_preview_missing',
      'import_merge_hint',
    ];
    // Class methods are not enumerable, hence getOwnPropertyNames. A new method is picked up by
    // itself; if its argument cannot be a plain string, it has to be added to `ownCases` and given
    // its own test.
    const withValue = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter(
      (key) => key !== 'constructor' && !ownCases.includes(key),
    );
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(withValue).toEqual(expect.arrayContaining(['if_above', 'if_below']));
    for (const key of withValue) {
      const write = Reflect.get(table, key) as (value: string) => string;
      // The table is passed as `this` because the method was taken off it. Only the first
      // parameter is given: a text with several, such as `battery_history_levels`, receives
      // undefined for the rest and must still write out 47.
      expect(write.call(table, '47'), key).toContain('47');
    }
  });

  it.each(englishTexts)('reads %s exactly', (key, text) => {
    expect(table[key]).toBe(text);
  });

  // The percent sign stands before the number in these texts. Zero is included because a check for
  // a falsy value would drop it.
  it.each([
    [80, 'If the battery goes above %80, the notification will be played.'],
    [0, 'If the battery goes above %0, the notification will be played.'],
  ])('writes the upper threshold %i between the pieces with nothing added', (value, text) => {
    expect(table.if_above(value)).toBe(text);
  });

  // Months count from zero, so 4 is May. The date is built from local parts, so the expected 2:05
  // PM does not depend on the time zone of the machine.
  const copiedAt = new Date(2026, 4, 14, 14, 5);
  // The cases vary subject and verb together: three services with settings, a single service that
  // takes "was", and no services, where only the settings are named. `completeness` decides the
  // closing words: "may be missing" for unknown, "could not be recovered" for incomplete.
  it.each([
    [
      { services: 3, settings: true, copiedAt, completeness: 'unknown' as const },
      "Voltaryx's stored data was missing, so 3 alert services and the settings were restored from its copy of May 14, 2026, 2:05 PM; changes made after that may be missing.",
    ],
    [
      { services: 1, settings: false, copiedAt, completeness: 'unknown' as const },
      "Voltaryx's stored data was missing, so 1 alert service was restored from its copy of May 14, 2026, 2:05 PM; changes made after that may be missing.",
    ],
    [
      { services: 0, settings: true, copiedAt, completeness: 'incomplete' as const },
      "Voltaryx's stored data was missing, so the settings were restored from its copy of May 14, 2026, 2:05 PM; changes made after that could not be recovered.",
    ],
  ])('tells in one sentence what a restore brought back and from when: %o', (restored, text) => {
    // Date formatting may put a narrow no-break space (U+202F) before PM, depending on the locale
    // data of the runtime; it is turned into an ordinary space before comparing.
    expect(table.store_restored(restored).replace(/\u202f/g, ' ')).toBe(text);
  });

  // A count of zero reads "no audio files". Missing files are counted apart from exported ones, so
  // the second case has 0 exported and 1 missing, and the missing file names the services that use
  // it.
  it.each([
    [{ services: 3, settings: true, audioFiles: 2, missingAudio: [] }, 'Exported 3 alert services, the settings and 2 audio files.'],
    [
      { services: 1, settings: true, audioFiles: 0, missingAudio: [{ name: 'ring.wav', services: ['Wake', 'Unplug'] }] },
      'Exported 1 alert service, the settings and no audio files. 1 audio file was missing and is not in the file: ring.wav (used by Wake and Unplug).',
    ],
  ])('tells what an export holds and which audio files it lacks: %o', (summary, text) => {
    expect(table.export_done(summary)).toBe(text);
  });

  // `as const` keeps `mode` a literal type; widened to string it would not fit ImportSummary. An
  // empty `skipped` list leaves out the whole "Left out" sentence.
  it.each([
    [
      { mode: 'replace', added: 2, settingsReplaced: true, audioFiles: 1, skipped: [] },
      'Imported 2 alert services and 1 audio file; the settings were replaced.',
    ],
    [
      { mode: 'merge', added: 1, settingsReplaced: false, audioFiles: 0, skipped: ['Plugged in'] },
      'Added 1 alert service; your settings stay as they were. Left out, as a service for that charger change is there already: Plugged in.',
    ],
  ] as const)('tells what an import did: %o', (summary, text) => {
    expect(table.import_done(summary)).toBe(text);
  });

  // Each kind carries only the fields its message needs, for example 100 and 20 for the two size
  // limits. Every expected text ends by saying that nothing was changed.
  it.each([
    [{ kind: 'damaged' }, 'This file is damaged or incomplete. Nothing was changed.'],
    [
      { kind: 'unknown_version', version: 3 },
      'This file was made by a newer Voltaryx (format version 3) and cannot be imported here. Nothing was changed.',
    ],
    [
      { kind: 'too_large', fileMb: 100, audioMb: 20 },
      'This file is too large to import: at most 100 MB, and 20 MB for each audio file. Nothing was changed.',
    ],
    [{ kind: 'audio_not_playable', name: 'x.mp3' }, 'The audio file "x.mp3" in this file cannot be played. Nothing was changed.'],
  ] as const)('refuses an import file in words that say nothing was changed: %o', (refusal, text) => {
    expect(table.import_refused(refusal)).toBe(text);
  });

  it('describes an import file before it is imported', () => {
    expect(table.import_preview_made(copiedAt, '0.1.0').replace(/\u202f/g, ' ')).toBe('Exported May 14, 2026, 2:05 PM by Voltaryx 0.1.0.');
    // Only the beginning is fixed here, so the advice that follows the file names can be reworded
    // freely.
    expect(table.import_preview_missing(['a.wav', 'b.mp3'])).toMatch(/^Missing when it was exported, so not in it: a\.wav, b\.mp3\./);
    expect(table.import_merge_hint([])).toBe("The file's alert services are added to yours; your settings stay as they are.");
    // The leading space and the `$` show that the clause follows another sentence and closes the
    // hint.
    expect(table.import_merge_hint(['Plugged in'])).toMatch(
      / Left out, as you have a service for that charger change already: Plugged in\.$/,
    );
  });

  it('writes the lower threshold the same way', () => {
    expect(table.if_below(20)).toBe('If the battery goes below %20, the notification will be played.');
  });

  // The table was loaded as en_GB, yet it reports its own locale rather than the requested one.
  it('names its locale "en"', () => {
    expect(table.localeName).toBe('en');
  });

  it('fills the value into the added texts that take one', () => {
    expect(table.file_too_large(20)).toBe('This file is larger than 20 MB.');
  });
});

describe('text table loader', () => {
  // Underscore and hyphen forms are equal because the name is rewritten with hyphens before
  // parsing. The empty string and "not a locale" make Intl.Locale throw a RangeError, which is
  // read as no language and so as unsupported, not as a failure.
  it.each<[LocaleInput, boolean]>([
    ['en', true],
    ['en_US', true],
    ['en_GB', true],
    ['en-GB', true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    ['fr', false],
    ['de_DE', false],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    ['iw', false],
    ['', false],
    ['not a locale', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  // "de_DE.UTF-8" is cut at the dot, becomes "de-DE" and yields "de". Lower-casing and the
  // replacement of old codes such as "iw" come from Intl.Locale.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['en_US', 'en'],
    ['EN-gb', 'en'],
    ['de_DE.UTF-8', 'de'],
  ])('compares %s as the canonical language %s', (name, language) => {
    expect(languageCodeOf(name)).toBe(language);
  });

  it('loads the English table for en_GB at once', () => {
    // The result is checked without awaiting it: a promise would not be an instance of the table.
    expect(AppLocalizations.delegate.load('en_GB')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' })).toBeInstanceOf(AppLocalizationsEn);
  });

  it('never asks to reload', () => {
    // This delegate would answer true itself, which shows that the old delegate's opinion is not
    // consulted.
    const other = { isSupported: () => true, load: lookupAppLocalizations, shouldReload: () => true };
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
    expect(AppLocalizations.delegate.shouldReload(other)).toBe(false);
  });

  // The error shows the locale as it was asked for: a string unchanged, an object joined with an
  // underscore, and "iw" not turned into "he", although the comparison itself uses the canonical
  // code.
  it.each<[LocaleInput, string]>([
    ['fr_FR', 'fr_FR'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
    [{ languageCode: 'iw' }, 'iw'],
  ])('refuses %j with the name of the locale in the error', (locale, name) => {
    // Given a string, toThrow looks for it within the message, so this whole text has to appear
    // word for word.
    expect(() => AppLocalizations.delegate.load(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${name}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please report it with a small example that shows the problem and the text-table ' +
        'generation configuration that was used.',
    );
  });
});
