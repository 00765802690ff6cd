// The browser of the killed-browser run: Chromium started as a process group of its own on a persistent
// profile, so that the run can kill the whole browser as a crash or the system's task killer would.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumExecutable, ownProcessChromiumFlags } from '../scripts/chromium_setup.mjs';
import { sleep } from './waiting.mjs';

/** @import { Browser, BrowserContext } from '@playwright/test' */

/**
 * @typedef {object} KillableBrowser
 * @property {Browser} browser
 * @property {BrowserContext} context the profile's own context, with its pages
 * @property {string[]} storageLines the browser's log lines about its storage (IndexedDB, LevelDB, corruption)
 * @property {() => Promise<void>} kill ends the whole process group with SIGKILL
 * @property {() => Promise<void>} close ends the browser normally (for a run's last cycle)
 */

/**
 * A fresh profile folder; remove it with the returned function.
 * @param {string} prefix the start of the folder's name
 */
export function makeProfile(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts Chromium on a persistent profile in a process group of its own and connects over the DevTools
 * protocol. `kill()` ends the whole group with SIGKILL, as a crash or the system's task killer would.
 * @param {string} profileDir
 * @returns {Promise<KillableBrowser>}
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
  const { pid } = child;
  if (pid === undefined) throw new Error('Chromium could not be started.');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  /** @type {string} */
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not report its DevTools address:\n${text}`)), 20_000);
    child.stderr.on('data', (chunk) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it was reachable:\n${text}`)));
  });
  // Keep reading so that a full pipe never blocks the browser; the storage lines are kept for reports.
  /** @type {string[]} */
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
    storageLines,
    async kill() {
      signalGroup(pid, 'SIGKILL');
      await exited;
      await waitForGroupGone(pid);
    },
    async close() {
      await browser.close().catch(() => undefined);
      signalGroup(pid, 'SIGTERM');
      await exited;
      await waitForGroupGone(pid);
    },
  };
}

/**
 * Sends `signal` to every process of the group; a group that has ended already is no error.
 * @param {number} pgid
 * @param {NodeJS.Signals} signal
 */
function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ESRCH') throw error;
  }
}

/** @param {number} pgid */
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
