// The pages the benchmark drives: phone contexts of the one browser set-up (scripts/chromium_setup.mjs), with
// the page probes that the measurements read.
import { PHONE } from '../scripts/chromium_setup.mjs';

/** @import { Browser, BrowserContext, Page } from '@playwright/test' */

/** @typedef {(browser: Browser) => Promise<BrowserContext>} NewContext a fresh phone context of the run's page server */

/**
 * When the page was ready, in performance.now() milliseconds from the navigation's start.
 * @typedef {object} ReadyMarks
 * @property {number} [rootDrawn] the page's script first drew into its root
 * @property {number} [interactive] the page shown, its floating button upgraded and the list's controls usable
 * @property {number} [rowsDrawn] how many rows the list had drawn then
 * @property {number} [status] the status card showed its answer
 * @property {number} [routerReady] the router, which the home screen draws beneath, showed the home screen's place
 */

/** @typedef {{ channel: string, method: string, argument: unknown }} BridgeCall */
/** @typedef {{ invokeMethod(call: BridgeCall): Promise<unknown> }} HostBridge */
/**
 * Host bridge calls by method: all made so far, and those still waiting for their reply.
 * @typedef {{ calls: Record<string, number>, pending: Record<string, number>, bridge: HostBridge | null }} HostProbe
 */
/** @typedef {{ level?: number, charging?: boolean }} BatteryChange */
/**
 * @typedef {EventTarget & { level: number, charging: boolean, chargingTime: number, dischargingTime: number,
 *   set(next: BatteryChange): void }} SimulatedBattery
 */

/**
 * Waits a page function uses, each resolving with performance.now(): `when` once `found()` is truthy (checked at
 * once and after every change of the document), `frame` at the next animation frame.
 * @typedef {{ when(found: () => unknown): Promise<number>, frame(): Promise<number> }} PageWaits
 */

/**
 * A page's window with what the probes below add to it; page functions read them through this type.
 * @typedef {typeof window & { __benchHost: HostProbe, __benchReady: ReadyMarks, __benchBattery: SimulatedBattery,
 *   __benchWaits: PageWaits }} ProbedWindow
 */

/**
 * A fresh phone context (own storage). Service workers are blocked so that every start is the app's own,
 * and the house advertisement's picture cannot load, as offline, so that nothing covers the home screen.
 * @param {Browser} browser
 * @param {string} baseURL
 */
export async function phoneContext(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' });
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
  /** @type {HostProbe} */
  const probe = { calls: {}, pending: {}, bridge: null };
  Object.defineProperty(window, '__benchHost', { value: probe });
  const bind = Function.prototype.bind;
  /**
   * @this {Function}
   * @param {unknown} thisArg
   * @param {unknown[]} rest
   */
  Function.prototype.bind = function (thisArg, ...rest) {
    /** @type {(...args: unknown[]) => unknown} */
    const bound = bind.call(this, thisArg, ...rest);
    if (this.name !== 'invokeMethod' || typeof thisArg !== 'object' || thisArg === null) return bound;
    probe.bridge = /** @type {HostBridge} */ (thisArg);
    /**
     * @param {Partial<BridgeCall> | undefined} options
     * @param {unknown[]} more
     */
    return function (options, ...more) {
      const method = options && options.method;
      if (typeof method !== 'string') return bound(options, ...more);
      probe.calls[method] = (probe.calls[method] ?? 0) + 1;
      probe.pending[method] = (probe.pending[method] ?? 0) + 1;
      return Promise.resolve(bound(options, ...more)).finally(() => (probe.pending[method] = (probe.pending[method] ?? 1) - 1));
    };
  };
}

/**
 * Runs first in a page of the app or the bare shell: notes (performance.now, from the navigation's start) when
 * the screen is interactive — its page shown (the router outlet makes a page visible only once every Ionic
 * element in it is upgraded), the floating button upgraded and, on the home screen, the list drawn with the
 * controls of every row it draws usable (a long list draws more as it scrolls) — and when the status card
 * shows its answer. A control is usable once it is in the page when it is a native element, once it is
 * upgraded when it is an Ionic one. On the home screen it also notes when the router, whose code loads after the
 * first screen, has shown the home screen's place: a tap that opens another screen before then waits for it.
 * @param {{ expectRows: number | null }} options the rows the home screen is to draw; null for the bare shell
 */
