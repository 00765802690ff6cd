// 8. Opening the editor: from a tap on a service row to the editor's form taking input (its values loaded, the
// page slid in and drawn), then back to the home screen for the next tap.
import { installPageWaits, installReadyProbe, seedServices, waitForMarks } from './browser.mjs';
import { figure, median, quantile } from './stats.mjs';

/** @import { Browser } from '@playwright/test' */
/** @import { NewContext, ProbedWindow } from './browser.mjs' */
/** @import { SectionResult } from './stats.mjs' */

const SAMPLES = 15;
const SERVICES = 10;

/**
 * Runs in the page: `samples` openings of the editor from the first row, each followed by the way back.
 * @param {{ samples: number }} options
 */
async function openingSamples({ samples }) {
  const { when, frame } = /** @type {ProbedWindow} */ (window).__benchWaits;
  /** @type {(ms: number) => Promise<void>} */
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  /** The page in view: neither hidden nor waiting to slide in. @param {Element | null} page */
  const inView = (page) => page !== null && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');
  const editor = () => document.querySelector('.ion-page.vx-editor');
  const home = () => document.querySelector('.ion-page.vx-home');
  const editable = () => {
    const page = editor();
    const form = page?.querySelector('.vx-editor-form:not([inert])');
    return inView(page) && form?.querySelector('ion-input.hydrated input') ? form : null;
  };
  const results = [];
  for (let i = 0; i < samples; i++) {
    await when(() => inView(home()) && !editor() && home()?.querySelector('.vx-service-main[aria-busy="false"]'));
    await pause(300);
    await frame();
    const target = home()?.querySelector('.vx-service-main');
    if (!(target instanceof HTMLElement)) throw new Error('the home screen shows no service row');
    const start = performance.now();
    target.click();
    const framed = await when(() => inView(editor()) && editor()?.querySelector('.vx-editor-form'));
    const ready = await when(editable);
    const shown = await frame();
    results.push({ frame: framed - start, editable: shown - start, inDom: ready - start });
    const back = editor()?.querySelector('ion-back-button');
    if (!(back instanceof HTMLElement)) throw new Error('the editor has no back button');
    back.click();
  }
  return results;
}

/**
 * @param {Browser} browser
 * @param {NewContext} newContext
 * @param {string} harnessBase where the benchmark pages are served
 * @returns {Promise<SectionResult>}
 */
export async function editorSection(browser, newContext, harnessBase) {
  const context = await newContext(browser);
  await context.addInitScript(installPageWaits);
  await context.addInitScript(installReadyProbe, { expectRows: SERVICES });
  await seedServices(context, harnessBase, SERVICES);
  const page = await context.newPage();
  await page.goto('/');
  await waitForMarks(page, ['status'], 60_000);
  const samples = await page.evaluate(openingSamples, { samples: SAMPLES });
  await context.close();
  const editable = samples.map((sample) => sample.editable);
  const framed = samples.map((sample) => sample.frame);
  return {
    figures: [
      figure('editor', 'tap on a row -> editable form (median)', median(editable), 'ms', undefined, undefined, { maxValue: 450 }),
      figure('editor', 'tap on a row -> editable form (p95)', quantile(editable, 0.95), 'ms'),
      figure('editor', "tap on a row -> the form's frame shown (median)", median(framed), 'ms'),
    ],
    raw: { samples },
  };
}
