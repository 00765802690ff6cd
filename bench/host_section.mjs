// 6. Web host: the time per call of the host side holding many services, against the same call with few.
import { figure } from './stats.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { NewContext } from './browser.mjs' */
/** @import { SectionResult } from './stats.mjs' */
/** @typedef {Record<string, number>} HostTimings milliseconds per call, by operation */
/** @typedef {Window & { hostBench: { crossOriginIsolated(): boolean, run(count: number): Promise<HostTimings> } }} HostBenchWindow */

const FEW = 10;
const MANY = 5000;
/** @type {readonly (readonly [string, string])[]} */
const OPERATIONS = [
  ['updateService', '"updateService"'],
  ['deActiveService', '"deActiveService"'],
  ['reActiveService', '"reActiveService"'],
  ['updateServiceTwoPages', '"updateService", two pages taking turns'],
];
/** Answered from memory, never from the copy: a few microseconds, too small for a ratio to mean much. */
/** @type {readonly [string, string]} */
const STATUS = ['serviceStatus', '"serviceStatus"'];

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function hostSection(browser, newContext, harnessBase) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${harnessBase}host_bench.html`);
  await page.waitForFunction(() => /** @type {HostBenchWindow} */ (window).hostBench !== undefined);
  if (!(await page.evaluate(() => /** @type {HostBenchWindow} */ (window).hostBench.crossOriginIsolated())))
    throw new Error('the host benchmark page is not cross-origin isolated; its timers would be coarse');
  // Warm-up, so that the first measured size does not pay for compiling the code.
  await page.evaluate(() => /** @type {HostBenchWindow} */ (window).hostBench.run(200));
  const few = await page.evaluate((n) => /** @type {HostBenchWindow} */ (window).hostBench.run(n), FEW);
  const many = await page.evaluate((n) => /** @type {HostBenchWindow} */ (window).hostBench.run(n), MANY);
  await context.close();
  // The host's work per call must not grow with the number of services it holds.
  const figures = OPERATIONS.map(([op, label]) =>
    figure('host', `${label}, ${MANY} services (per call)`, many[op], 'ms', few[op], `${FEW} services`, { max: 2 }),
  );
  const [status, statusLabel] = STATUS;
  figures.push(figure('host', `${statusLabel}, ${MANY} services (per call)`, many[status], 'ms', few[status], `${FEW} services`));
  return { figures, raw: { [FEW]: few, [MANY]: many } };
}
