// Killed browser: saves in quick succession, the whole browser killed with SIGKILL at a random moment,
// then restarted on the same profile. Every save that flush() confirmed before the kill must be there,
// no record may be unreadable, and new ids must go on above every id seen. When the browser deleted the
// store's database after a kill, the store restores it from its second copy: the saves count as lost only
// when the restore did not bring them back.
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { makeProfile } from '../killable_browser.mjs';
import { startStoreCycle } from '../store_cycle.mjs';
import { result } from '../run_result.mjs';
import { sleep } from '../waiting.mjs';
import { ConfirmedSaves } from '../confirmed_saves.mjs';
import { replayBurst } from '../burst_plan.mjs';
import { explainLosses, seqOfName } from '../loss_report.mjs';

/** @import { RunLog, RunResult } from '../run_result.mjs' */
/** @import { CopyBefore, KilledCycle } from '../loss_report.mjs' */
/** @import { StoreEvent } from '../../src/platform/object_store/types' */
/** @import { SaveReport, ServiceFields } from '../harness/store_saves' */

/**
 * Files of the profile's storage with their sizes, and the database log; shown when data went missing.
 * @param {string} profileDir
 */
function storageListing(profileDir) {
  /** @type {string[]} */
  const lines = [];
  /** @type {(dir: string, depth: number) => void} */
  const walk = (dir, depth) => {
    let names = [];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      const stat = statSync(path, { throwIfNoEntry: false });
      if (!stat) continue;
      lines.push(`${path.slice(profileDir.length)} ${stat.isDirectory() ? '/' : stat.size}`);
      if (stat.isDirectory() && depth > 0) walk(path, depth - 1);
      if (name === 'LOG' || name === 'LOG.old')
        lines.push(
          ...readFileSync(path, 'utf8')
            .split('\n')
            .slice(-8)
            .map((line) => `    ${line}`),
        );
    }
  };
  walk(join(profileDir, 'Default', 'IndexedDB'), 2);
  walk(join(profileDir, 'Default', 'WebStorage'), 3);
  return lines;
}

/**
 * The lines of the browser's database logs (LevelDB's LOG files of the profile's IndexedDB) that tell of recovery,
 * dropped bytes, corruption or errors; shown when data went missing.
 * @param {string} profileDir
 */
function storageLogLines(profileDir) {
  /** @type {string[]} */
  const lines = [];
  const root = join(profileDir, 'Default', 'IndexedDB');
  let folders = [];
  try {
    folders = readdirSync(root);
  } catch {
    return lines;
  }
  for (const folder of folders) {
    for (const name of ['LOG.old', 'LOG']) {
      let text = '';
      try {
        text = readFileSync(join(root, folder, name), 'utf8');
      } catch {
        continue;
      }
      for (const line of text.split('\n'))
        if (/recover|drop|corrupt|error|missing/i.test(line)) lines.push(`${folder}/${name}: ${line.trim()}`);
    }
  }
  return lines.slice(-20);
}

/**
 * In the page, before the store opens: the second copy reduced to id and save number per record, and the marker.
 * @returns {Promise<{ copy: CopyBefore, marker: string | null }>}
 */
async function lookBeforeOpen() {
  const found = await window.faultStore.inspectCopy();
  /** @type {CopyBefore} */
  const copy =
    found.state === 'good'
      ? {
          state: 'good',
          copiedAt: found.copiedAt,
          lastId: found.lastId,
          saves: found.services.map((service) => [service.id ?? 0, Number(/^n(\d+)$/.exec(service.name ?? '')?.[1] ?? -1)]),
        }
      : found;
  const markers = Object.keys(localStorage)
    .filter((key) => key.startsWith('object-store-marker:'))
    .map((key) => `${key} = ${localStorage.getItem(key)}`);
  return { copy, marker: markers.length > 0 ? markers.join('; ') : null };
}

const SAVES_PER_CYCLE = 1000;
/**
 * How far past the last trace of a killed burst (its last report that came through, its last save found stored)
 * the page may have gone on saving: under load the page's reports come through some saves behind its commits.
 */
const UNHEARD_SAVES = 10;

/** @typedef {{ live: number[], seed: number, firstSeq: number, heard: SaveReport[] }} KilledBurst */

/**
 * The removals the page made after its last report that came through, by replaying the burst's plan: the kill can
 * cut a report off after its commit landed, and the removed id must then not count as lost.
 * @param {KilledBurst} killedBurst
 * @param {ServiceFields[]} services what is stored after the restart
 */
