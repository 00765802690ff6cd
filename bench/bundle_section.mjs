// 6. Bundle: gzipped JavaScript that the first screen loads (a cold start, until the home screen shows its status,
// including what it loads lazily on the way), and the build's JavaScript in total; against the bare shell.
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
/** Scripts loaded this soon after the first screen still count for it (the host side is loaded on its first call). */
const LATE_MS = 1000;

/** @param {Buffer} bytes */
const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * The scripts a cold start of `path` loads until its first screen is ready, with their sizes.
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
  await context.close();
  return scripts;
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
  const home = await firstScreenScripts(browser, newContext, '/', true);
  const bare = await firstScreenScripts(browser, newContext, BARE_SHELL_PATH, false);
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
      figure('bundle', `all app JS, gzipped (${all.length} files)`, sum(all), 'kB', sum(bare), 'bare shell'),
      figure('bundle', `largest chunk, gzipped (${largest?.path ?? '-'})`, (largest?.gzip ?? 0) / KB, 'kB', sum(bare), 'bare shell'),
      figure('bundle', 'service worker JS, gzipped', sum(worker), 'kB'),
    ],
    raw: { firstScreen: home, bareShell: bare, all, worker },
  };
}
