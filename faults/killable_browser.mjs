// The browser of the killed-browser run: Chromium started as a process group of its own on a persistent
// profile, so that the run can kill the whole browser as a crash or the system's task killer would.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumExecutable, ownProcessChromiumFlags } from '../scripts/chromium_setup.mjs';
import { sleep } from './waiting.mjs';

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