export function installReadyProbe({ expectRows }) {
  /** @type {ReadyMarks} */
  const marks = {};
  Object.defineProperty(window, '__benchReady', { value: marks });
  /** @param {Element} element */
  const usable = (element) => !element.localName.includes('-') || element.classList.contains('hydrated');
  /** @param {string} selector */
  const allUsable = (selector) => {
    const found = document.querySelectorAll(selector);
    return found.length > 0 && [...found].every(usable);
  };
  // The bare shell's floating button is the library's; the home screen's add button is a native one.
  const floatingButton = 'ion-fab-button, .vx-add-button';
  const pageShown = () => {
    const page = document.querySelector(floatingButton)?.closest('.ion-page');
    return page !== null && page !== undefined && !page.classList.contains('ion-page-invisible');
  };
  const check = () => {
    const now = performance.now();
    if (marks.interactive === undefined && allUsable(floatingButton) && pageShown()) {
      const listDrawn =
        expectRows === null ||
        (expectRows === 0 ? allUsable('.vx-no-service') : allUsable('[data-testid="service-row"] .vx-service-toggle'));
      if (listDrawn) {
        marks.interactive = now;
        marks.rowsDrawn = document.querySelectorAll('[data-testid="service-row"]').length;
      }
    }
    const round = document.querySelector('.vx-status-card .vx-round-button');
    if (marks.status === undefined && expectRows !== null && round !== null && usable(round)) marks.status = now;
    const place = document.querySelector('ion-router-outlet.hydrated > .vx-home-place');
    if (marks.routerReady === undefined && place !== null && !place.classList.contains('ion-page-invisible')) marks.routerReady = now;
    const waiting = expectRows !== null && (marks.status === undefined || marks.routerReady === undefined);
    if (marks.interactive === undefined || waiting) requestAnimationFrame(check);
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

/** Runs first in a page: puts the {@link PageWaits} on window.__benchWaits for the sections' page functions. */
export function installPageWaits() {
  /** @type {PageWaits} */
  const waits = {
    when: (found) =>
      new Promise((resolve) => {
        if (found()) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
      }),
    frame: () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  };
  Object.defineProperty(window, '__benchWaits', { value: waits });
}

/**
 * Waits until the ready probe of the page has noted each of `marks`.
 * @param {Page} page
 * @param {readonly (keyof ReadyMarks)[]} marks
 * @param {number} timeout
 */
export async function waitForMarks(page, marks, timeout) {
  await page.waitForFunction(
    (names) => names.every((name) => /** @type {ProbedWindow} */ (window).__benchReady[name] !== undefined),
    marks,
    { timeout },
  );
}

/**
 * A simulated battery in every page of the context, moved with window.__benchBattery.set({ level, charging }).
 * @param {{ level: number, charging: boolean }} initial
 */
export function installSimulatedBattery(initial) {
  /** @type {SimulatedBattery} */
  const battery = Object.assign(new EventTarget(), {
    level: initial.level,
    charging: initial.charging,
    chargingTime: 0,
    dischargingTime: Infinity,
    /** @param {BatteryChange} next */
    set(next) {
      if (next.charging !== undefined && next.charging !== battery.charging) {
        battery.charging = next.charging;
        battery.dispatchEvent(new Event('chargingchange'));
      }
      if (next.level !== undefined && next.level !== battery.level) {
        battery.level = next.level;
        battery.dispatchEvent(new Event('levelchange'));
      }
    },
  });
  Object.defineProperty(Navigator.prototype, 'getBattery', { configurable: true, writable: true, value: () => Promise.resolve(battery) });
  Object.defineProperty(window, '__benchBattery', { value: battery });
}

/**
 * Seeds the app's store of the context with `count` services through the seeding page.
 * @param {BrowserContext} context
 * @param {string} harnessBase
 * @param {number} count
 */
export async function seedServices(context, harnessBase, count) {
  const page = await context.newPage();
  await page.goto(`${harnessBase}seed.html`);
  await page.waitForFunction(() => typeof window.benchSeed === 'function');
  const held = await page.evaluate((n) => window.benchSeed(n), count);
  if (held !== count) throw new Error(`seeding left ${held} services, expected ${count}`);
  await page.close();
}
