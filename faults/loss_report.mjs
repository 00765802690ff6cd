// What the killed-browser run says about a confirmed save it did not find after a restart: when the save was made
// and confirmed against the moment of the kill, what the store holds for it now, whether the second copy held it
// before the restart, what the marker said and what the store reported, so that a loss can be explained.

/** @import { SaveReport } from './harness/store_saves' */
/** @import { StoreEvent } from '../src/platform/object_store/types' */

/**
 * The second copy as found before the store opened, reduced to what a loss report needs.
 * @typedef {{ state: 'missing' } | { state: 'bad', reason: string } | { state: 'good', copiedAt: number, lastId: number, saves: [number, number][] }} CopyBefore
 */

/**
 * The cycle that ended in the kill, as the runner saw it.
 * @typedef {object} KilledCycle
 * @property {number} killedAt the runner's clock just before SIGKILL
 * @property {SaveReport[]} issued
 * @property {SaveReport[]} acked
 * @property {number[]} ackReceived the runner's clock when each ack came in, in the order of `acked`
 */

/**
 * @typedef {object} LossFacts
 * @property {{ id: number, seq: number, stored: number | undefined, confirmed: boolean }[]} missing expected puts not found
 * @property {number[]} undone ids whose confirmed removal came undone
 * @property {KilledCycle} cycle
 * @property {CopyBefore} copy
 * @property {string | null} marker the marker's text before the store opened
 * @property {StoreEvent[]} events what the store reported at the open
 * @property {{ id?: number, name?: string }[]} services what the store serves after the restart
 */

/** The save number a record's name holds ("n123"), if any. @param {string | undefined} name */
export function seqOfName(name) {
  const found = /^n(\d+)$/.exec(name ?? '')?.[1];
  return found === undefined ? undefined : Number(found);
}

/** "1234 ms before the kill", or after. @param {number} at @param {number} killedAt */
function beforeKill(at, killedAt) {
  const ms = killedAt - at;
  return ms >= 0 ? `${ms} ms before the kill` : `${-ms} ms after the kill`;
}

/**
 * Lines that explain each confirmed save found missing (at most `limit` of them in detail) and the state around it.
 * @param {LossFacts} facts
 * @param {number} [limit]
 * @returns {string[]}
 */
export function explainLosses({ missing, undone, cycle, copy, marker, events, services }, limit = 5) {
  /** @type {Map<number, number>} id -> save number stored now */
  const storedSeq = new Map();
  for (const service of services) {
    const seq = seqOfName(service.name);
    if (service.id !== undefined && seq !== undefined) storedSeq.set(service.id, seq);
  }
  const copied = copy.state === 'good' ? new Map(copy.saves) : undefined;
  const ackIndex = new Map(cycle.acked.map((report, index) => [report.seq, index]));
  const issuedAt = new Map(cycle.issued.map((report) => [report.seq, report.at]));
  const lines = [];
  for (const { id, seq, stored, confirmed } of missing.slice(0, limit)) {
    const index = ackIndex.get(seq);
    const ack = index === undefined ? undefined : cycle.acked[index];
    const made = issuedAt.get(seq);
    const when =
      ack === undefined
        ? confirmed
          ? 'confirmed by flush() before the last restart'
          : 'never confirmed by flush(): it landed before an earlier kill and the store served it after that restart'
        : `${ack.kind}, made ${made === undefined ? '?' : beforeKill(made, cycle.killedAt)}, confirmed ${ack.at === undefined ? '?' : beforeKill(ack.at, cycle.killedAt)}, heard by the runner ${beforeKill(cycle.ackReceived[index ?? 0] ?? 0, cycle.killedAt)}`;
    const inCopy =
      copied === undefined
        ? `the copy was ${copy.state}`
        : copied.has(id)
          ? `the copy before the restart held it at save ${copied.get(id)}`
          : 'the copy before the restart did not hold it';
    lines.push(`id ${id}, save ${seq}: ${when}; now ${stored === undefined ? 'missing' : `at save ${stored}`}; ${inCopy}`);
  }
  if (missing.length > limit) lines.push(`... and ${missing.length - limit} more confirmed save(s) missing`);
  if (undone.length > 0) lines.push(`confirmed removals come undone: ids ${undone.slice(0, 10).join(', ')}`);

  // A lost tail (every confirmed save after some point gone) points at the last commits; a hole among later saves
  // that are there points elsewhere.
  const firstLost = Math.min(...missing.map((save) => save.seq));
  const laterAcked = cycle.acked.filter((report) => report.seq > firstLost && report.kind !== 'remove');
  const laterThere = laterAcked.filter((report) => (storedSeq.get(report.id) ?? -1) >= report.seq).length;
  const lastAck = cycle.acked.at(-1);
  lines.push(
    `the killed cycle: ${cycle.issued.length} saves reported made (the last save ${cycle.issued.at(-1)?.seq ?? '-'}), ${cycle.acked.length} confirmed, the last confirmed ${lastAck?.at === undefined ? '?' : beforeKill(lastAck.at, cycle.killedAt)}; of ${laterAcked.length} confirmed puts after the first lost save, ${laterThere} are stored`,
  );
  const ids = [...storedSeq.keys()];
  const seqs = [...storedSeq.values()];
  lines.push(
    `stored now: ${services.length} services, highest id ${ids.length > 0 ? Math.max(...ids) : '-'}, highest save ${seqs.length > 0 ? Math.max(...seqs) : '-'}`,
  );
  if (copy.state === 'good') {
    lines.push(
      `the copy before the restart: written ${beforeKill(copy.copiedAt, cycle.killedAt)}, ${copy.saves.length} services, last id ${copy.lastId}`,
    );
  }
  lines.push(`the marker before the restart: ${marker ?? 'none'}`);
  lines.push(`the store reported at the open: ${events.length > 0 ? JSON.stringify(events) : 'nothing'}`);
  return lines;
}
