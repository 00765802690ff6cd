// Killed during the copy's write: a store large enough that each write of its second copy takes a while, saves in
// quick succession so that copies are written one after another, and the whole browser killed with SIGKILL just
// after a copy write has started. After the restart the copy must be whole (the old one or the new one, never a
// mix) and hold every save that flush() confirmed, since flush() waits for the copy too.
import { ConfirmedSaves } from '../confirmed_saves.mjs';
import { makeProfile } from '../killable_browser.mjs';
import { result } from '../run_result.mjs';
import { startStoreCycle } from '../store_cycle.mjs';
import { median } from '../../bench/stats.mjs';
import { sleep, waitUntil } from '../waiting.mjs';

/** @import { RunLog, RunResult } from '../run_result.mjs' */

/** Services stored before the first kill: about 1.5 MB of copy. */
const STORED = 8000;
const SAVES_PER_CYCLE = 1000;

/**
 * @param {{ kills?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runCopyKill({ kills = 10, log = () => undefined } = {}) {
  const profile = makeProfile('faults-copy-kill-');
  const expectation = new ConfirmedSaves();
  let survived = 0;
  let lost = 0;
  let duringWrite = 0;
  let seq = 1;
  /** @type {number[]} */
  const writeMs = [];
  /** @type {string[]} */
  const notes = [];
  try {
    for (let cycle = 0; cycle <= kills; cycle++) {
      const { browser, page, reports, openStore } = await startStoreCycle(profile.dir, { open: false, traceCopy: true });
      if (cycle > 0) {
        // Only what flush() confirmed must be in the copy: saves that reached the database but were not
        // confirmed may be missing from it, so the expectation never takes stored data as the truth.
        const copy = await page.evaluate(() => window.faultStore.inspectCopy());
        const found = copy.state === 'good' ? expectation.check(copy.services, false) : undefined;
        const missing = found ? found.lost + found.resurrected : expectation.confirmedPut.size;
        const whole = copy.state === 'good' && found !== undefined && missing + found.corrupt === 0;
        if (whole) survived += 1;
        lost += missing;
        if (copy.state !== 'good') notes.push(`kill ${cycle}: the copy is ${copy.state}${copy.state === 'bad' ? ` (${copy.reason})` : ''}`);
        for (const detail of found?.details.slice(0, 3) ?? []) notes.push(`kill ${cycle}: the copy: ${detail}`);
        log(
          `kill ${cycle}: copy ${copy.state}${copy.state === 'good' ? `, ${copy.services.length} services, ${missing} confirmed save(s) missing` : ''}`,
        );
      }
      await openStore();
      if (cycle === 0) {
        // The seeded services are durable, in the copy too, once seed() is done: they count as confirmed.
        await page.evaluate(({ count, first }) => window.faultStore.seed(count, first), { count: STORED, first: seq });
        seq += STORED;
        expectation.check(await page.evaluate(() => window.faultStore.services()));
      }
      if (cycle === kills) {
        const files = await page.evaluate(() => window.faultStore.copyFolderFiles());
        notes.push(`the store's folder after the last kill: ${files.map((file) => `${file.name} (${file.size} bytes)`).join(', ')}`);
        await browser.close();
        break;
      }
      const startsBefore = reports.copyStarts.length;
      const burst = page.evaluate(({ count, first, seed }) => window.faultStore.burst(count, first, seed), {
        count: SAVES_PER_CYCLE,
        first: seq,
        seed: seq * 7919 + cycle,
      });
      burst.catch(() => undefined);
      // Kill just after the start of the first to fourth copy write of the burst, within the time a write takes.
      const nth = startsBefore + 1 + Math.floor(Math.random() * 4);
      await waitUntil(() => reports.copyStarts.length >= nth, 20_000, 1);
      const typical = writeMs.length > 0 ? median(writeMs) : 20;
      await sleep(Math.random() * typical * 0.8);
      const inFlight = reports.copyStarts.length > reports.copyEnds.length;
      await browser.kill();
      if (inFlight) duringWrite += 1;
      reports.copyEnds.forEach((end, i) => writeMs.push(end - (reports.copyStarts[i] ?? end)));
      for (const report of reports.acked) expectation.confirm(report);
      for (const report of reports.issued) if (report.kind === 'remove') expectation.unconfirmedRemoved.add(report.id);
      log(`cycle ${cycle + 1}: killed ${inFlight ? 'during' : 'between'} copy writes, ${reports.acked.length} saves confirmed`);
      seq += SAVES_PER_CYCLE;
    }
  } finally {
    profile.remove();
  }
  return result('killed during the copy', kills, survived, lost, [
    `${duringWrite} of ${kills} kills landed while a copy was being written`,
    `a copy write took ${writeMs.length > 0 ? Math.round(median(writeMs)) : '?'} ms (median of ${writeMs.length})`,
    `${expectation.acks} confirmed saves checked`,
    ...notes.slice(0, 20),
  ]);
}