function unheardRemovals({ live, seed, firstSeq, heard }, services) {
  const lastHeard = Math.max(firstSeq - 1, ...heard.map((report) => report.seq));
  const lastStored = Math.max(firstSeq - 1, ...services.map((service) => seqOfName(service.name) ?? 0));
  const lastSeq = Math.min(firstSeq + SAVES_PER_CYCLE - 1, Math.max(lastHeard, lastStored) + UNHEARD_SAVES);
  const replayed = replayBurst({ live, seed, firstSeq, lastSeq, heard });
  // The replay is only trusted where it agrees with every report that came through.
  const bySeq = new Map(replayed.map((save) => [save.seq, save]));
  const disagreeing = heard.find((report) => bySeq.get(report.seq)?.kind !== report.kind || bySeq.get(report.seq)?.id !== report.id);
  if (disagreeing)
    throw new Error(`the burst's replay disagrees with the page at save ${disagreeing.seq}: ${JSON.stringify(bySeq.get(disagreeing.seq))}`);
  return replayed.filter((save) => save.kind === 'remove' && save.seq > lastHeard);
}

/**
 * Whether the browser's log says it found its IndexedDB files corrupt and deleted the origin's databases.
 * @param {string[]} storageLines
 */
function deletedByBrowser(storageLines) {
  return storageLines.some((line) => /corrupted \(and deleted\) database/.test(line));
}

