import type { AppLocale } from './gen_l10n/app_localizations';

/** The key of the stored language preference. */
export const LANGUAGE_KEY = 'langCode';

/** The key-value store the preference lives in. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

/**
 * Reads the language preference. On the very first launch (nothing stored) it stores the first two letters of
 * the platform's locale name, without waiting for the write, and answers undefined: the locale in force stays
 * as it is for this run. On every later launch it answers the stored language, with no country, whatever the
 * platform's language is by then.
 */
export async function readLanguagePreference(
  store: PreferenceStore,
  platformLocaleName: string,
  onStoreFailed: (error: unknown) => void,
): Promise<AppLocale | undefined> {
  const stored = await store.getString(LANGUAGE_KEY);
  if (stored === undefined) {
    store.setString(LANGUAGE_KEY, platformLocaleName.slice(0, 2)).catch(onStoreFailed);
    return undefined;
  }
  return { languageCode: stored };
}
