// 2. Start-up: navigation to an interactive home screen with 0, 100 and 1,000 stored services, against the same
// build's bare shell; the JavaScript heap after start.
import { installReadyProbe, seedServices, waitForMarks } from './browser.mjs';
import { figure, median } from './stats.mjs';

/** @import { Browser, BrowserContext, Page } from '@playwright/test' */
/** @import { NewContext, ProbedWindow, ReadyMarks } from './browser.mjs' */
/** @import { SectionResult } from './stats.mjs' */

/**
 * One start's marks, with the page's visibility, the end of DOMContentLoaded and when the last script
 * loaded before the page was interactive.
 * @typedef {ReadyMarks & { visibility: DocumentVisibilityState, domContentLoaded: number | undefined, scriptsLoaded: number }} StartMarks
 */

/**
 * One variant's context and what its starts measured; `count` is null for the bare shell.
 * @typedef {object} Variant
 * @property {number | null} count
 * @property {boolean} home
 * @property {BrowserContext} context
 * @property {string} path
 * @property {number[]} interactive
 * @property {number[]} status
 * @property {number[]} routerReady
 * @property {StartMarks[]} timeline
 * @property {number} heapMb
 */

const SERVICE_COUNTS = [0, 100, 1000];
/** Measured starts per variant, after one unmeasured start that fills the HTTP cache. */
const STARTS = 9;
export const BARE_SHELL_PATH = '/bench/pages/bare_shell.html';

/**
 * One start in a new page: navigation start to interactive (and to the status answer on the home screen).
 * @param {BrowserContext} context
 * @param {string} path
 * @param {boolean} home
 */
async function start(context, path, home) {
  const page = await context.newPage();
  await page.goto(path);
  await waitForMarks(page, home ? ['interactive', 'status', 'routerReady'] : ['interactive'], 120_000);
  /** @type {StartMarks} */
  const marks = await page.evaluate(() => {
    const ready = /** @type {ProbedWindow} */ (window).__benchReady;
    const navigation = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const scriptsLoaded = Math.max(
      0,
      ...resources
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < (ready.interactive ?? Infinity))
        .map((entry) => entry.responseEnd),
    );
    return {
      ...ready,
      visibility: document.visibilityState,
      domContentLoaded: navigation?.domContentLoadedEventEnd,
      scriptsLoaded,
    };
  });
  return { page, marks };
}

/** @param {Page} page */
async function heapAfterStart(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/**
 * A context of its own for one variant, seeded, with one unmeasured start that fills the HTTP cache.
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase
 * @param {number | null} count the services stored; null for the bare shell
 * @returns {Promise<Variant>}
 */
async function prepare(browser, newContext, harnessBase, count) {
  const home = count !== null;
  const context = await newContext(browser);
  await context.addInitScript(installReadyProbe, { expectRows: count });
  if (count !== null) await seedServices(context, harnessBase, count);
  const path = home ? '/' : BARE_SHELL_PATH;
  const first = await start(context, path, home);
  await first.page.close();
  return { count, home, context, path, interactive: [], status: [], routerReady: [], timeline: [], heapMb: 0 };
}

/**
 * @param {Variant} variant
 * @param {boolean} last whether to measure the heap after this start
 */
async function measureStart(variant, last) {
  const run = await start(variant.context, variant.path, variant.home);
  if (run.marks.visibility !== 'visible') throw new Error(`the page was ${run.marks.visibility} while starting`);
  // start() waited for these marks.
  variant.interactive.push(/** @type {number} */ (run.marks.interactive));
  if (variant.home) {
    variant.status.push(/** @type {number} */ (run.marks.status));
    variant.routerReady.push(/** @type {number} */ (run.marks.routerReady));
  }
  variant.timeline.push(run.marks);
  if (last) variant.heapMb = await heapAfterStart(run.page);
  await run.page.close();
}

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function startupSection(browser, newContext, harnessBase) {
  const bare = await prepare(browser, newContext, harnessBase, null);
  /** @type {{ count: number, variant: Variant }[]} */
  const homes = [];
  for (const count of SERVICE_COUNTS) homes.push({ count, variant: await prepare(browser, newContext, harnessBase, count) });
  const variants = [bare, ...homes.map((home) => home.variant)];
  // In turns, so that a busier moment of the machine falls on every variant alike.
  for (let i = 0; i < STARTS; i++) for (const variant of variants) await measureStart(variant, i === STARTS - 1);
  for (const variant of variants) await variant.context.close();
  const raw = Object.fromEntries(
    variants.map(({ count, interactive, status, routerReady, timeline, heapMb }) => [
      count ?? 'bare',
      { interactive, status, routerReady, timeline, heapMb },
    ]),
  );
  const bareMs = median(bare.interactive);
  const figures = [figure('start-up', 'bare shell: navigation to interactive (median)', bareMs, 'ms')];
  for (const { count, variant: result } of homes) {
    figures.push(
      figure(
        'start-up',
        `home, ${count} services: navigation to interactive (median)`,
        median(result.interactive),
        'ms',
        bareMs,
        'bare shell',
        count === 1000 ? { max: 1.25 } : count === 0 ? { max: 1.1 } : undefined,
      ),
      figure('start-up', `home, ${count} services: navigation to status shown (median)`, median(result.status), 'ms', bareMs, 'bare shell'),
      figure(
        'start-up',
        `home, ${count} services: navigation to the router ready (median)`,
        median(result.routerReady),
        'ms',
        bareMs,
        'bare shell',
      ),
    );
    if (count === 1000 || count === 0)
      figures.push(figure('start-up', `JS heap after start, ${count} services`, result.heapMb, 'MB', bare.heapMb, 'bare shell'));
  }
  return { figures, raw };
}
