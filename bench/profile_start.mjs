// `node bench/profile_start.mjs [services]`: a CPU profile of one start of the home screen with that many stored
// services (default 1000), summed by script and by function, to see where a start-up figure goes. Run
// `npm run bench -- startup` first: it builds what this serves.
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../scripts/chromium_setup.mjs';
import { installReadyProbe, phoneContext, seedServices, waitForMarks } from './browser.mjs';
import { serveBench } from './serve.mjs';

/** @import { ProbedWindow } from './browser.mjs' */

const OUT = fileURLToPath(new URL('../node_modules/.cache/voltaryx-bench/', import.meta.url));
const HARNESS_BASE = '/bench-harness/';
const count = Number(process.argv[2] ?? 1000);

const server = await serveBench({
  appDir: `${OUT}app`,
  harnessDir: `${OUT}harness`,
  harnessBase: HARNESS_BASE,
  port: Number(process.env.BENCH_PORT ?? 4182),
});
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, server.url);
  await context.addInitScript(installReadyProbe, { expectRows: count });
  await seedServices(context, HARNESS_BASE, count);
  const warm = await context.newPage();
  await warm.goto('/');
  await waitForMarks(warm, ['status'], 120_000);
  await warm.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto('/');
  await waitForMarks(page, ['status'], 120_000);
  const marks = await page.evaluate(() => ({ .../** @type {ProbedWindow} */ (window).__benchReady }));
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} self time in ms by function */
  const self = new Map();
  const samples = profile.samples ?? [];
  const interval = (profile.endTime - profile.startTime) / samples.length / 1000;
  for (const id of samples) {
    const callFrame = byId.get(id)?.callFrame;
    if (!callFrame) continue;
    const key = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + interval);
  }
  /** @type {Map<string, number>} */
  const byScript = new Map();
  for (const [key, ms] of self) {
    const script = key.slice(key.lastIndexOf(' ') + 1).split(':')[0] || '(native)';
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
  }
  console.log(`start with ${count} services: interactive ${marks.interactive?.toFixed(0)} ms, status ${marks.status?.toFixed(0)} ms`);
  console.log('\nself time by script (ms):');
  for (const [script, ms] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${ms.toFixed(1).padStart(9)}  ${script}`);
  console.log('\nself time by function (ms):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms.toFixed(1).padStart(9)}  ${key}`);
} finally {
  await browser.close();
  await server.close();
}
