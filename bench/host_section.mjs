// 6. Web host: the time per call of the host side holding many services, against the same call with few.
import { figure } from './stats.mjs';

const FEW = 10;
const MANY = 5000;
const OPERATIONS = [
  ['updateService', '"updateService"'],
  ['deActiveService', '"deActiveService"'],
  ['reActiveService', '"reActiveService"'],
  ['updateServiceTwoPages', '"updateService", two pages taking turns'],
];
/** Answered from memory, never from the copy: a few microseconds, too small for a ratio to mean much. */
const STATUS = ['serviceStatus', '"serviceStatus"'];

export async function hostSection(browser, newContext, harnessBase) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${harnessBase}host_bench.html`);
  await page.waitForFunction(() => window.hostBench !== undefined);
  if (!(await page.evaluate(() => window.hostBench.crossOriginIsolated())))
    throw new Error('the host benchmark page is not cross-origin isolated; its timers would be coarse');
  // Warm-up, so that the first measured size does not pay for compiling the code.
  await page.evaluate(() => window.hostBench.run(200));
  const few = await page.evaluate((n) => window.hostBench.run(n), FEW);
  const many = await page.evaluate((n) => window.hostBench.run(n), MANY);
  await context.close();
  // The host's work per call must not grow with the number of services it holds.
  const figures = OPERATIONS.map(([op, label]) =>
    figure('host', `${label}, ${MANY} services (per call)`, many[op], 'ms', few[op], `${FEW} services`, { max: 2 }),
  );
  const [status, statusLabel] = STATUS;
  figures.push(figure('host', `${statusLabel}, ${MANY} services (per call)`, many[status], 'ms', few[status], `${FEW} services`));
  return { figures, raw: { [FEW]: few, [MANY]: many } };
}
