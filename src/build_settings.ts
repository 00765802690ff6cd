// Typed readers of the build settings. Their values come from Vite environment variables, with the
// defaults in the committed `.env`; the README lists them.

declare global {
  // Vite fills import.meta.env from the environment and `.env`.
  interface ImportMetaEnv {
    readonly VITE_AD_UNIT_ID?: string;
    readonly VITE_PUSH_APP_ID?: string;
    readonly VITE_TUTORIAL_URL?: string;
  }
}

/** The environment variables the settings are read from (import.meta.env in the app). */
export type BuildEnv = Pick<ImportMetaEnv, 'VITE_AD_UNIT_ID' | 'VITE_PUSH_APP_ID' | 'VITE_TUTORIAL_URL'>;

/** Unit identifier of the app-open advertisement; empty when the build has no advertisement. */
export function adUnitId(env: BuildEnv = import.meta.env): string {
  return (env.VITE_AD_UNIT_ID ?? '').trim();
}

/** Application identifier of the push service; empty when the build sets up no push client. */
export function pushAppId(env: BuildEnv = import.meta.env): string {
  return (env.VITE_PUSH_APP_ID ?? '').trim();
}

/**
 * The absolute address of the tutorial page. A path in the setting is resolved against `origin`,
 * the origin the app is served from, so the web build links to its own copy of the page.
 */
export function tutorialUrl(env: BuildEnv = import.meta.env, origin: string = currentOrigin()): string {
  const value = (env.VITE_TUTORIAL_URL ?? '').trim();
  if (value === '') throw new Error('Build settings: VITE_TUTORIAL_URL is empty; set the tutorial page address.');
  return new URL(value, origin).href;
}

function currentOrigin(): string {
  // Outside a browser (unit tests) there is no origin; an absolute setting needs none.
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}
