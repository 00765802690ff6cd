// Damaged copy: the store's second copy damaged in one of several ways while its database is deleted. The copy
// must never be used: the store reports the data lost, serves nothing, keeps the damaged copy aside byte for
// byte, and hands out no id it had handed out before.
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { STORE_PAGE, loadPage } from '../fault_pages.mjs';
import { COPY_DAMAGES } from '../copy_damages.mjs';
import { result } from '../run_result.mjs';
import { fieldsForSeq } from '../save_fields.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { CopyDamage } from '../copy_damages.mjs' */
/** @import { StoreEvent } from '../../src/platform/object_store/types' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const SERVICES = 40;

/**
 * One damage: the problems found, and whether the damaged copy was lost instead of kept aside.
 * @param {Browser} browser
 * @param {CopyDamage} damage
 */
async function round(browser, damage) {
  /** @type {string[]} */
  const problems = [];
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await loadPage(page, STORE_PAGE);
    await page.evaluate(() => window.faultStore.open());
    await page.evaluate((count) => window.faultStore.seed(count, 1), SERVICES);
    const highest = Math.max(...(await page.evaluate(() => window.faultStore.services())).map((service) => service.id ?? 0));
    // A new page load lets go of the store; the damage and the deletion happen before it opens again.
    await loadPage(page, STORE_PAGE);
    const damagedCrc = await page.evaluate((kind) => window.faultStore.damageCopy(kind), damage);
    await page.evaluate(() => window.faultStore.deleteDatabase());
    await page.evaluate(() => window.faultStore.open());
    /** @type {StoreEvent[]} */
    const events = await page.evaluate(() => window.faultStore.events);
    const rejected = events.find((event) => event.kind === 'copyRejected');
    if (!rejected) problems.push('the damaged copy was not reported');
    if (!events.some((event) => event.kind === 'storageLost')) problems.push('the loss was not reported');
    if (events.some((event) => event.kind === 'restored')) problems.push('the store restored from the damaged copy');
    const served = await page.evaluate(() => window.faultStore.services().length);
    if (served > 0) problems.push(`${served} service(s) served after the damage`);
    const files = await page.evaluate(() => window.faultStore.copyFolderFiles());
    const kept = files.find((file) => file.name === rejected?.keptAs);
    const keptWhole = kept !== undefined && kept.crc === damagedCrc;
    if (!keptWhole) problems.push(`the damaged copy was not kept aside unchanged (files: ${files.map((file) => file.name).join(', ')})`);
    const next = await page.evaluate((fields) => window.faultStore.put(fields), fieldsForSeq(SERVICES + 1));
    if (next <= highest) problems.push(`a new service got id ${next}, not above ${highest}`);
    return { problems, keptWhole, reason: rejected?.kind === 'copyRejected' ? rejected.reason : '' };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runDamagedCopy({ log = () => undefined } = {}) {
  const browser = await launchChromium();
  let survived = 0;
  let lost = 0;
  /** @type {string[]} */
  const notes = [];
  try {
    for (const damage of COPY_DAMAGES) {
      const { problems, keptWhole, reason } = await round(browser, damage);
      if (problems.length === 0) survived += 1;
      if (!keptWhole) lost += 1;
      for (const problem of problems) notes.push(`${damage}: ${problem}`);
      log(`${damage}: ${problems.length === 0 ? `refused (${reason})` : problems.join('; ')}`);
    }
  } finally {
    await browser.close();
  }
  return result('damaged copy', COPY_DAMAGES.length, survived, lost, [
    'data lost counts damaged copies that were not kept aside unchanged',
    ...notes,
  ]);
}
