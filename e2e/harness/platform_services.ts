// Test page: the small platform services (preferences, locale, orientation, status bar, URL opener) on window.
import { platformLocaleName } from '../../src/platform/locale';
import { lockPortrait } from '../../src/platform/orientation';
import { getString, setString } from '../../src/platform/preferences';
import { setStatusBar, type StatusBarLook } from '../../src/platform/status_bar';
import { canLaunchUrl, launchUrl } from '../../src/platform/url_opener';

declare global {
  interface Window {
    platform: {
      getString(key: string): Promise<string | undefined>;
      setString(key: string, value: string): Promise<void>;
      platformLocaleName(): string;
      /** "locked", or the name and message of the browser's refusal. */
      lockPortrait(): Promise<string>;
      setStatusBar(look: StatusBarLook): Promise<void>;
      /** Each theme-colour entry as "media=content". */
      themeColours(): string[];
      canLaunchUrl(url: string): Promise<boolean>;
    };
  }
}

window.platform = {
  getString,
  setString,
  platformLocaleName,
  // Resolves in both cases, so a browser that refuses the lock gives the test a string such as
  // "NotSupportedError: ..." to compare, not a rejected call.
  lockPortrait: () =>
    lockPortrait().then(
      () => 'locked',
      (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
    ),
  setStatusBar,
  // A dark entry reads like "(prefers-color-scheme: dark)=#000000"; one without a media attribute
  // starts with "=". The spread makes an array, since a NodeList has no map.
  themeColours: () =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => `${meta.media}=${meta.content}`),
  canLaunchUrl,
};

const result = document.querySelector<HTMLOutputElement>('#result');
// Launching hangs on a real click, because browsers tie opening a window to a user gesture, which
// a call through page.evaluate is not. The address is read from ?url at the click, and success or
// failure ends up as text in #result.
document.querySelector('#launch')?.addEventListener('click', () => {
  const url = new URLSearchParams(location.search).get('url') ?? '';
  launchUrl(url).then(
    () => result && (result.textContent = 'opened'),
    (error: unknown) => result && (result.textContent = String(error)),
  );
});
