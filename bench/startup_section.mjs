// 2. Start-up: navigation to an interactive home screen with 0, 100 and 1,000 stored services, against the same
// build's bare shell; the JavaScript heap after start.
import { installReadyProbe, seedServices } from './browser.mjs';
import { figure, median } from './stats.mjs';

const SERVICE_COUNTS = [0, 100, 1000];
/** Measured starts per variant, after one unmeasured start that fills the HTTP cache. */
const STARTS = 9;
export const BARE_SHELL_PATH = '/bench/pages/bare_shell.html';

/** One start in a new page: navigation start to interactive (and to the status answer on the home screen). */
async function start(context, path, home) {
  const page = await context.newPage();
  await page.goto(path);
  await page.waitForFunction(
    (needsStatus) => window.__benchReady.interactive !== undefined && (!needsStatus || window.__benchReady.status !== undefined),
    home,
    { timeout: 120_000 },
  );
  const marks = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const scriptsLoaded = Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < window.__benchReady.interactive)
        .map((entry) => entry.responseEnd),
    );
    return {
      ...window.__benchReady,
      visibility: document.visibilityState,
      domContentLoaded: navigation?.domContentLoadedEventEnd,
      scriptsLoaded,
    };
  });
  return { page, marks };
}

async function heapAfterStart(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/** A context of its own for one variant, seeded, with one unmeasured start that fills the HTTP cache. */
async function prepare(browser, newContext, harnessBase, count) {
  const home = count !== null;
  const context = await newContext(browser);
  await context.addInitScript(installReadyProbe, { expectRows: count });
  if (home) await seedServices(context, harnessBase, count);
  const path = home ? '/' : BARE_SHELL_PATH;
  const first = await start(context, path, home);
  await first.page.close();
  return { count, home, context, path, interactive: [], status: [], timeline: [], heapMb: 0 };
}

async function measureStart(variant, last) {
  const run = await start(variant.context, variant.path, variant.home);
  if (run.marks.visibility !== 'visible') throw new Error(`the page was ${run.marks.visibility} while starting`);
  variant.interactive.push(run.marks.interactive);
  if (variant.home) variant.status.push(run.marks.status);
  variant.timeline.push(run.marks);
  if (last) variant.heapMb = await heapAfterStart(run.page);
  await run.page.close();
}

export async function startupSection(browser, newContext, harnessBase) {
  const variants = [];
  for (const count of [null, ...SERVICE_COUNTS]) variants.push(await prepare(browser, newContext, harnessBase, count));
  // In turns, so that a busier moment of the machine falls on every variant alike.
  for (let i = 0; i < STARTS; i++) for (const variant of variants) await measureStart(variant, i === STARTS - 1);
  for (const variant of variants) await variant.context.close();
  const raw = Object.fromEntries(
    variants.map(({ count, interactive, status, timeline, heapMb }) => [count ?? 'bare', { interactive, status, timeline, heapMb }]),
  );
  const bare = raw.bare;
  const bareMs = median(bare.interactive);
  const figures = [figure('start-up', 'bare shell: navigation to interactive (median)', bareMs, 'ms')];
  for (const count of SERVICE_COUNTS) {
    const result = raw[count];
    figures.push(
      figure(
        'start-up',
        `home, ${count} services: navigation to interactive (median)`,
        median(result.interactive),
        'ms',
        bareMs,
        'bare shell',
        count === 1000 ? { max: 1.5 } : undefined,
      ),
      figure('start-up', `home, ${count} services: navigation to status shown (median)`, median(result.status), 'ms', bareMs, 'bare shell'),
    );
    if (count === 1000 || count === 0)
      figures.push(figure('start-up', `JS heap after start, ${count} services`, result.heapMb, 'MB', bare.heapMb, 'bare shell'));
  }
  return { figures, raw };
}
