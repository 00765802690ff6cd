// 3. Idle cost: the home screen open for 30 s with nothing changing, against a blank page: "serviceStatus" and
// "batteryReading" calls per second, all host calls per second, and main-thread busy time per second (the DevTools
// protocol's Performance metrics); and the long tasks of 10 idle seconds with 1,000 rows drawn (long_list_idle.mjs).
import { installReadyProbe, seedServices, waitForMarks } from './browser.mjs';
import { figure } from './stats.mjs';
import { longListIdle } from './long_list_idle.mjs';

/** @import { Browser, BrowserContext, CDPSession, Page } from '@playwright/test' */
/** @import { NewContext, ProbedWindow } from './browser.mjs' */
/** @import { SectionResult } from './stats.mjs' */

/** @typedef {{ page: Page, cdp: CDPSession }} IdlePage a page and its DevTools session */

const IDLE_MS = 30_000;
const SETTLE_MS = 2_000;
const SERVICES = 10;

/**
 * Busy seconds of the page's main thread so far (TaskDuration), and the host calls counted so far.
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function sample(page, cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  const calls = await page.evaluate(() => {
    const counted = /** @type {ProbedWindow} */ (window).__benchHost.calls;
    return {
      status: counted.serviceStatus ?? 0,
      battery: counted.batteryReading ?? 0,
      all: Object.values(counted).reduce((sum, count) => sum + count, 0),
    };
  });
  return { at: Date.now(), task, calls };
}

/**
 * @param {BrowserContext} context
 * @param {string} path
 * @param {boolean} ready whether to wait for the home screen's status answer
 * @returns {Promise<IdlePage>}
 */
async function idlePage(context, path, ready) {
  const page = await context.newPage();
  await page.goto(path);
  if (ready) await waitForMarks(page, ['status'], 60_000);
  await page.waitForTimeout(SETTLE_MS);
  const visibility = await page.evaluate(() => document.visibilityState);
  if (visibility !== 'visible') throw new Error(`the idle page was ${visibility}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

/** @param {IdlePage} idle */
async function measure({ page, cdp }) {
  const before = await sample(page, cdp);
  await page.waitForTimeout(IDLE_MS);
  const after = await sample(page, cdp);
  const seconds = (after.at - before.at) / 1000;
  return {
    seconds,
    callsPerSecond: (after.calls.status - before.calls.status) / seconds,
    batteryCallsPerSecond: (after.calls.battery - before.calls.battery) / seconds,
    allCallsPerSecond: (after.calls.all - before.calls.all) / seconds,
    busyPercent: (100 * (after.task - before.task)) / seconds,
  };
}

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function idleSection(browser, newContext, harnessBase) {
  const homeContext = await newContext(browser);
  await homeContext.addInitScript(installReadyProbe, { expectRows: SERVICES });
  await seedServices(homeContext, harnessBase, SERVICES);
  const blankContext = await newContext(browser);
  const [home, blank] = await Promise.all([idlePage(homeContext, '/', true), idlePage(blankContext, `${harnessBase}blank.html`, false)]);
  // Both at once, so that both see the same machine.
  const [homeResult, blankResult] = await Promise.all([measure(home), measure(blank)]);
  await homeContext.close();
  await blankContext.close();
  const longList = await longListIdle(browser, newContext, harnessBase);
  return {
    figures: [
      figure(
        'idle',
        '"serviceStatus" calls per second, home screen idle 30 s',
        homeResult.callsPerSecond,
        'calls/s',
        blankResult.callsPerSecond,
        'blank page',
        { maxValue: 0.1 },
      ),
      figure(
        'idle',
        '"batteryReading" calls per second, home screen idle 30 s',
        homeResult.batteryCallsPerSecond,
        'calls/s',
        blankResult.batteryCallsPerSecond,
        'blank page',
        { maxValue: 0.1 },
      ),
      // Every method: the status loop, the battery card's and the alert log's held queries, and anything else.
      figure(
        'idle',
        'all host calls per second, home screen idle 30 s',
        homeResult.allCallsPerSecond,
        'calls/s',
        blankResult.allCallsPerSecond,
        'blank page',
        { maxValue: 0.1 },
      ),
      figure('idle', 'main-thread busy, home screen idle 30 s', homeResult.busyPercent, '%', blankResult.busyPercent, 'blank page', {
        maxValue: 0.3,
      }),
      ...longList.figures,
    ],
    raw: { home: homeResult, blank: blankResult, longList: longList.raw },
  };
}
