import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations, languageCodeOf, localeNameOf, supportedLocales, type AppLocale, type LocaleInput } from './app_localizations';

const TableContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * The supported locale that a requested locale settles on: the locale itself when its language
 * has a table, otherwise the first supported locale. The table is loaded only after this, so an
 * unsupported stored language still shows English.
 */
export function resolveAppLocale(locale: LocaleInput): LocaleInput {
  if (AppLocalizations.delegate.isSupported(locale)) return locale;
  const fallback: AppLocale | undefined = supportedLocales[0];
  if (!fallback) throw new Error('Text table: no supported locale is declared');
  return fallback;
}

/**
 * Installs the text table for a locale under this point of the view tree. The root puts it
 * around every screen; the table is loaded again only when the resolved locale changes.
 */
export function AppLocalizationsScope(props: { locale: LocaleInput; children?: ReactNode }): ReactNode {
  const resolved = resolveAppLocale(props.locale);
  const key = `${languageCodeOf(resolved) ?? ''}|${localeNameOf(resolved)}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by name, which stands for the resolved locale: a new locale object with the same name keeps the loaded table
  const table = useMemo(() => AppLocalizations.delegate.load(resolved), [key]);
  return <TableContext.Provider value={table}>{props.children}</TableContext.Provider>;
}

/** The text table in force here, or undefined when no scope installs one. */
export function useOptionalAppLocalizations(): AppLocalizations | undefined {
  return useContext(TableContext);
}

/** The text table in force here. A screen without a table above it is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(TableContext);
  if (!table) throw new Error('Text table: no AppLocalizationsScope above this component');
  return table;
}
