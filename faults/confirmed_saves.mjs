// What a fault run knows must be in storage, from the saves the page confirmed to it: every confirmed put with its
// save number, every confirmed removal, removals that were made but not confirmed, and the highest id seen.
import { fieldsForSeq } from './save_fields.mjs';

/** @import { SaveReport, ServiceFields } from './harness/store_saves' */

/** What the runner knows must hold in storage, from the saves confirmed to it. */
export class ConfirmedSaves {
  /** @type {Map<number, number>} id -> seq of the last confirmed put. */
  confirmedPut = new Map();
  /** @type {Set<number>} ids whose removal was confirmed. */
  confirmedRemoved = new Set();
  /** @type {Set<number>} ids whose removal was made but not confirmed before the kill: they may be gone or still there. */
  unconfirmedRemoved = new Set();
  /**
   * Ids whose expected save was taken from storage at a restart, not from a confirmation: saves that landed but whose
   * flush() had not resolved when the browser was killed. The app served them after the restart, so losing them
   * later still counts, but apart from the saves flush() confirmed.
   * @type {Set<number>}
   */
  seenStoredOnly = new Set();
  /** The highest id the runner has seen confirmed or stored. */
  highestId = 0;
  acks = 0;

  /** @param {SaveReport} report */
  confirm(report) {
    this.acks += 1;
    this.highestId = Math.max(this.highestId, report.id);
    this.seenStoredOnly.delete(report.id);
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
   * Compares the stored services with what was confirmed; returns the problems found. With `adopt` (the
   * default) what is stored becomes the truth from here on; without, the check leaves nothing changed (for a
   * look at the second copy before the store itself is read).
   * @param {ServiceFields[]} services
   */
  check(services, adopt = true) {
    const problems = {
      lost: 0,
      corrupt: 0,
      resurrected: 0,
      details: /** @type {string[]} */ ([]),
      /**
       * Every expected put not found: its id, its save number, the save found instead (if any) and whether flush()
       * confirmed it (or it was only seen stored at a restart).
       */
      missing: /** @type {{ id: number, seq: number, stored: number | undefined, confirmed: boolean }[]} */ ([]),
      /** Ids whose confirmed removal came undone. */
      undone: /** @type {number[]} */ ([]),
    };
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
    }
    for (const [id, seq] of this.confirmedPut) {
      const stored = byId.get(id);
      if (stored === undefined && this.unconfirmedRemoved.has(id)) continue;
      if (stored === undefined || stored < seq) {
        problems.lost += 1;
        problems.missing.push({ id, seq, stored, confirmed: !this.seenStoredOnly.has(id) });
        if (problems.details.length < 10)
          problems.details.push(`confirmed save ${seq} of id ${id} is ${stored === undefined ? 'missing' : `back at save ${stored}`}`);
      }
    }
    for (const id of this.confirmedRemoved) {
      if (byId.has(id)) {
        problems.resurrected += 1;
        problems.undone.push(id);
        if (problems.details.length < 10) problems.details.push(`confirmed removal of id ${id} came undone`);
      }
    }
    if (!adopt) return problems;
    // Storage is the truth from here on: unconfirmed saves that landed count as made, and a loss found
    // here is counted once.
    for (const id of byId.keys()) this.highestId = Math.max(this.highestId, id);
    /** @type {Set<number>} */
    const seenStoredOnly = new Set();
    for (const [id, seq] of byId) if (this.confirmedPut.get(id) !== seq || this.seenStoredOnly.has(id)) seenStoredOnly.add(id);
    this.seenStoredOnly = seenStoredOnly;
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
