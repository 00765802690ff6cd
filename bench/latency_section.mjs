// 4. Status latency: from the watcher starting on the host side to the card showing the stop button.
// 5. Alert latency: from a simulated battery event to the alert dialog shown and its sound started.
import { installPageWaits, installReadyProbe, installSimulatedBattery, seedServices, waitForMarks } from './browser.mjs';
import { figure, median, quantile } from './stats.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { NewContext, ProbedWindow } from './browser.mjs' */
/** @import { SectionResult, Target } from './stats.mjs' */

const SAMPLES = 20;
const SERVICES = 10;

/**
 * Runs in the page: `samples` starts of the watcher, by the host side or by a tap on the card's button.
 * @param {{ samples: number, byTap: boolean }} options
 */
async function statusSamples({ samples, byTap }) {
  const channel = 'com.kvt/ampelgrove';
  const bridge = /** @type {ProbedWindow} */ (window).__benchHost.bridge;
  if (!bridge) throw new Error('the host bridge has not been called yet');
  /** @param {string} method */
  const call = (method) => bridge.invokeMethod({ channel, method, argument: null });
  /** The round button of this colour once it takes taps: at once when native, once upgraded when an Ionic element. */
  /** @type {(colour: string) => HTMLElement | null} */
  const button = (colour) => {
    const found = document.querySelector(`.vx-status-card .vx-round-button.vx-bg-${colour}`);
    return found instanceof HTMLElement && (!found.localName.includes('-') || found.classList.contains('hydrated')) ? found : null;
  };
  const { when, frame } = /** @type {ProbedWindow} */ (window).__benchWaits;
  // Idle, as the home screen is between changes: the stopped watcher shown and the app's next status query
  // waiting for the host's reply (the app asks again only some time after each reply).
  const probe = /** @type {ProbedWindow} */ (window).__benchHost;
  /** @type {() => Promise<void>} */
  const statusQueryWaiting = () =>
    new Promise((resolve) => {
      const check = () => ((probe.pending.serviceStatus ?? 0) > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
  const results = [];
  for (let i = 0; i < samples; i++) {
    await when(() => button('green'));
    await statusQueryWaiting();
    await frame();
    const start = performance.now();
    if (byTap) {
      const green = button('green');
      if (!green) throw new Error('the start button went away');
      green.click();
    } else void call('getBatteryLevel');
    const inDom = await when(() => button('red'));
    const shown = await frame();
    results.push({ inDom: inDom - start, shown: shown - start });
    await call('stopBatteryLevel');
  }
  return results;
}

/**
 * Runs in the page: `samples` charger connections, each raising the alert of a charger-connected service.
 * @param {{ samples: number }} options
 */
async function alertSamples({ samples }) {
  const channel = 'com.kvt/ampelgrove';
  const { __benchHost: host, __benchBattery: battery } = /** @type {ProbedWindow} */ (window);
  const bridge = host.bridge;
  if (!bridge) throw new Error('the host bridge has not been called yet');
  /** @type {(method: string, argument?: unknown) => Promise<unknown>} */
  const call = (method, argument = null) => bridge.invokeMethod({ channel, method, argument });
  await call('newService', {
    id: 900001,
    type: '1',
    textToSpeech: '',
    soundFile: 'tone:bell',
    soundName: 'Bell',
    batteryLevel: '0.0',
    alertType: '2',
  });
  await call('getBatteryLevel');
  /** @type {() => HTMLDialogElement | null} */
  const dialog = () => document.querySelector('dialog.vx-host-dialog[open]');
  const { when } = /** @type {ProbedWindow} */ (window).__benchWaits;
  /** @type {(ms: number) => Promise<void>} */
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const results = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    battery.set({ charging: true });
    const shownAt = await when(dialog);
    /** @type {number} */
    const painted = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const soundAt = await when(() => dialog()?.dataset.sound === 'playing');
    results.push({ dialog: painted - start, dialogInDom: shownAt - start, sound: soundAt - start });
    const primary = dialog()?.querySelector('.vx-host-primary');
    if (!(primary instanceof HTMLElement)) throw new Error('the alert dialog has no primary button');
    primary.click();
    await when(() => dialog() === null);
    battery.set({ charging: false });
    await pause(150);
  }
  return results;
}

/**
 * The home screen with `services` stored services, its status answered; with a simulated battery when given.
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase
 * @param {{ level: number, charging: boolean } | null} battery
 * @param {number} services
 */
async function homePage(browser, newContext, harnessBase, battery, services) {
  const context = await newContext(browser);
  if (battery) await context.addInitScript(installSimulatedBattery, battery);
  await context.addInitScript(installPageWaits);
  await context.addInitScript(installReadyProbe, { expectRows: services });
  await seedServices(context, harnessBase, services);
  const page = await context.newPage();
  await page.goto('/');
  await waitForMarks(page, ['status'], 60_000);
  return { context, page };
}

/**
 * The median and the 95th percentile of `values`, against those of `baselineValues` when given.
 * @param {string} section
 * @param {string} name
 * @param {number[]} values
 * @param {number[] | undefined} baselineValues
 * @param {string | undefined} baselineName
 * @param {Target} [target] on the median
 */
function spread(section, name, values, baselineValues, baselineName, target) {
  return [
    figure(section, `${name} (median)`, median(values), 'ms', baselineValues ? median(baselineValues) : undefined, baselineName, target),
    figure(
      section,
      `${name} (p95)`,
      quantile(values, 0.95),
      'ms',
      baselineValues ? quantile(baselineValues, 0.95) : undefined,
      baselineName,
    ),
  ];
}

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function latencySection(browser, newContext, harnessBase) {
  const status = await homePage(browser, newContext, harnessBase, null, SERVICES);
  const byHost = await status.page.evaluate(statusSamples, { samples: SAMPLES, byTap: false });
  const byTap = await status.page.evaluate(statusSamples, { samples: SAMPLES, byTap: true });
  await status.context.close();

  // No stored services here: the app hands its services to the host at start, and a stored charger service would
  // raise an alert of its own beside the measured one.
  const alert = await homePage(browser, newContext, harnessBase, { level: 0.5, charging: false }, 0);
  const alerts = await alert.page.evaluate(alertSamples, { samples: SAMPLES });
  await alert.context.close();

  // The baseline of both: one frame of the same page, the least any change on screen takes.
  const frames = byHost.map((sample) => sample.shown - sample.inDom);
  return {
    figures: [
      ...spread(
        'status',
        'host starts the watcher -> stop button shown',
        byHost.map((s) => s.shown),
        undefined,
        undefined,
        { maxValue: 50 },
      ),
      ...spread(
        'status',
        'tap on start -> stop button shown',
        byTap.map((s) => s.shown),
        byHost.map((s) => s.shown),
        'host start',
      ),
      ...spread(
        'alert',
        'battery event -> alert dialog shown',
        alerts.map((s) => s.dialog),
        undefined,
        undefined,
        { maxValue: 50 },
      ),
      ...spread(
        'alert',
        'battery event -> alert sound started',
        alerts.map((s) => s.sound),
        alerts.map((s) => s.dialog),
        'dialog shown',
        { maxValue: 50 },
      ),
    ],
    raw: { byHost, byTap, alerts, frames },
  };
}
