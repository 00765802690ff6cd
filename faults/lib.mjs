// Shared parts of the fault runs: the dev server that serves the fault pages, the browser that the killed-browser
// run kills, and small checks. Everything here talks only to 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { createServer } from 'vite';

import { chromiumExecutable, ownProcessChromiumFlags } from '../scripts/chromium_setup.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The fault runs' own dev server, apart from the browser tests' servers. */
export const FAULTS_PORT = Number(process.env.FAULTS_PORT ?? 4196);
export const ORIGIN = `http://127.0.0.1:${FAULTS_PORT}`;
export const STORE_PAGE = `${ORIGIN}/faults/harness/store_saves.html`;
/** Every page address of the application is answered with the fault page of the whole app. */
export const APP_PAGE = `${ORIGIN}/`;
const APP_HARNESS = '/faults/harness/app.html';

/** Starts the dev server for the fault pages; resolves with a function that stops it. */
export async function startDevServer() {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // A dependency cache of its own, so that other dev servers of the tree re-optimising theirs cannot break it.
    cacheDir: join(ROOT, 'node_modules', '.vite-faults'),
    clearScreen: false,
    server: { host: '127.0.0.1', port: FAULTS_PORT, strictPort: true, hmr: false },
    plugins: [appPagesPlugin()],
  });
  await server.listen();
  return () => server.close();
}

/**
 * Answers the app's page addresses ("/", "/settings", "/service/3", ...) with the fault page of the whole
 * app, so that the app's router and reloads stay on it; the other fault pages are served as they are.
 */
function appPagesPlugin() {
  return {
    name: 'fault-app-pages',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '/').split('?')[0];
        const isPage = (req.headers.accept ?? '').includes('text/html') && !path.startsWith('/faults/') && !/\.[a-z0-9]+$/i.test(path);
        if (isPage) req.url = APP_HARNESS;
        next();
      });
    },
  };
}

/** A fresh profile folder; remove it with the returned function. */
export function makeProfile(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts Chromium on a persistent profile in a process group of its own and connects over the DevTools
 * protocol. `kill()` ends the whole group with SIGKILL, as a crash or the system's task killer would.
 */
export async function startKillableBrowser(profileDir) {
  const child = spawn(
    chromiumExecutable(),
    [
      '--headless=new',
      '--enable-logging=stderr',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      ...ownProcessChromiumFlags(),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not report its DevTools address:\n${text}`)), 20_000);
    child.stderr.on('data', (chunk) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it was reachable:\n${text}`)));
  });
  // Keep reading so that a full pipe never blocks the browser; the storage lines are kept for reports.
  const storageLines = [];
  child.stderr.on('data', (chunk) => {
    for (const line of chunk.toString().split('\n')) if (/indexed_?db|leveldb|corrupt/i.test(line)) storageLines.push(line.slice(0, 400));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('The browser has no default context.');
  return {
    browser,
    context,
    /** The browser's log lines about its storage (IndexedDB, LevelDB, corruption). */
    storageLines,
    async kill() {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch (error) {
        if (error.code !== 'ESRCH') throw error;
      }
      await exited;
      await waitForGroupGone(child.pid);
    },
    /** Ends the browser normally (for a run's last cycle). */
    async close() {
      await browser.close().catch(() => undefined);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch (error) {
        if (error.code !== 'ESRCH') throw error;
      }
      await exited;
      await waitForGroupGone(child.pid);
    },
  };
}

async function waitForGroupGone(pgid) {
  for (let i = 0; i < 200; i++) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return;
    }
    await sleep(25);
  }
  throw new Error(`Processes of the browser group ${pgid} are still running after the kill.`);
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads a fault page and waits until its script has run. */
export async function loadPage(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: 20_000 });
}

/** Polls `check` until it returns true or the time is up; returns whether it became true. */
export async function waitUntil(check, timeoutMs, stepMs = 100) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > end) return false;
    await sleep(stepMs);
  }
}

/** One run's result row; `failed` marks a check that failed without data being lost. */
export function result(name, tried, survived, dataLost, notes, failed = false) {
  return { name, tried, survived, dataLost, notes, failed: failed || dataLost > 0 || survived < tried };
}
