// The host's copy after an unlucky Save. Each run saves through the real editor and then breaks something 10 to
// 50 ms later: the whole browser killed (savekill), the tab closed or navigated away (saveclose), or storage full
// during the save (savefull). After the restart the host must alert for every service the store kept as active:
// the battery is moved so that each one's condition holds, and a service the host raises no alert for is silent.
// A save the store itself did not keep is no loss here (the killed-browser run checks what the store confirms).
import { fillNewService, newAppContext, openApp, prepareAppContext, saveButton, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { ORIGIN } from '../fault_pages.mjs';
import { silentServices } from '../host_alerts.mjs';
import { makeProfile, startKillableBrowser } from '../killable_browser.mjs';
import { result } from '../run_result.mjs';
import { sleep, waitUntil } from '../waiting.mjs';
import { noisyText } from '../noisy_text.mjs';

/** @import { BrowserContext, Page } from '@playwright/test' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const BATTERY = { level: 0.5, charging: false };

/** 10 to 50 ms: the moment right after Save when the store has the change and the host may not yet. */
const faultDelayMs = () => 10 + Math.random() * 40;

/**
 * The tally of one run: each restart is one fault; it is survived when no stored active service is silent.
 * @param {string} name
 */
function tally(name) {
  let tried = 0;
  let survived = 0;
  let silent = 0;
  let checked = 0;
  let kept = 0;
  let saved = 0;
  let failedCheck = false;
  /** @type {string[]} */
  const notes = [];
  return {
    /**
     * @param {string} label
     * @param {{ checked: number, silent: number[] }} outcome
     * @param {boolean} savedKept whether the store kept the save made before the fault
     */
    add(label, outcome, savedKept) {
      tried += 1;
      saved += 1;
      if (savedKept) kept += 1;
      checked += outcome.checked;
      silent += outcome.silent.length;
      if (outcome.silent.length === 0) survived += 1;
      else notes.push(`${label}: service(s) ${outcome.silent.join(', ')} stored as active but silent`);
    },
    /** A check other than alerting failed. @param {string} note */
    problem(note) {
      failedCheck = true;
      notes.push(note);
    },
    /** @returns {RunResult} */
    result() {
      return result(
        name,
        tried,
        survived,
        silent,
        [
          `${silent} services silent of ${checked} stored active services checked after the restarts`,
          `the store kept ${kept} of ${saved} saves made right before the fault`,
          ...notes.slice(0, 10),
        ],
        failedCheck,
      );
    },
  };
}

/**
 * Whether the store of the restarted app holds a service of this name.
 * @param {Page} page
 * @param {string} name
 */
async function storeKept(page, name) {
  return (await page.evaluate(() => window.faultApp.services())).some((service) => service.name === name);
}

/**
 * After a restart: whether the store kept the save made before the fault, and which active services are silent.
 * @param {Page} page
 * @param {ReturnType<typeof tally>} counts
 * @param {string} label
 * @param {string} saved the name of the service saved right before the fault
 * @param {RunLog} log
 */
async function checkRestart(page, counts, label, saved, log) {
  const kept = await storeKept(page, saved);
  const outcome = await silentServices(page);
  counts.add(label, outcome, kept);
  log(`${label}: save ${kept ? 'kept' : 'not kept'} by the store; ${outcome.checked} active, ${outcome.silent.length} silent`);
}

/**
 * The whole browser killed 10 to 50 ms after Save, and restarted on the same profile.
 * @param {{ cycles?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runSaveKilled({ cycles = 10, log = () => undefined } = {}) {
  const profile = makeProfile('faults-save-killed-');
  const counts = tally('save, browser killed');
  /** @type {string | undefined} */
  let lastSaved;
  try {
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const browser = await startKillableBrowser(profile.dir);
      await prepareAppContext(browser.context, BATTERY);
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await openApp(page);
      await waitForHome(page);
      if (lastSaved !== undefined) await checkRestart(page, counts, `kill ${cycle}`, lastSaved, log);
      if (cycle === cycles) {
        await browser.close();
        break;
      }
      lastSaved = `killed-${cycle + 1}`;
      await fillNewService(page, lastSaved);
      await saveButton(page).click();
      await sleep(faultDelayMs());
      await browser.kill();
    }
  } finally {
    profile.remove();
  }
  return counts.result();
}

