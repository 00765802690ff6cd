// Databases deleted while the browser is closed: saves confirmed by flush(), the browser closed, the profile's
// IndexedDB folder removed (as Chromium does when it finds its own files damaged at start), then the browser
// started again. The store must restore every confirmed save from its second copy, say so, and go on with new ids
// above every id used before.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { ConfirmedSaves } from '../confirmed_saves.mjs';
import { makeProfile } from '../killable_browser.mjs';
import { result } from '../run_result.mjs';
import { startStoreCycle } from '../store_cycle.mjs';
import { waitUntil } from '../waiting.mjs';

/** @import { StoreEvent } from '../../src/platform/object_store/types' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

const SAVES_PER_ROUND = 300;

/**
 * @param {{ rounds?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runDeletedDatabases({ rounds = 10, log = () => undefined } = {}) {
  const profile = makeProfile('faults-deleted-');
  const expectation = new ConfirmedSaves();
  let survived = 0;
  let lost = 0;
  let seq = 1;
  /** @type {string[]} */
  const notes = [];
  try {
    for (let round = 0; round <= rounds; round++) {
      const { browser, page, reports } = await startStoreCycle(profile.dir);
      /** @type {StoreEvent[]} */
      const events = await page.evaluate(() => window.faultStore.events);
      const services = await page.evaluate(() => window.faultStore.services());
      if (round > 0) {
        /** @type {string[]} */
        const problems = [];
        const restored = events.find((event) => event.kind === 'restored');
        if (!restored) problems.push(`not restored (events: ${events.map((event) => event.kind).join(', ') || 'none'})`);
        else if (restored.completeness === 'incomplete') problems.push('the restore says changes after its copy are missing');
        const found = expectation.check(services);
        lost += found.lost + found.resurrected;
        if (found.lost + found.resurrected + found.corrupt > 0) problems.push(...found.details.slice(0, 3));
        if (problems.length === 0) survived += 1;
        for (const problem of problems) notes.push(`round ${round}: ${problem}`);
        log(`round ${round}: ${services.length} services back${problems.length === 0 ? '' : `; ${problems.join('; ')}`}`);
      }
      if (round === rounds) {
        await browser.close();
        break;
      }
      const floor = expectation.highestId;
      await page.evaluate(({ count, first, seed }) => window.faultStore.burst(count, first, seed), {
        count: SAVES_PER_ROUND,
        first: seq,
        seed: seq * 7919 + round,
      });
      // Every save reports its confirmation on the console; they are in once the burst has flushed.
      await waitUntil(() => reports.acked.length + reports.nacked.length >= reports.issued.length, 10_000);
      for (const report of reports.acked) expectation.confirm(report);
      if (reports.nacked.length > 0) notes.push(`round ${round + 1}: ${reports.nacked.length} save(s) refused`);
      const reused = reports.issued.filter((report) => report.kind === 'new' && report.id <= floor).length;
      if (reused > 0) notes.push(`round ${round + 1}: ${reused} new id(s) at or below ${floor}, an id used before the deletion`);
      seq += SAVES_PER_ROUND;
      await browser.close();
      rmSync(join(profile.dir, 'Default', 'IndexedDB'), { recursive: true, force: true });
    }
  } finally {
    profile.remove();
  }
  return result('deleted databases', rounds, survived, lost, [`${expectation.acks} confirmed saves checked`, ...notes.slice(0, 20)]);
}
