// Helpers for the fault runs that drive the whole application page.
import { installSimulatedBattery } from '../bench/browser.mjs';
import { PHONE } from '../scripts/chromium_setup.mjs';
import { APP_PAGE, loadPage } from './fault_pages.mjs';

/** @import { Browser, BrowserContext, Page } from '@playwright/test' */
/** @import { ProbedWindow } from '../bench/browser.mjs' */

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
 * (as when advertising is offline); with `battery`, the battery is a simulated one the run moves (setBattery).
 * @param {Browser} browser
 * @param {{ level: number, charging: boolean }} [battery]
 */
export async function newAppContext(browser, battery) {
  const context = await browser.newContext(PHONE);
  await prepareAppContext(context, battery);
  return context;
}

/**
 * Prepares any context for the app page (a persistent profile's too), as newAppContext does.
 * @param {BrowserContext} context
 * @param {{ level: number, charging: boolean }} [battery]
 */
export async function prepareAppContext(context, battery) {
  if (battery) await context.addInitScript(installSimulatedBattery, battery);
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
}

/**
 * Moves the simulated battery of a page (see newAppContext) to `level` (0 to 1).
 * @param {Page} page
 * @param {number} level
 */
export async function setBatteryLevel(page, level) {
  await page.evaluate((next) => /** @type {ProbedWindow} */ (window).__benchBattery.set({ level: next }), level);
}

/**
 * From the home screen, opens the editor for a new service and fills it in as a user does: the name, "Battery
 * Above" at the threshold the picker shows, and the host's "Bell" ringtone. Leaves the editor ready to save.
 * @param {Page} page
 * @param {string} name
 */
export async function fillNewService(page, name) {
  await page.getByRole('button', { name: 'Add a service' }).click();
  const field = page.getByRole('textbox', { name: 'Service Name' });
  await field.waitFor({ timeout: 10_000 });
  await field.fill(name);
  await page.getByRole('radiogroup', { name: 'If This' }).getByRole('radio', { name: 'Battery Above', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: 'Play' })
    .getByRole('radio', { name: /^Ringtone/ })
    .click();
  const chooser = page.getByRole('dialog', { name: 'Ringtone' });
  await chooser.getByRole('radio', { name: 'Bell', exact: true }).check();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await chooser.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The editor's save button. @param {Page} page */
export const saveButton = (page) => page.getByRole('button', { name: 'Save', exact: true });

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
