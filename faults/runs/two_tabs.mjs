// Two tabs: the second tab says the app is open elsewhere and offers to move it; taking over while the
// first tab is still writing must not lose any write the first tab accepted.
import { TEXTS, newAppContext, openApp, waitForHome } from '../app_page.mjs';
import { launchChromium } from '../../scripts/chromium_setup.mjs';
import { result } from '../run_result.mjs';
import { sleep, waitUntil } from '../waiting.mjs';

/** @import { RunLog, RunResult } from '../run_result.mjs' */

/**
 * @param {{ rounds?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runTwoTabs({ rounds = 10, log = () => undefined } = {}) {
  const browser = await launchChromium();
  let survived = 0;
  let lost = 0;
  let accepted = 0;
  const notes = [];
  try {
    const context = await newAppContext(browser);
    let owner = await context.newPage();
    await openApp(owner);
    await waitForHome(owner);
    let other = await context.newPage();
    for (let round = 1; round <= rounds; round++) {
      const problems = [];
      await owner.evaluate((prefix) => {
        window.faultApp.listen();
        window.faultApp.startWriting(prefix, 2);
      }, `round${round}`);
      // The other tab: a fresh load while the owner keeps writing.
      await openApp(other);
      const message = other.getByText(TEXTS.otherTab);
      const sawMessage = await message.waitFor({ state: 'visible', timeout: 15_000 }).then(
        () => true,
        () => false,
      );
      if (!sawMessage) problems.push('the second tab did not say that the app is open in another tab');
      await sleep(100 + Math.random() * 400);
      await other.getByRole('button', { name: TEXTS.useHere }).click();
      await waitForHome(other);
      const sawLost = await owner
        .getByText(TEXTS.lostLock)
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      if (!sawLost) problems.push('the first tab did not say that it has stopped');
      const stoppedBy = await owner.evaluate(() => window.faultApp.stopWriting());
      if (!/StoreLockLostError/.test(stoppedBy ?? ''))
        problems.push(`the first tab's writes were not refused after the take-over (${stoppedBy ?? 'no error'})`);
      const written = await owner.evaluate(
        (prefix) => window.faultApp.accepted.filter((write) => write.name.startsWith(`${prefix}-`)),
        `round${round}`,
      );
      const unsavedReports = await owner.evaluate(() =>
        window.faultApp.events.filter((event) => event.kind === 'writeFailed').map((event) => event.reason),
      );
      await waitUntil(() => other.evaluate(() => window.faultApp.isOpen()), 10_000);
      const stored = new Map((await other.evaluate(() => window.faultApp.services())).map((service) => [service.id, service.name]));
      const missing = written.filter((write) => stored.get(write.id) !== write.name);
      accepted += written.length;
      lost += missing.length;
      if (missing.length > 0)
        problems.push(
          `${missing.length} of ${written.length} accepted writes missing in the new tab (first: ${JSON.stringify(missing[0])})`,
        );
      if (unsavedReports.length > 0) problems.push(`the first tab reported unsaved writes: ${unsavedReports.join(' | ')}`);
      if (problems.length === 0) survived += 1;
      else notes.push(...problems.map((problem) => `take-over ${round}: ${problem}`));
      log(
        `take-over ${round}: ${written.length} writes accepted by the first tab, ${missing.length} missing${problems.length ? `; ${problems.join('; ')}` : ''}`,
      );
      // The roles swap: the new owner writes next, the stopped tab is loaded again and takes over.
      [owner, other] = [other, owner];
      // The stopped tab holds nothing any more; a fresh load is what its user does.
      await other.goto('about:blank');
    }
  } finally {
    await browser.close();
  }
  return result('two tabs', rounds, survived, lost, [`${accepted} writes accepted before the take-overs`, ...notes.slice(0, 10)]);
}
