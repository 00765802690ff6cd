// 6. Bundle: gzipped JavaScript that the first screen loads (a cold start: what the page asks for until the home
// screen is interactive and shows its status, including what it loads lazily on the way), what it asks for soon
// after (the code of the later screens, which waits for the first screen), and the build's JavaScript in total;
// against the bare shell.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { installReadyProbe, waitForMarks } from './browser.mjs';
import { BARE_SHELL_PATH } from './startup_section.mjs';
import { figure } from './stats.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { NewContext } from './browser.mjs' */
/** @import { BenchDirs } from './build.mjs' */
/** @import { SectionResult } from './stats.mjs' */

/** @typedef {{ path: string, gzip: number }} ScriptSize a script's address and its gzipped size in bytes */

const KB = 1024;
/** How long after the first screen is ready the page is watched for the scripts it loads next. */
const LATE_MS = 1000;

/** @param {Buffer} bytes */
const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * The scripts a cold start of `path` loads, with their sizes: `first`, asked for before its first screen was ready,
 * and `later`, asked for in the {@link LATE_MS} after.
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} path
 * @param {boolean} home whether it is the app's home screen (which also waits for the status answer)
 */
async function firstScreenScripts(browser, newContext, path, home) {
  const context = await newContext(browser);
  await context.addInitScript(installReadyProbe, { expectRows: home ? 0 : null });
  const page = await context.newPage();
  /** @type {Promise<ScriptSize & { bytes: number }>[]} */
  const loads = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    loads.push(response.body().then((body) => ({ path: new URL(response.url()).pathname, bytes: body.length, gzip: gzipSize(body) })));
  });
  await page.goto(path);
  await waitForMarks(page, home ? ['interactive', 'status'] : ['interactive'], 60_000);
  await page.waitForTimeout(LATE_MS);
  const scripts = await Promise.all(loads);
  // When each script was asked for, against when the first screen was ready (both from the navigation's start).
  const { ready, asked } = await page.evaluate((waitsForStatus) => {
    const marks = /** @type {{ interactive: number, status?: number }} */ (Reflect.get(window, '__benchReady'));
    const entries = performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime]);
    return { ready: Math.max(marks.interactive, waitsForStatus ? (marks.status ?? Infinity) : 0), asked: Object.fromEntries(entries) };
  }, home);
  await context.close();
  const askedFirst = (/** @type {ScriptSize} */ script) => (asked[script.path] ?? Infinity) <= ready;
  return { first: scripts.filter(askedFirst), later: scripts.filter((script) => !askedFirst(script)) };
}

/** @param {ScriptSize[]} scripts */
const sum = (scripts) => scripts.reduce((total, script) => total + script.gzip, 0) / KB;

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} _harnessBase
 * @param {BenchDirs} dirs
 * @returns {Promise<SectionResult>}
 */
export async function bundleSection(browser, newContext, _harnessBase, dirs) {
  const { first: home, later: homeLater } = await firstScreenScripts(browser, newContext, '/', true);
  const { first: bare } = await firstScreenScripts(browser, newContext, BARE_SHELL_PATH, false);
  const assets = join(dirs.appDir, 'assets');
  const bareOnly = new Set(bare.map((script) => script.path).filter((path) => !home.some((script) => script.path === path)));
  const all = readdirSync(assets)
    .filter((name) => name.endsWith('.js') && !bareOnly.has(`/assets/${name}`))
    .map((name) => ({ path: `/assets/${name}`, gzip: gzipSize(readFileSync(join(assets, name))) }));
  const worker = ['sw.js', ...readdirSync(dirs.appDir).filter((name) => /^workbox-.*\.js$/.test(name))].map((name) => ({
    path: `/${name}`,
    gzip: gzipSize(readFileSync(join(dirs.appDir, name))),
  }));
  const largest = [...all].sort((a, b) => b.gzip - a.gzip)[0];
  return {
    figures: [
      figure('bundle', `first screen JS, gzipped (${home.length} files)`, sum(home), 'kB', sum(bare), 'bare shell', { max: 1.1 }),
      figure(
        'bundle',
        `JS loaded in the second after the first screen, gzipped (${homeLater.length} files)`,
        sum(homeLater),
        'kB',
        sum(bare),
        'bare shell',
      ),
      figure('bundle', `all app JS, gzipped (${all.length} files)`, sum(all), 'kB', sum(bare), 'bare shell'),
      figure('bundle', `largest chunk, gzipped (${largest?.path ?? '-'})`, (largest?.gzip ?? 0) / KB, 'kB', sum(bare), 'bare shell'),
      figure('bundle', 'service worker JS, gzipped', sum(worker), 'kB'),
    ],
    raw: { firstScreen: home, afterFirstScreen: homeLater, bareShell: bare, all, worker },
  };
}
