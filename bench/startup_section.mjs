// 2. Start-up: navigation to an interactive home screen with 0, 100 and 1,000 stored services, against the same
// build's bare shell; the JavaScript heap after start.
import { installReadyProbe, seedServices } from './browser.mjs';
import { figure, median } from './stats.mjs';

const SERVICE_COUNTS = [0, 100, 1000];
/** Measured starts per variant, after one unmeasured start that fills the HTTP cache. */
const STARTS = 7;
export const BARE_SHELL_PATH = '/bench/pages/bare_shell.html';

/** One start in a new page: navigation start to interactive (and to the status answer on the home screen). */
async function start(context, path, home) {
  const page = await context.newPage();
  await page.goto(path);
  await page.waitForFunction((needsStatus) => window.__benchReady.interactive !== undefined && (!needsStatus || window.__benchReady.status !== undefined), home, { timeout: 120_000 });
  const marks = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const scriptsLoaded = Math.max(0, ...performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js')).filter((entry) => entry.startTime < window.__benchReady.interactive).map((entry) => entry.responseEnd));
    return { ...window.__benchReady, visibility: document.visibilityState, domContentLoaded: navigation?.domContentLoadedEventEnd, scriptsLoaded };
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

async function variant(browser, newContext, harnessBase, count) {
  const home = count !== null;
  const context = await newContext(browser);
  await context.addInitScript(installReadyProbe, { expectRows: count });
  if (home) await seedServices(context, harnessBase, count);
  const path = home ? '/' : BARE_SHELL_PATH;
  const first = await start(context, path, home);
  await first.page.close();
  const interactive = [];
  const status = [];
  const timeline = [];
  let heapMb = 0;
  for (let i = 0; i < STARTS; i++) {
    const run = await start(context, path, home);
    if (run.marks.visibility !== 'visible') throw new Error(`the page was ${run.marks.visibility} while starting`);
    interactive.push(run.marks.interactive);
    timeline.push(run.marks);
    if (home) status.push(run.marks.status);
    if (i === STARTS - 1) heapMb = await heapAfterStart(run.page);
    await run.page.close();
  }
  await context.close();
  return { interactive, status, heapMb, timeline };
}

export async function startupSection(browser, newContext, harnessBase) {
  const bare = await variant(browser, newContext, harnessBase, null);
  const bareMs = median(bare.interactive);
  const figures = [figure('start-up', 'bare shell: navigation to interactive (median)', bareMs, 'ms')];
  const raw = { bare };
  for (const count of SERVICE_COUNTS) {
    const result = await variant(browser, newContext, harnessBase, count);
    raw[count] = result;
    figures.push(
      figure('start-up', `home, ${count} services: navigation to interactive (median)`, median(result.interactive), 'ms', bareMs, 'bare shell', count === 1000 ? { max: 1.5 } : undefined),
      figure('start-up', `home, ${count} services: navigation to status shown (median)`, median(result.status), 'ms', bareMs, 'bare shell'),
    );
    if (count === 1000 || count === 0) figures.push(figure('start-up', `JS heap after start, ${count} services`, result.heapMb, 'MB', bare.heapMb, 'bare shell'));
  }
  return { figures, raw };
}
