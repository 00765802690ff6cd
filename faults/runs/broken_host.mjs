// A host that answers every call with an error, or never answers: the app keeps working (switching,
// editing, deleting, settings), the status card shows its "..." placeholder, and every change is stored.
import { newAppContext, openApp, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { result } from '../run_result.mjs';
import { sleep } from '../waiting.mjs';

/** @import { Browser, Locator, Page } from '@playwright/test' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const SEED = [
  { name: 'Seed A', type: '3', alertType: '3', batteryLevel: 80, description: 'Unplug now', isActive: true },
  { name: 'Seed B', type: '4', alertType: '3', batteryLevel: 20, description: 'Plug in now', isActive: true },
  { name: 'Seed C', type: '3', alertType: '3', batteryLevel: 95, description: 'Almost full', isActive: true },
];

/** @type {(page: Page, name: string) => Locator} */
const row = (page, name) => page.getByRole('listitem').filter({ hasText: name });
/** @type {(page: Page, name: string) => Locator} */
const rowButton = (page, name) => row(page, name).getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * One scenario on one kind of broken host; returns the problems found and the lost changes.
 * @param {Browser} browser
 * @param {'error' | 'silent'} host
 * @param {RunLog} log
 */
async function scenario(browser, host, log) {
  /** @type {string[]} */
  const problems = [];
  const context = await newAppContext(browser);
  const page = await context.newPage();
  /** @type {string[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await openApp(page, host);
    await waitForHome(page);
    const seeded = await page.evaluate(async (services) => {
      const ids = services.map((service) => window.faultApp.put(service));
      await window.faultApp.flush();
      return ids;
    }, SEED);
    await page.reload();
    await waitForHome(page);
    for (const service of SEED) await row(page, service.name).waitFor({ state: 'visible', timeout: 10_000 });

    const card = page.locator('.vx-status-card');
    // Several status rounds would have answered by now with a working host.
    await sleep(2_000);
    const cardText = (await card.innerText()).trim();
    if (cardText !== '...') problems.push(`the status card shows "${cardText}" instead of "..."`);
    if ((await card.getByRole('button').count()) > 0) problems.push('the status card shows a start or stop button without an answer');

    // Switch one service off.
    await row(page, 'Seed A').getByRole('button', { name: 'Switch off' }).click();
    await row(page, 'Seed A').getByText('Not Active').waitFor({ timeout: 5_000 });

    // Delete one with a long press.
    await rowButton(page, 'Seed B').hover();
    await page.mouse.down();
    await sleep(700);
    await page.mouse.up();
    await page.getByRole('alertdialog', { name: 'Deleting Alarm' }).getByRole('button', { name: 'Delete' }).click();
    await row(page, 'Seed B').waitFor({ state: 'detached', timeout: 5_000 });

    // Rename one in the editor.
    await rowButton(page, 'Seed C').click();
    const nameField = page.getByRole('textbox', { name: 'Service Name' });
    await nameField.waitFor({ timeout: 10_000 });
    await nameField.fill('Seed C renamed');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(page, 'Seed C renamed').waitFor({ timeout: 10_000 });

    // Change a setting.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const playMax = page.getByRole('checkbox', { name: 'Play sounds with max volume' });
    await playMax.waitFor({ timeout: 10_000 });
    await playMax.click();
    await page.getByRole('button', { name: 'back' }).click();
    await waitForHome(page);

    await page.evaluate(() => window.faultApp.flush());
    // What is stored, read by a fresh start with a working host.
    await openApp(page);
    await waitForHome(page);
    const stored = await page.evaluate(() => ({ services: window.faultApp.services(), settings: window.faultApp.settings() }));
    const byId = new Map(stored.services.map((service) => [service.id, service]));
    const expected = [
      { ...SEED[0], id: seeded[0], isActive: false },
      { ...SEED[2], id: seeded[2], name: 'Seed C renamed' },
    ];
    let lost = 0;
    for (const want of expected) {
      const got = byId.get(want.id);
      const same = got && Object.entries(want).every(([key, value]) => /** @type {Record<string, unknown>} */ (got)[key] === value);
      if (!same) {
        lost += 1;
        problems.push(`service ${want.id} is stored as ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`);
      }
    }
    if (byId.has(seeded[1])) {
      lost += 1;
      problems.push('the deleted service is still stored');
    }
    if (stored.settings[0]?.audioPlayMax !== true) {
      lost += 1;
      problems.push(`the changed setting is stored as ${JSON.stringify(stored.settings[0])}`);
    }
    log(
      `${host} host: card "${cardText}", ${problems.length === 0 ? 'every change stored' : problems.join('; ')}; ${pageErrors.length} error(s) in the page's log`,
    );
    return { problems, lost };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runBrokenHost({ log = () => undefined } = {}) {
  const browser = await launchChromium();
  let survived = 0;
  let lost = 0;
  /** @type {string[]} */
  const notes = [];
  const hosts = /** @type {const} */ (['error', 'silent']);
  try {
    for (const host of hosts) {
      let outcome;
      try {
        outcome = await scenario(browser, host, log);
      } catch (error) {
        outcome = {
          problems: [`the app stopped working: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`],
          lost: 0,
        };
      }
      if (outcome.problems.length === 0) survived += 1;
      lost += outcome.lost;
      notes.push(...outcome.problems.map((problem) => `${host} host: ${problem}`));
    }
  } finally {
    await browser.close();
  }
  return result('broken host', hosts.length, survived, lost, notes);
}
