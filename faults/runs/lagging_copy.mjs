// A copy left behind the database: the browser is killed while the second copy of a durable commit is being
// written, so the database holds saves its copy lacks. The next start must see that and write the copy again at
// once, and leave a copy that is current alone. Every other round the browser then loses the database before that
// refresh (as Chromium deletes a database it finds damaged after a second crash): the restore from the lagging
// copy must bring back every save flush() confirmed and never hand out an id that any save before it was given.
import { ConfirmedSaves } from '../confirmed_saves.mjs';
import { makeProfile } from '../killable_browser.mjs';
import { result } from '../run_result.mjs';
import { fieldsForSeq } from '../save_fields.mjs';
import { startStoreCycle } from '../store_cycle.mjs';
import { sleep, waitUntil } from '../waiting.mjs';

/** @import { RunLog, RunResult } from '../run_result.mjs' */
/** @import { StoreEvent } from '../../src/platform/object_store/types' */

/** Services stored before the first kill: enough that a copy write takes a moment to kill it in. */
const STORED = 3000;
const SAVES_PER_ROUND = 40;
/** How long a start may take to bring a lagging copy up to date; it used to wait 3 s. */
const REFRESH_LIMIT_MS = 1_500;

/**
 * @param {{ rounds?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runLaggingCopy({ rounds = 6, log = () => undefined } = {}) {
  const profile = makeProfile('faults-lagging-copy-');
  const expectation = new ConfirmedSaves();
  let survived = 0;
  let lost = 0;
  let lagging = 0;
  let seq = 1;
  /** The highest id any save was given, confirmed or not. */
  let highestIssued = 0;
  /** @type {number[]} */
  const refreshMs = [];
  /** @type {string[]} */
  const notes = [];
  try {
    const first = await startStoreCycle(profile.dir, { traceCopy: true });
    await first.page.evaluate(({ count, start }) => window.faultStore.seed(count, start), { count: STORED, start: seq });
    seq += STORED;
    expectation.check(await first.page.evaluate(() => window.faultStore.services()));
    let running = first;
    for (let round = 1; round <= rounds; round++) {
      /** @type {string[]} */
      const problems = [];
      // Saves, and a kill as soon as a copy write of them has started: its commit is durable, its copy is not.
      const { browser, page, reports } = running;
      const startsBefore = reports.copyStarts.length;
      const burst = page.evaluate(({ count, start, seed }) => window.faultStore.burst(count, start, seed), {
        count: SAVES_PER_ROUND,
        start: seq,
        seed: seq * 7919 + round,
      });
      burst.catch(() => undefined);
      await waitUntil(() => reports.copyStarts.length > startsBefore && reports.issued.length >= SAVES_PER_ROUND / 2, 20_000, 1);
      await browser.kill();
      seq += SAVES_PER_ROUND;
      for (const report of reports.acked) expectation.confirm(report);
      for (const report of reports.issued) {
        if (report.kind === 'remove') expectation.unconfirmedRemoved.add(report.id);
        highestIssued = Math.max(highestIssued, report.id);
      }

      // The next start: is the copy behind what the database holds, and is it brought up to date in time?
      const next = await startStoreCycle(profile.dir, { open: false, traceCopy: true });
      const before = await next.page.evaluate(() => window.faultStore.inspectCopy());
      const openedAt = Date.now();
      await next.openStore();
      const stored = await next.page.evaluate(() => window.faultStore.services());
      const found = expectation.check(stored);
      lost += found.lost + found.resurrected;
      problems.push(...found.details.slice(0, 3));
      const behind = before.state !== 'good' || !sameIds(before.services, stored);
      const loseDatabase = round % 2 === 0;
      if (loseDatabase) {
        // Killed again before the copy is brought up to date, and the browser drops the database.
        await next.browser.kill();
        const dropping = await startStoreCycle(profile.dir, { open: false });
        await dropping.page.evaluate(() => window.faultStore.deleteDatabase());
        await dropping.browser.kill();
        running = await startStoreCycle(profile.dir, { traceCopy: true });
        problems.push(...(await checkRestore(running.page, expectation, { highestIssued, seq }, (count) => (lost += count))));
        seq += 1;
        if (behind) lagging += 1;
      } else {
        const refreshed = await waitUntil(() => next.reports.copyEnds.length > 0, REFRESH_LIMIT_MS + 2_000, 10).then(
          () => true,
          () => false,
        );
        if (behind) {
          lagging += 1;
          if (!refreshed) problems.push('the copy behind the database was not written again');
          else {
            const ms = (next.reports.copyEnds[0] ?? openedAt) - openedAt;
            refreshMs.push(ms);
            if (ms > REFRESH_LIMIT_MS) problems.push(`the copy behind the database was written again only after ${ms} ms`);
            const after = await next.page.evaluate(() => window.faultStore.inspectCopy());
            if (after.state !== 'good' || !sameIds(after.services, stored))
              problems.push('the copy written again differs from the database');
          }
        } else if (refreshed) {
          problems.push('a copy as current as the database was written again at the start');
        }
        // Killed once the copy is current: the start after it must leave the copy alone.
        await next.browser.kill();
        running = await startStoreCycle(profile.dir, { traceCopy: true });
        await sleep(REFRESH_LIMIT_MS + 500);
        if (running.reports.copyStarts.length > 0) problems.push('a copy as current as the database was written again at the start');
      }
      if (problems.length === 0) survived += 1;
      for (const problem of problems) notes.push(`round ${round}: ${problem}`);
      log(
        `round ${round}: copy ${behind ? 'behind' : 'current'}${loseDatabase ? ', database lost and restored' : ''}${
          problems.length === 0 ? '' : `; ${problems.join('; ')}`
        }`,
      );
    }
    await running.browser.close();
  } finally {
    profile.remove();
  }
  return result('copy behind the database', rounds, survived, lost, [
    `${lagging} of ${rounds} kills left the copy behind the database`,
    `a lagging copy was written again ${refreshMs.length > 0 ? `${Math.max(...refreshMs)} ms` : '?'} after the open at most`,
    `${expectation.acks} confirmed saves checked`,
    ...notes.slice(0, 20),
  ]);
}

