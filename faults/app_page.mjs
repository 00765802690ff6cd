// Helpers for the fault runs that drive the whole application page.
import { PHONE } from '../scripts/chromium_setup.mjs';
import { APP_PAGE, loadPage } from './fault_pages.mjs';

/** @import { Browser, Page } from '@playwright/test' */

/** The texts the runs look for, as the app shows them. */
export const TEXTS = {
  otherTab: 'Voltaryx is open in another tab. Only one tab can keep your alert services.',
  useHere: 'Use here',
  lostLock: 'Voltaryx was opened in another tab. This tab has stopped; reload it to use it here.',
  writeFailed: 'Your changes could not be saved to storage yet',
  quarantined: 'One stored record could not be read.',
  brokenCharacter: 'This text contains a broken character and cannot be saved.',
};

/**
 * A phone-sized context whose app-open advertisement cannot load its picture, so nothing covers the app
 * (as when advertising is offline).
 * @param {Browser} browser
 */
export async function newAppContext(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    const setSource = source?.set;
    if (!source || !setSource) return;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...source,
      set(value) {
        setSource.call(this, String(value).includes('/house_ads/') ? '/house_ads/unreachable' : value);
      },
    });
  });
  return context;
}

/** Where the app page reads its host mode from; see faults/harness/app.ts. */
const HOST_MODE_KEY = 'fault-run-host';

/**
 * Loads the app page without waiting for any screen. `host` is "error", "silent" or undefined for the real
 * web host; it holds for later loads and reloads in the same context until changed.
 * @param {Page} page
 * @param {'error' | 'silent'} [host]
 */
export async function openApp(page, host) {
  if (!page.url().startsWith(APP_PAGE)) await loadPage(page, `${APP_PAGE}faults/harness/index.html`);
  await page.evaluate(({ key, mode }) => (mode ? localStorage.setItem(key, mode) : localStorage.removeItem(key)), {
    key: HOST_MODE_KEY,
    mode: host ?? null,
  });
  await loadPage(page, APP_PAGE);
}

/**
 * Waits for the home screen.
 * @param {Page} page
 */
export async function waitForHome(page, timeout = 20_000) {
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ state: 'visible', timeout });
}