/**
 * @param {{ cycles?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runKilledBrowser({ cycles = 20, log = () => undefined } = {}) {
  const profile = makeProfile('faults-killed-');
  const expectation = new ConfirmedSaves();
  let survived = 0;
  let lost = 0;
  let lostSeenStoredOnly = 0;
  let unheardGone = 0;
  let corrupt = 0;
  let reused = 0;
  let quarantined = 0;
  let restored = 0;
  let seq = 1;
  const notes = [];
  /** @type {KilledCycle | undefined} the cycle that ended in the last kill */
  let killed;
  /** @type {KilledBurst | undefined} the burst the last kill cut off */
  let cutBurst;
  // With FAULTS_KEEP_LOSSES=<folder prefix>, the storage a kill left is kept whenever the restart finds a loss.
  const keepLosses = process.env.FAULTS_KEEP_LOSSES;
  const lastKillFiles = join(profile.dir, 'last-kill');
  try {
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const listing = storageListing(profile.dir);
      const { browser, page, reports, openStore } = await startStoreCycle(profile.dir, { open: false });
      // The copy and the marker as the kill left them, before the open may write either: a loss is explained by them.
      const before = await page.evaluate(lookBeforeOpen);
      const opened = await openStore();
      if (opened !== 'open') throw new Error(`the store did not open: ${opened}`);
      // Every cycle after the first starts by checking what the last kill left.
      /** @type {StoreEvent[]} */
      const storeEvents = await page.evaluate(() => window.faultStore.events);
      const events = storeEvents.map((event) => event.kind);
      const services = await page.evaluate(() => window.faultStore.services());
      if (cutBurst) {
        const unheard = unheardRemovals(cutBurst, services);
        for (const removal of unheard) expectation.unconfirmedRemoved.add(removal.id);
        if (unheard.length > 0) {
          const stored = new Set(services.map((service) => service.id));
          const told = unheard.map(
            (removal) => `id ${removal.id} at save ${removal.seq} (${stored.has(removal.id) ? 'still stored' : 'gone'})`,
          );
          unheardGone += unheard.filter((removal) => !stored.has(removal.id)).length;
          log(`kill ${cycle}: removals the burst's plan holds after the page's last report that came through: ${told.join(', ')}`);
        }
      }
      const problems = expectation.check(services);
      const setAside = events.filter((kind) => kind === 'quarantined').length;
      if (events.includes('restored')) {
        restored += 1;
        notes.push(
          `kill ${cycle}: the browser deleted the store's database (its log: ${deletedByBrowser(browser.storageLines) ? 'corrupted and deleted' : 'nothing about it'}); the store restored ${services.length} services from its second copy`,
        );
      }
      if (events.includes('storageLost')) notes.push(`kill ${cycle}: the store reported its data lost and not restored`);
      if (cycle > 0) {
        const clean = problems.lost === 0 && problems.corrupt === 0 && problems.resurrected === 0 && setAside === 0;
        if (clean) survived += 1;
        lost += problems.lost + problems.resurrected;
        lostSeenStoredOnly += problems.missing.filter((save) => !save.confirmed).length;
        corrupt += problems.corrupt;
        quarantined += setAside;
        for (const detail of problems.details.slice(0, 3)) notes.push(`kill ${cycle}: ${detail}`);
        if (!clean) {
          if (killed && problems.lost + problems.resurrected > 0) {
            const facts = { ...problems, cycle: killed, copy: before.copy, marker: before.marker, events: storeEvents, services };
            for (const line of explainLosses(facts)) {
              notes.push(`kill ${cycle}: ${line}`);
              log(`kill ${cycle}: ${line}`);
            }
          }
          for (const line of storageLogLines(profile.dir)) log(`kill ${cycle}, database log: ${line}`);
          if (keepLosses) {
            const kept = `${keepLosses}-kill-${cycle}`;
            renameSync(lastKillFiles, kept);
            log(`kill ${cycle}: the profile's storage as the kill left it is kept in ${kept}`);
          }
          if (deletedByBrowser(browser.storageLines)) {
            notes.push(
              `kill ${cycle}: the browser found its IndexedDB files corrupt after the kill and deleted the origin's databases (the app's store and the web host's copy) before the page could read them`,
            );
          }
          for (const line of browser.storageLines.slice(0, 10)) notes.push(`kill ${cycle}, browser log: ${line}`);
          if (process.env.FAULTS_VERBOSE) {
            log(`storage before the restart:\n${listing.join('\n')}`);
            log(`storage after the restart:\n${storageListing(profile.dir).join('\n')}`);
          }
        }
        log(
          `kill ${cycle}: ${services.length} stored, ${clean ? 'all confirmed saves there' : `${problems.lost} lost, ${problems.corrupt} corrupt, ${setAside} set aside`}`,
        );
      }
      if (cycle === cycles) {
        await browser.close();
        break;
      }
      const floor = expectation.highestId;
      const seed = seq * 7919 + cycle;
      const killAfterMs = Math.random() * 4_500;
      const burst = page.evaluate(({ count, first, seed }) => window.faultStore.burst(count, first, seed), {
        count: SAVES_PER_CYCLE,
        first: seq,
        seed,
      });
      burst.catch(() => undefined);
      await sleep(killAfterMs);
      const killedAt = Date.now();
      await browser.kill();
      killed = { killedAt, issued: reports.issued, acked: reports.acked, ackReceived: reports.ackReceived };
      cutBurst = { live: services.map((service) => service.id ?? 0), seed, firstSeq: seq, heard: reports.issued };
      if (keepLosses) {
        // The profile's storage exactly as the kill left it, before the next start recovers it.
        rmSync(lastKillFiles, { recursive: true, force: true });
        cpSync(join(profile.dir, 'Default'), lastKillFiles, { recursive: true });
      }
      // The page's messages sent before the kill are all in by now: the connection is gone.
      for (const report of reports.acked) expectation.confirm(report);
      for (const report of reports.issued) if (report.kind === 'remove') expectation.unconfirmedRemoved.add(report.id);
      const newIds = reports.issued.filter((report) => report.kind === 'new').map((report) => report.id);
      const reusedHere = newIds.filter((id) => id <= floor).length;
      reused += reusedHere;
      if (reusedHere > 0) notes.push(`cycle ${cycle + 1}: ${reusedHere} new id(s) at or below ${floor}, the highest id seen before`);
      log(
        `cycle ${cycle + 1}: killed after ${Math.round(killAfterMs)} ms, ${reports.issued.length} saves made, ${reports.acked.length} confirmed`,
      );
      seq += SAVES_PER_CYCLE;
    }
  } finally {
    profile.remove();
  }
  return result(
    'killed browser',
    cycles,
    survived,
    lost,
    [
      `${expectation.acks} confirmed saves checked`,
      `${unheardGone} removal(s) landed whose report the kill cut off (known from the burst's plan, not counted as lost)`,
      `${lostSeenStoredOnly} of the ${lost} lost were saves flush() had not confirmed before a kill but the store served after the restart`,
      `${restored} database(s) deleted by the browser and restored from the second copy`,
      `${corrupt} corrupt`,
      `${quarantined} set aside`,
      `${reused} ids reused`,
      ...notes.slice(0, 40),
    ],
    lost + corrupt + reused + quarantined > 0,
  );
}
