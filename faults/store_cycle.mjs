// One start of a browser on a kept profile with the store page loaded, collecting what the page reports on its
// console: its saves ("issued", "ack" once flush() confirmed one, "nack") and, with a traced copy, each write of the
// second copy ("copy-start", "copy-end").
import { STORE_PAGE, loadPage } from './fault_pages.mjs';
import { startKillableBrowser } from './killable_browser.mjs';

/** @import { SaveReport } from './harness/store_saves' */

/**
 * @typedef {object} StoreCycleReports
 * @property {SaveReport[]} acked
 * @property {number[]} ackReceived the runner's clock (Date.now()) when each ack came in, in the order of `acked`
 * @property {SaveReport[]} issued
 * @property {SaveReport[]} nacked
 * @property {number[]} copyStarts times (Date.now()) at which a write of the copy started
 * @property {number[]} copyEnds times at which one landed
 */

/**
 * Starts the browser and loads the store page; opens the store unless `open` is false.
 * @param {string} profileDir
 * @param {{ open?: boolean, traceCopy?: boolean }} [options]
 */
export async function startStoreCycle(profileDir, { open = true, traceCopy = false } = {}) {
  const browser = await startKillableBrowser(profileDir);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  /** @type {StoreCycleReports} */
  const reports = { acked: [], ackReceived: [], issued: [], nacked: [], copyStarts: [], copyEnds: [] };
  page.on('console', (message) => {
    const [, kind, json] = /^(ack|issued|nack|copy-start|copy-end) (.*)$/.exec(message.text()) ?? [];
    if (kind === undefined || json === undefined) return;
    if (kind === 'copy-start') reports.copyStarts.push(Date.now());
    else if (kind === 'copy-end') reports.copyEnds.push(Date.now());
    else {
      /** @type {SaveReport} */
      const report = JSON.parse(json);
      (kind === 'ack' ? reports.acked : kind === 'issued' ? reports.issued : reports.nacked).push(report);
      if (kind === 'ack') reports.ackReceived.push(Date.now());
    }
  });
  await loadPage(page, STORE_PAGE);
  const openStore = () => page.evaluate((trace) => window.faultStore.open(trace), traceCopy);
  if (open) {
    const opened = await openStore();
    if (opened !== 'open') throw new Error(`the store did not open: ${opened}`);
  }
  return { browser, page, reports, openStore };
}