/**
 * @param {{ id?: number }[]} a
 * @param {{ id?: number }[]} b
 */
function sameIds(a, b) {
  /** @param {{ id?: number }[]} services */
  const ids = (services) =>
    services
      .map((service) => service.id ?? 0)
      .sort((x, y) => x - y)
      .join(',');
  return ids(a) === ids(b);
}

/**
 * After the database was lost: the restore happened, kept every confirmed save and hands out a new id above every
 * id given before.
 * @param {import('@playwright/test').Page} page
 * @param {ConfirmedSaves} expectation
 * @param {{ highestIssued: number, seq: number }} saves the highest id given so far, and the number of the new save
 * @param {(count: number) => void} countLost
 * @returns {Promise<string[]>}
 */
async function checkRestore(page, expectation, { highestIssued, seq }, countLost) {
  /** @type {string[]} */
  const problems = [];
  /** @type {StoreEvent[]} */
  const events = await page.evaluate(() => window.faultStore.events);
  const restored = events.find((event) => event.kind === 'restored');
  if (!restored) problems.push(`not restored (events: ${events.map((event) => event.kind).join(', ') || 'none'})`);
  const found = expectation.check(await page.evaluate(() => window.faultStore.services()));
  // Saves that reached the database but whose flush() never resolved may be missing: their copy was never written.
  const confirmedMissing = found.missing.filter((missing) => missing.confirmed);
  countLost(confirmedMissing.length + found.resurrected);
  for (const missing of confirmedMissing.slice(0, 3)) problems.push(`confirmed save ${missing.seq} of id ${missing.id} is missing`);
  if (found.resurrected > 0) problems.push(`${found.resurrected} confirmed removal(s) came undone`);
  const newId = await page.evaluate((fields) => window.faultStore.put(fields), fieldsForSeq(seq));
  if (newId <= highestIssued) problems.push(`the restore handed out id ${newId} again (ids up to ${highestIssued} were given)`);
  await page.evaluate(() => window.faultStore.flush());
  expectation.check(await page.evaluate(() => window.faultStore.services()));
  return problems;
}
