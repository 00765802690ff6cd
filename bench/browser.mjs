// The browser the benchmark drives: Debian's Chromium headless, as a phone (Pixel 7), with the page probes that
// the measurements read.
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
  });
}

/**
 * A fresh phone context (own storage). Service workers are blocked so that every start is the app's own,
 * and the house advertisement's picture cannot load, as offline, so that nothing covers the home screen.
 */
export async function phoneContext(browser, baseURL) {
  const { defaultBrowserType: _unused, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, baseURL, serviceWorkers: 'block' });
  await context.route('**/house_ads/**', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(installHostProbe);
  return context;
}

/**
 * Runs first in every page: counts the host bridge calls by method (and those still waiting for their reply) and
 * keeps the web host's bridge, so that the benchmark can act as the host side. The plugin runtime binds the
 * bridge's invokeMethod for every call, which is where it is seen; nothing else changes.
 */
function installHostProbe() {
  const probe = { calls: {}, pending: {}, bridge: null };
  Object.defineProperty(window, '__benchHost', { value: probe });
  const bind = Function.prototype.bind;
  Function.prototype.bind = function (thisArg, ...rest) {
    const bound = bind.call(this, thisArg, ...rest);
    if (this.name !== 'invokeMethod' || typeof thisArg !== 'object' || thisArg === null) return bound;
    probe.bridge = thisArg;
    return function (options, ...more) {
      const method = options && options.method;
      if (typeof method !== 'string') return bound(options, ...more);
      probe.calls[method] = (probe.calls[method] ?? 0) + 1;
      probe.pending[method] = (probe.pending[method] ?? 0) + 1;
      return Promise.resolve(bound(options, ...more)).finally(() => (probe.pending[method] -= 1));
    };
  };
}

/**
 * Runs first in a page of the app or the bare shell: notes (performance.now, from the navigation's start) when
 * the screen is interactive — the floating button upgraded and, on the home screen, the list drawn with every
 * row it draws upgraded (a long list draws more as it scrolls) — and when the status card shows its answer.
 */
export function installReadyProbe({ expectRows }) {
  const marks = {};
  Object.defineProperty(window, '__benchReady', { value: marks });
  const upgraded = (selector) => {
    const found = document.querySelectorAll(selector);
    return found.length > 0 && [...found].every((element) => element.classList.contains('hydrated'));
  };
  const check = () => {
    const now = performance.now();
    if (marks.interactive === undefined && upgraded('ion-fab-button')) {
      const listDrawn = expectRows === null || (expectRows === 0 ? upgraded('.vx-no-service') : upgraded('[data-testid="service-row"]'));
      if (listDrawn) {
        marks.interactive = now;
        marks.rowsDrawn = document.querySelectorAll('[data-testid="service-row"]').length;
      }
    }
    if (marks.status === undefined && expectRows !== null && document.querySelector('.vx-status-card .vx-round-button.hydrated'))
      marks.status = now;
    if (marks.interactive === undefined || (expectRows !== null && marks.status === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // When the page's script first draws into its root: what comes before is loading and start-up work.
  const rootObserver = new MutationObserver(() => {
    if (marks.rootDrawn !== undefined || !document.getElementById('root')?.firstChild) return;
    marks.rootDrawn = performance.now();
    rootObserver.disconnect();
  });
  rootObserver.observe(document, { subtree: true, childList: true });
}

/** A simulated battery in every page of the context, moved with window.__benchBattery.set({ level, charging }). */
export function installSimulatedBattery(initial) {
  const battery = Object.assign(new EventTarget(), {
    level: initial.level,
    charging: initial.charging,
    chargingTime: 0,
    dischargingTime: Infinity,
  });
  battery.set = (next) => {
    if (next.charging !== undefined && next.charging !== battery.charging) {
      battery.charging = next.charging;
      battery.dispatchEvent(new Event('chargingchange'));
    }
    if (next.level !== undefined && next.level !== battery.level) {
      battery.level = next.level;
      battery.dispatchEvent(new Event('levelchange'));
    }
  };
  Object.defineProperty(Navigator.prototype, 'getBattery', { configurable: true, writable: true, value: () => Promise.resolve(battery) });
  Object.defineProperty(window, '__benchBattery', { value: battery });
}

/** Seeds the app's store of the context with `count` services through the seeding page. */
export async function seedServices(context, harnessBase, count) {
  const page = await context.newPage();
  await page.goto(`${harnessBase}seed.html`);
  await page.waitForFunction(() => typeof window.benchSeed === 'function');
  const held = await page.evaluate((n) => window.benchSeed(n), count);
  if (held !== count) throw new Error(`seeding left ${held} services, expected ${count}`);
  await page.close();
}
