// Idle cost of a long list: the home screen with 1,000 services, every row drawn (scrolled to the end), then 10 s
// with nothing changing but the status answers that come about once a second. Long tasks (over 50 ms, the
// browser's PerformanceObserver 'longtask') are summed; a status answer should redraw the status card only, so
// the same screen with only its first rows drawn is the baseline.
import { installReadyProbe, seedServices, waitForMarks } from './browser.mjs';
import { figure } from './stats.mjs';

/** @import { BrowserContext, Page } from '@playwright/test' */
/** @import { NewContext, ProbedWindow } from './browser.mjs' */
/** @import { SectionResult } from './stats.mjs' */

const SERVICES = 1_000;
const IDLE_MS = 10_000;
const SETTLE_MS = 2_000;
/** An id no service has: deleting it is a host call that changes nothing, answered after every call before it. */
const NO_SUCH_ID = 999_999_999;

/**
 * Waits until the host has taken in the start-up sync (one "replaceAll", or every service sent again to a
 * host without it): its calls are sent, and a call made after them has been answered.
 * @param {Page} page
 */
async function waitForHostInLine(page) {
  await page.waitForFunction(() => {
    const { calls } = /** @type {ProbedWindow} */ (window).__benchHost;
    return (calls.replaceAll ?? 0) > 0;
  });
  // A host without "replaceAll" answers so at once, and every service is sent again.
  await page.waitForTimeout(1_000);
  await page.waitForFunction((count) => {
    const { calls } = /** @type {ProbedWindow} */ (window).__benchHost;
    return calls.updateSetting === undefined || (calls.updateService ?? 0) >= count;
  }, SERVICES);
  await page.evaluate(async (id) => {
    const { bridge } = /** @type {ProbedWindow} */ (window).__benchHost;
    if (!bridge) throw new Error('the host bridge was not seen');
    await bridge.invokeMethod({ channel: 'com.kvt/ampelgrove', method: 'deleteService', argument: { id } });
  }, NO_SUCH_ID);
}

/**
 * Scrolls the list to its end until every row is drawn.
 * @param {Page} page
 */
async function drawEveryRow(page) {
  const rows = page.locator('[data-testid="service-row"]');
  for (let step = 0; step < SERVICES; step++) {
    if ((await rows.count()) >= SERVICES) return;
    await page.locator('.vx-services-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await page.waitForTimeout(30);
  }
  throw new Error(`the list drew ${await rows.count()} of ${SERVICES} rows`);
}

/**
 * Long tasks of the page in `IDLE_MS`: their summed duration and their number.
 * @param {Page} page
 */
function idleLongTasks(page) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        let total = 0;
        let count = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            total += entry.duration;
            count += 1;
          }
        });
        observer.observe({ type: 'longtask' });
        setTimeout(() => {
          observer.disconnect();
          resolve({ totalMs: total, count });
        }, ms);
      }),
    IDLE_MS,
  );
}

/**
 * @param {BrowserContext} context
 * @param {boolean} scrolled whether to draw every row first
 */
async function measure(context, scrolled) {
  const page = await context.newPage();
  await page.goto('/');
  await waitForMarks(page, ['status'], 60_000);
  await waitForHostInLine(page);
  if (scrolled) await drawEveryRow(page);
  const rowsDrawn = await page.locator('[data-testid="service-row"]').count();
  await page.waitForTimeout(SETTLE_MS);
  const statusBefore = await page.evaluate(() => /** @type {ProbedWindow} */ (window).__benchHost.calls.serviceStatus ?? 0);
  const result = /** @type {{ totalMs: number, count: number }} */ (await idleLongTasks(page));
  const statusAfter = await page.evaluate(() => /** @type {ProbedWindow} */ (window).__benchHost.calls.serviceStatus ?? 0);
  await page.close();
  return { ...result, rowsDrawn, statusAnswers: statusAfter - statusBefore };
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase
 * @returns {Promise<SectionResult>}
 */
export async function longListIdle(browser, newContext, harnessBase) {
  const context = await newContext(browser);
  await context.addInitScript(installReadyProbe, { expectRows: SERVICES });
  await seedServices(context, harnessBase, SERVICES);
  const firstRows = await measure(context, false);
  const everyRow = await measure(context, true);
  await context.close();
  return {
    figures: [
      figure(
        'idle',
        `long tasks in 10 s idle, ${everyRow.rowsDrawn} rows drawn`,
        everyRow.totalMs,
        'ms',
        firstRows.totalMs,
        `${firstRows.rowsDrawn} rows drawn`,
        { maxValue: 100 },
      ),
    ],
    raw: { firstRows, everyRow },
  };
}
