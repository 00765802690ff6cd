/** Used when the platform names no language at all. */
const FALLBACK_LOCALE_NAME = 'en';

/** Writes a language tag such as "en-US" or "zh-hant-tw" as a locale name: "en_US", "zh_Hant_TW". */
export function localeNameFromTag(tag: string): string {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!language) return FALLBACK_LOCALE_NAME;
  const parts = rest.map((part) => {
    if (/^[A-Za-z]{4}$/.test(part)) return part[0]?.toUpperCase() + part.slice(1).toLowerCase();
    if (/^([A-Za-z]{2}|\d{3})$/.test(part)) return part.toUpperCase();
    return part;
  });
  return [language.toLowerCase(), ...parts].join('_');
}

/** The platform's locale name, e.g. "en_US", from the browser's preferred language. */
export function platformLocaleName(): string {
  return localeNameFromTag(navigator.language);
}
