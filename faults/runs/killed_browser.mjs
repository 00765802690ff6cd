// Killed browser: saves in quick succession, the whole browser killed with SIGKILL at a random moment,
// then restarted on the same profile. Every save that flush() confirmed before the kill must be there,
// no record may be unreadable, and new ids must go on above every id seen.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { STORE_PAGE, loadPage } from '../fault_pages.mjs';
import { makeProfile, startKillableBrowser } from '../killable_browser.mjs';
import { result } from '../run_result.mjs';
import { sleep } from '../waiting.mjs';
import { fieldsForSeq } from '../save_fields.mjs';

/** @import { SaveReport, ServiceFields } from '../harness/store_saves' */
/** @import { RunLog, RunResult } from '../run_result.mjs' */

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

const SAVES_PER_CYCLE = 1000;

/** What the runner knows must hold in storage, from the saves confirmed to it. */
class Expectation {
  /** @type {Map<number, number>} id -> seq of the last confirmed put. */
  confirmedPut = new Map();
  /** @type {Set<number>} ids whose removal was confirmed. */
  confirmedRemoved = new Set();
  /** @type {Set<number>} ids whose removal was made but not confirmed before the kill: they may be gone or still there. */
  unconfirmedRemoved = new Set();
  /** The highest id the runner has seen confirmed or stored. */
  highestId = 0;
  acks = 0;

  /** @param {SaveReport} report */
  confirm(report) {
    this.acks += 1;
    this.highestId = Math.max(this.highestId, report.id);
    if (report.kind === 'remove') {
      this.confirmedRemoved.add(report.id);
      this.confirmedPut.delete(report.id);
      return;
    }
    // A removed id handed out again is counted as reuse, not as a removal come undone.
    this.confirmedRemoved.delete(report.id);
    const known = this.confirmedPut.get(report.id) ?? -1;
    // Confirmations arrive in order, but keep the later one should two cross.
    if (report.seq > known) this.confirmedPut.set(report.id, report.seq);
  }

  /**
   * Compares the stored services with what was confirmed; returns the problems found.
   * @param {ServiceFields[]} services
   */
  check(services) {
    const problems = { lost: 0, corrupt: 0, resurrected: 0, details: /** @type {string[]} */ ([]) };
    /** @type {Map<number, number>} */
    const byId = new Map();
    for (const service of services) {
      const { id } = service;
      const seq = /^n(\d+)$/.exec(service.name ?? '')?.[1];
      const expected = seq === undefined ? undefined : { ...fieldsForSeq(Number(seq)), id };
      if (id === undefined || !expected || JSON.stringify(sorted(expected)) !== JSON.stringify(sorted(service))) {
        problems.corrupt += 1;
        problems.details.push(`record ${id} does not match any save: ${JSON.stringify(service)}`);
        continue;
      }
      byId.set(id, Number(seq));
      this.highestId = Math.max(this.highestId, id);
    }
    for (const [id, seq] of this.confirmedPut) {
      const stored = byId.get(id);
      if (stored === undefined && this.unconfirmedRemoved.has(id)) continue;
      if (stored === undefined || stored < seq) {
        problems.lost += 1;
        if (problems.details.length < 10)
          problems.details.push(`confirmed save ${seq} of id ${id} is ${stored === undefined ? 'missing' : `back at save ${stored}`}`);
      }
    }
    for (const id of this.confirmedRemoved) {
      if (byId.has(id)) {
        problems.resurrected += 1;
        if (problems.details.length < 10) problems.details.push(`confirmed removal of id ${id} came undone`);
      }
    }
    // Storage is the truth from here on: unconfirmed saves that landed count as made, and a loss found
    // here is counted once.
    this.confirmedPut = new Map(byId);
    for (const id of byId.keys()) this.confirmedRemoved.delete(id);
    this.unconfirmedRemoved.clear();
    return problems;
  }
}

/** @param {object} object */
function sorted(object) {
  return Object.fromEntries(
    Object.entries(object)
      .filter(([, value]) => value !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * Opens the store page in a freshly started browser; collects the page's save reports.
 * @param {string} profileDir
 */
async function startCycle(profileDir) {
  const browser = await startKillableBrowser(profileDir);
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  /** @type {{ acked: SaveReport[], issued: SaveReport[], nacked: SaveReport[] }} */
  const reports = { acked: [], issued: [], nacked: [] };
  page.on('console', (message) => {
    const [, kind, json] = /^(ack|issued|nack) (.*)$/.exec(message.text()) ?? [];
    if (kind === undefined || json === undefined) return;
    /** @type {SaveReport} */
    const report = JSON.parse(json);
    if (kind === 'ack') reports.acked.push(report);
    else if (kind === 'issued') reports.issued.push(report);
    else reports.nacked.push(report);
  });
  await loadPage(page, STORE_PAGE);
  const opened = await page.evaluate(() => window.faultStore.open());
  if (opened !== 'open') throw new Error(`the store did not open: ${opened}`);
  return { browser, page, reports };
}

/**
 * @param {{ cycles?: number, log?: RunLog }} [options]
 * @returns {Promise<RunResult>}
 */
export async function runKilledBrowser({ cycles = 20, log = () => undefined } = {}) {
  const profile = makeProfile('faults-killed-');
  const expectation = new Expectation();
  let survived = 0;
  let lost = 0;
  let corrupt = 0;
  let reused = 0;
  let quarantined = 0;
  let seq = 1;
  const notes = [];
  try {
    for (let cycle = 0; cycle <= cycles; cycle++) {
      const listing = storageListing(profile.dir);
      const { browser, page, reports } = await startCycle(profile.dir);
      // Every cycle after the first starts by checking what the last kill left.
      const events = await page.evaluate(() => window.faultStore.events.map((event) => event.kind));
      const services = await page.evaluate(() => window.faultStore.services());
      const problems = expectation.check(services);
      const setAside = events.filter((kind) => kind === 'quarantined').length;
      if (cycle > 0) {
        const clean = problems.lost === 0 && problems.corrupt === 0 && problems.resurrected === 0 && setAside === 0;
        if (clean) survived += 1;
        lost += problems.lost + problems.resurrected;
        corrupt += problems.corrupt;
        quarantined += setAside;
        for (const detail of problems.details.slice(0, 3)) notes.push(`kill ${cycle}: ${detail}`);
        if (!clean) {
          if (browser.storageLines.some((line) => /corrupted \(and deleted\) database/.test(line))) {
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
      const killAfterMs = Math.random() * 4_500;
      const burst = page.evaluate(({ count, first, seed }) => window.faultStore.burst(count, first, seed), {
        count: SAVES_PER_CYCLE,
        first: seq,
        seed: seq * 7919 + cycle,
      });
      burst.catch(() => undefined);
      await sleep(killAfterMs);
      await browser.kill();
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
      `${corrupt} corrupt`,
      `${quarantined} set aside`,
      `${reused} ids reused`,
      ...notes.slice(0, 20),
    ],
    lost + corrupt + reused + quarantined > 0,
  );
}
