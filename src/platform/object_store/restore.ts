import type { BoxContent } from './box_section';
import type { EntityState } from './box';
import type { CopyStorage } from './copy_storage';
import { describeError } from './errors';
import { checkRecord } from './load_records';
import type { LoadedEntity } from './storage';
import { decodeStoreCopy, type StoreCopy } from './store_copy';
import type { StoreMarker } from './store_marker';
import type { EntityDefinition, RestoreCompleteness, StoreEvent } from './types';

// Deciding at open whether the second copy stands in for a storage that came back with nothing, and checking
// the copy whole before a single record of it is used.

type Entity = EntityDefinition<unknown>;

/** True when the storage holds no record and no id counter of any entity: a first run, or the data was deleted. */
export function storageIsEmpty(loaded: ReadonlyMap<string, LoadedEntity>): boolean {
  return [...loaded.values()].every((entity) => entity.recordCount === 0 && entity.lastId === undefined);
}

/** The copy's boxes by entity, every record verified; or why the copy cannot be used. */
export function checkCopy(bytes: Uint8Array, entities: readonly Entity[]): { copy: StoreCopy } | { problem: string } {
  let copy: StoreCopy;
  try {
    copy = decodeStoreCopy(bytes);
  } catch (error) {
    return { problem: describeError(error) };
  }
  for (const box of copy.boxes) {
    const entity = entities.find((candidate) => candidate.name === box.entityName);
    if (!entity) return { problem: `the copy holds a box ${box.entityName} that this store does not have` };
    if (entity.uid !== box.entityUid) return { problem: `its box ${box.entityName} has uid ${box.entityUid}, not ${entity.uid}` };
    for (const [id, record] of box.records) {
      const checked = checkRecord(entity, id, record);
      if (typeof checked === 'string') return { problem: `record ${id} of ${box.entityName}: ${checked}` };
    }
  }
  return { copy };
}

/** A reason as part of a longer sentence: the error messages it comes from end with a full stop. */
function withoutFullStop(text: string): string {
  return text.replace(/\.+$/, '');
}

/** A copy that holds anything worth restoring: a record, or ids already handed out. */
function holdsData(copy: StoreCopy): boolean {
  return copy.boxes.some((box) => box.records.size > 0 || box.lastId > 0);
}

/**
 * How far ids jump after a restore: beyond every id that changes the copy missed can have handed out. A copy is
 * written after each commit, so it misses at most the commits made while the last one was being written; even an
 * import of many services at once stays far below this.
 */
export const RESTORE_ID_MARGIN = 1_000_000;

/** What the marker kept outside the storage, as the restore weighs it. */
export interface MarkerEvidence {
  readonly marker: StoreMarker;
  /** Absent when there is no marker, or one written before change numbers were kept. */
  readonly changeNumber: number | undefined;
}

/**
 * Whether the copy is known to miss changes. The marker is written after each durable commit and the copy just
 * after it, so a marker ahead of the copy (a later change number, or ids the copy lacks) shows changes missing.
 * Nothing shows the opposite: the browser writes localStorage to disk seconds late, so after a crash the marker
 * may lack its last writes and look no further than the copy although later commits were durable.
 */
function completenessOf(copy: StoreCopy, entities: readonly Entity[], evidence: MarkerEvidence): RestoreCompleteness {
  const idsMissing = entities.some((entity) => {
    const copiedLastId = copy.boxes.find((box) => box.entityName === entity.name)?.lastId ?? 0;
    return (evidence.marker.get(entity.name)?.lastId ?? 0) > copiedLastId;
  });
  const changesMissing = copy.changeNumber !== undefined && (evidence.changeNumber ?? 0) > copy.changeNumber;
  return idsMissing || changesMissing ? 'incomplete' : 'unknown';
}

/**
 * The entity states a checked copy restores and what to report. Every id the marker saw stays used, and ids
 * continue RESTORE_ID_MARGIN further, so that none handed out in a change the copy missed is handed out again.
 */
export function restoredStates(
  copy: StoreCopy,
  entities: readonly Entity[],
  evidence: MarkerEvidence,
): { states: EntityState<unknown>[]; event: StoreEvent; lostEntities: string[] } {
  const lostEntities: string[] = [];
  const counts: Record<string, number> = {};
  const states = entities.map((entity): EntityState<unknown> => {
    const box: BoxContent | undefined = copy.boxes.find((candidate) => candidate.entityName === entity.name);
    const mark = evidence.marker.get(entity.name);
    const records = new Map(box?.records ?? []);
    if (mark?.hasRecords === true && records.size === 0) lostEntities.push(entity.name);
    counts[entity.name] = records.size;
    return { entity, records, lastId: Math.max(box?.lastId ?? 0, mark?.lastId ?? 0) + RESTORE_ID_MARGIN };
  });
  const completeness = completenessOf(copy, entities, evidence);
  const event: StoreEvent = { kind: 'restored', records: counts, copiedAt: new Date(copy.copiedAt).toISOString(), completeness };
  return { states, event, lostEntities };
}

/** What the second copy gave when the storage came back with nothing. */
export type CopyRecovery =
  | { readonly kind: 'none' }
  | { readonly kind: 'restored'; readonly copy: StoreCopy }
  /** The copy failed its checks and was kept aside (or could not be read at all). */
  | { readonly kind: 'rejected'; readonly event: StoreEvent };

/**
 * Reads and checks the copy. A copy that fails is never used: it is moved aside under a name of its own (not
 * deleted) and reported; a copy that cannot even be read is reported and left where it is.
 */
export async function recoverFromCopy(storage: CopyStorage, entities: readonly Entity[]): Promise<CopyRecovery> {
  let bytes: Uint8Array | null;
  try {
    bytes = await storage.read();
  } catch (error) {
    const reason = `the copy could not be read: ${withoutFullStop(describeError(error))}`;
    console.warn(`Store copy: ${reason}.`);
    return { kind: 'rejected', event: { kind: 'copyRejected', reason, keptAs: undefined } };
  }
  if (bytes === null) return { kind: 'none' };
  const checked = checkCopy(bytes, entities);
  if ('copy' in checked) return holdsData(checked.copy) ? { kind: 'restored', copy: checked.copy } : { kind: 'none' };
  const problem = withoutFullStop(checked.problem);
  let keptAs: string | undefined;
  try {
    keptAs = await storage.keepAside(new Date());
  } catch (error) {
    console.warn(`Store copy: the rejected copy could not be moved aside: ${describeError(error)}`);
  }
  console.warn(`Store copy: the copy is not used: ${problem}.${keptAs === undefined ? '' : ` It is kept as ${keptAs}.`}`);
  return { kind: 'rejected', event: { kind: 'copyRejected', reason: problem, keptAs } };
}
