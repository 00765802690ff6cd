// 3. Idle cost: the home screen open for 30 s with nothing changing, against a blank page: "serviceStatus" calls
// per second and main-thread busy time per second (the DevTools protocol's Performance metrics).
import { installReadyProbe, seedServices } from './browser.mjs';
import { figure } from './stats.mjs';

const IDLE_MS = 30_000;
const SETTLE_MS = 2_000;
const SERVICES = 10;

/** Busy seconds of the page's main thread so far (TaskDuration), and the host calls counted so far. */
async function sample(page, cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  const calls = await page.evaluate(() => window.__benchHost.calls.serviceStatus ?? 0);
  return { at: Date.now(), task, calls };
}

async function idlePage(context, path, ready) {
  const page = await context.newPage();
  await page.goto(path);
  if (ready) await page.waitForFunction(() => window.__benchReady.status !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const visibility = await page.evaluate(() => document.visibilityState);
  if (visibility !== 'visible') throw new Error(`the idle page was ${visibility}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

async function measure({ page, cdp }) {
  const before = await sample(page, cdp);
  await page.waitForTimeout(IDLE_MS);
  const after = await sample(page, cdp);
  const seconds = (after.at - before.at) / 1000;
  return { seconds, callsPerSecond: (after.calls - before.calls) / seconds, busyPercent: (100 * (after.task - before.task)) / seconds };
}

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
      figure('idle', 'main-thread busy, home screen idle 30 s', homeResult.busyPercent, '%', blankResult.busyPercent, 'blank page', {
        maxValue: 2,
      }),
    ],
    raw: { home: homeResult, blank: blankResult },
  };
}