/**
 * The tab closed, or navigated away, 10 to 50 ms after Save; the app opened again in a new tab of the same
 * browser. Navigating away asks "leave the page?" while changes are not saved yet: the run answers "leave".
 * @param {{ cycles?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runSaveClosed({ cycles = 10, log = () => undefined } = {}) {
  const browser = await launchChromium();
  const counts = tally('save, tab closed or left');
  /** @type {string | undefined} */
  let lastSaved;
  try {
    const context = await newAppContext(browser, BATTERY);
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.accept());
      await openApp(page);
      await waitForHome(page);
      if (lastSaved !== undefined) await checkRestart(page, counts, `reopening ${cycle}`, lastSaved, log);
      if (cycle === cycles) break;
      lastSaved = `closed-${cycle + 1}`;
      await fillNewService(page, lastSaved);
      await saveButton(page).click();
      await sleep(faultDelayMs());
      if (cycle % 2 === 0) await page.close();
      else {
        await page.goto('about:blank');
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  return counts.result();
}

/** How long to keep filling under the lowered quota; the browser may take half a minute to apply it. */
const FILL_TIMEOUT_MS = 90_000;

/**
 * Lowers the origin's quota and fills storage with paused services until the store reports failing writes.
 * Resolves whether it got there.
 * @param {Page} page
 * @param {BrowserContext} context
 * @param {number} round
 */
async function fillStorage(page, context, round) {
  const cdp = await context.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: ORIGIN });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: Math.max(1, Math.floor(usage / 2)) });
  const until = Date.now() + FILL_TIMEOUT_MS;
  for (let i = 0; Date.now() < until; i++) {
    if (await page.evaluate(() => window.faultApp.events.some((event) => event.kind === 'writeFailed'))) return cdp;
    await page.evaluate((fields) => window.faultApp.put(fields), {
      name: `filler-${round}-${i}`,
      type: '4',
      alertType: '3',
      batteryLevel: 15,
      description: noisyText(round * 1_000 + i),
      isActive: false,
    });
    await sleep(100);
  }
  return undefined;
}

/**
 * Storage full while the editor saves: the store keeps the change in memory, the host cannot save it, and the
 * status card must say so. Once space is back and the app reopened, the host must alert for every active service.
 * @param {{ rounds?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runSaveFull({ rounds = 2, log = () => undefined } = {}) {
  const browser = await launchChromium();
  const counts = tally('save, storage full');
  try {
    for (let round = 1; round <= rounds; round++) {
      const context = await newAppContext(browser, BATTERY);
      const page = await context.newPage();
      try {
        await openApp(page);
        await waitForHome(page);
        await page.evaluate(() => window.faultApp.listen());
        const cdp = await fillStorage(page, context, round);
        if (!cdp) {
          counts.problem(`round ${round}: writes never failed under the lowered quota`);
          continue;
        }
        const fillers = (await page.evaluate(() => window.faultApp.services())).length;
        const name = `full-${round}`;
        await fillNewService(page, name);
        await saveButton(page).click();
        const told = await page
          .locator('.vx-status-card')
          .getByRole('status')
          .filter({ hasText: 'Alerts may not fire' })
          .waitFor({ timeout: 10_000 })
          .then(
            () => true,
            () => false,
          );
        if (!told) counts.problem(`round ${round}: the status card did not say that alerts may not fire while the host could not save`);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN });
        const recovered = await waitUntil(
          () => page.evaluate(() => window.faultApp.events.some((event) => event.kind === 'writeRecovered')),
          60_000,
          200,
        );
        if (!recovered) counts.problem(`round ${round}: the store did not recover within 60 s after space came back`);
        await page.evaluate(() => window.faultApp.flush());
        await page.reload();
        await waitForHome(page);
        await waitUntil(() => page.evaluate(() => window.faultApp.isOpen()), 10_000);
        const kept = await storeKept(page, name);
        const outcome = await silentServices(page);
        counts.add(`round ${round}`, outcome, kept);
        log(
          `round ${round}: writes failed after ${fillers} filling saves; save ${kept ? 'kept' : 'not kept'}, card ${told ? 'told' : 'silent'}; ${outcome.checked} active, ${outcome.silent.length} silent`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return counts.result();
}
