/*
 * Builds the root of the React tree and decides which language it shows. The first render uses
 * English; an effect then looks up the language preference and swaps the locale if a different one
 * comes back. The state scope encloses the localization scope, which encloses the start tasks,
 * screens and store problems, so these three sit inside both.
 */
import { useEffect, useRef, useState, type CSSProperties, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { IonApp } from './platform/screen_ionic/page_frame';

import { AppLocalizationsScope } from './gen_l10n/app_localizations_scope';
import { localeNameOf, type AppLocale } from './gen_l10n/app_localizations';
import { SettingProvider } from './providers/settingsProvider';
import { ServiceProvider } from './providers/service_provider';
import { HostSync } from './providers/host_sync';
import { AlertLogProvider } from './providers/alert_log_provider';
import { StateScope } from './platform/state/state_scope';
import { getString, setString } from './platform/preferences';
import { platformLocaleName } from './platform/locale';
import { readLanguagePreference } from './language_preference';
import { ScreensFrame } from './screens_frame';
import { createMaterialColor, cssHex, VOLTARYX_GREEN, type MaterialColor } from './theme/material_color';
import { StoreProblems } from './store_problems';
import { StartTasks } from './start_tasks';
import { useStatusBarFollowsScheme } from './status_bar_follows_scheme';

const APP_TITLE = 'Voltaryx';
/**
 * Kept outside the component so that each render hands StateScope the same array.
 */
const STATE_TYPES = [ServiceProvider, SettingProvider, HostSync, AlertLogProvider] as const;

/** Reads the stored language, or stores the platform's on the very first launch. */
async function getState(setLocale: Dispatch<SetStateAction<AppLocale>>): Promise<void> {
  // A failure to store the language only reaches this callback, while a rejected read passes
  // through to the catch in MyApp.
  const locale = await readLanguagePreference({ getString, setString }, platformLocaleName(), (error: unknown) => {
    console.error('The language preference could not be stored.', error);
  });
  // The stored language is most often the one already shown: keeping the same object spares a second render of
  // the whole tree at start.
  if (locale !== undefined) setLocale((shown) => (localeNameOf(shown) === localeNameOf(locale) ? shown : locale));
}

/**
 * Turns the swatch into CSS custom properties that everything below IonApp inherits. A shade with
 * the key 500 would become --vx-green-500.
 */
function swatchStyle(swatch: MaterialColor): CSSProperties {
  const style: Record<string, string> = { '--vx-green': cssHex(swatch.primary) };
  for (const [key, value] of Object.entries(swatch.shades)) {
    style[`--vx-green-${key}`] = cssHex(value);
  }
  return style;
}

/** The root: state objects, texts, themes and the screens. */
export function MyApp(): ReactNode {
  const [locale, setLocale] = useState<AppLocale>({ languageCode: 'en' });
  const languageLookupStarted = useRef(false);
  // The function form keeps the swatch from being computed again on each render.
  const [swatch] = useState(() => createMaterialColor(VOLTARYX_GREEN));
  useStatusBarFollowsScheme();

  useEffect(() => {
    document.title = APP_TITLE;
    // React's strict mode runs effects twice in development. The ref outlives the second run, so
    // the lookup, which may also write the preference, starts once.
    if (languageLookupStarted.current) return;
    languageLookupStarted.current = true;
    getState(setLocale).catch((error: unknown) => {
      console.error('The language preference could not be read.', error);
    });
  }, []);

  return (
    <IonApp style={swatchStyle(swatch)}>
      <StateScope types={STATE_TYPES}>
        <AppLocalizationsScope locale={locale}>
          <StartTasks />
          <ScreensFrame />
          <StoreProblems />
        </AppLocalizationsScope>
      </StateScope>
    </IonApp>
  );
}
