// Full storage: the origin's quota is lowered (DevTools protocol) until the store's writes fail. The user
// must see the store's message, the changes must stay in memory, and once space is back everything must
// be written: after a reload every change made while full is there.
import { TEXTS, newAppContext, openApp, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { ORIGIN } from '../fault_pages.mjs';
import { result } from '../run_result.mjs';
import { sleep, waitUntil } from '../waiting.mjs';

/** @import { BrowserContext } from '@playwright/test' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const TEXT_LENGTH = 10_000;

/**
 * Text that does not compress, so that every save really takes room on disk.
 * @param {number} seed
 */
function noisyText(seed) {
  let state = seed >>> 0 || 1;
  let text = '';
  while (text.length < TEXT_LENGTH) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    text += (state >>> 8).toString(36);
  }
  return text.slice(0, TEXT_LENGTH);
}
/** How long to keep saving under the lowered quota; the browser may take half a minute to apply it. */
const FILL_TIMEOUT_MS = 90_000;

/**
 * One round: storage filled until writes fail, then space given back; returns the problems found, the changes
 * lost and how many were made.
 * @param {BrowserContext} context
 * @param {number} number the round's number, in names and seeds
 * @param {RunLog} log
 */
async function round(context, number, log) {
  /** @type {string[]} */
  const problems = [];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openApp(page);
    await waitForHome(page);
    await page.evaluate(() => window.faultApp.listen());
    // The quota goes below what is used already. The browser's storage checks it against a cached figure of
    // the room left that it refreshes only now and then (seconds to half a minute here), so the saves go on
    // until the store reports failing writes.
    const made = [];
    let failedAfter;
    const { usage: startUsage } = await cdp.send('Storage.getUsageAndQuota', { origin: ORIGIN });
    const usage = Math.max(1, Math.floor(startUsage / 2));
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: usage });
    const fillUntil = Date.now() + FILL_TIMEOUT_MS;
    for (let i = 0; Date.now() < fillUntil && failedAfter === undefined; i++) {
      const name = `full${number}-${i}`;
      const text = noisyText(number * 100_000 + i);
      const id = await page.evaluate(
        ([serviceName, description]) =>
          window.faultApp.put({ name: serviceName, type: '4', alertType: '3', batteryLevel: 15, description, isActive: true }),
        [name, text],
      );
      made.push({ id, name, text });
      await sleep(100);
      if (await page.evaluate(() => window.faultApp.events.some((event) => event.kind === 'writeFailed'))) failedAfter = i + 1;
    }
    if (failedAfter === undefined) {
      problems.push(`writes never failed in ${FILL_TIMEOUT_MS / 1000} s (${made.length} saves) under a quota of ${usage} bytes`);
      return { problems, lost: 0, made: made.length };
    }
    // A few more changes while storage is full; they must be kept too.
    for (let i = 0; i < 5; i++) {
      const name = `full${number}-late${i}`;
      made.push({
        id: await page.evaluate(
          (serviceName) => window.faultApp.put({ name: serviceName, type: '3', alertType: '3', batteryLevel: 90, isActive: false }),
          name,
        ),
        name,
      });
    }
    const banner = page.getByRole('alert').filter({ hasText: TEXTS.writeFailed });
    const shown = await banner.waitFor({ state: 'visible', timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    if (!shown) problems.push('the user was not told that saving fails');
    const inMemory = new Map((await page.evaluate(() => window.faultApp.services())).map((service) => [service.id, service.name]));
    const notInMemory = made.filter((write) => inMemory.get(write.id) !== write.name);
    if (notInMemory.length > 0) problems.push(`${notInMemory.length} change(s) gone from memory while storage was full`);
    const flushWhileFull = await page.evaluate(() =>
      window.faultApp.flush().then(
        () => 'flushed',
        (error) => error.name,
      ),
    );
    if (flushWhileFull !== 'StoreWriteError') problems.push(`flush() while full ended with "${flushWhileFull}" instead of StoreWriteError`);

    // Space comes back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN });
    const recovered = await waitUntil(
      () => page.evaluate(() => window.faultApp.events.some((event) => event.kind === 'writeRecovered')),
      60_000,
      200,
    );
    if (!recovered) problems.push('writing did not recover within 60 s after space came back');
    const bannerGone = await banner.waitFor({ state: 'detached', timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    if (recovered && !bannerGone) problems.push('the message stayed after saving recovered');
    const flushed = await page.evaluate(() =>
      window.faultApp.flush().then(
        () => 'flushed',
        (error) => error.name,
      ),
    );
    if (flushed !== 'flushed') problems.push(`flush() after recovery ended with "${flushed}"`);

    await page.reload();
    await waitForHome(page);
    await waitUntil(() => page.evaluate(() => window.faultApp.isOpen()), 10_000);
    const stored = new Map((await page.evaluate(() => window.faultApp.services())).map((service) => [service.id, service]));
    const lost = made.filter((write) => stored.get(write.id)?.name !== write.name).length;
    const damaged = made.filter(
      (write) => write.text !== undefined && stored.has(write.id) && stored.get(write.id)?.description !== write.text,
    ).length;
    if (lost > 0) problems.push(`${lost} of ${made.length} changes missing after the reload`);
    if (damaged > 0) problems.push(`${damaged} stored text(s) changed`);
    log(
      `round ${number}: quota ${Math.floor(usage)} bytes, writes failed after ${failedAfter} save(s), ${made.length} made, ${lost} lost${problems.length ? `; ${problems.join('; ')}` : ''}`,
    );
    return { problems, lost: lost + damaged, made: made.length };
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN }).catch(() => undefined);
    await page.close();
  }
}

/**
 * @param {{ rounds?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runFullStorage({ rounds = 3, log = () => undefined } = {}) {
  const browser = await launchChromium();
  let survived = 0;
  let lost = 0;
  let made = 0;
  const notes = [];
  try {
    const context = await newAppContext(browser);
    for (let number = 1; number <= rounds; number++) {
      const outcome = await round(context, number, log);
      made += outcome.made;
      lost += outcome.lost;
      if (outcome.problems.length === 0) survived += 1;
      else notes.push(...outcome.problems.map((problem) => `round ${number}: ${problem}`));
    }
  } finally {
    await browser.close();
  }
  return result('full storage', rounds, survived, lost, [`${made} changes made while storage filled up`, ...notes.slice(0, 10)]);
}
