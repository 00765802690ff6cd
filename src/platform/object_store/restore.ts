import type { BoxContent } from './box_section';
import type { EntityState } from './box';
import type { CopyStorage } from './copy_storage';
import { describeError } from './errors';
import { checkRecord } from './load_records';
import type { LoadedEntity } from './storage';
import { decodeStoreCopy, type StoreCopy } from './store_copy';
import type { StoreMarker } from './store_marker';
import type { EntityDefinition, StoreEvent } from './types';

// Deciding at open whether the second copy stands in for a storage that came back with nothing, and checking
// the copy whole before a single record of it is used.

type Entity = EntityDefinition<unknown>;

/** True when the storage holds no record and no id counter of any entity: a first run, or the data was deleted. */
export function storageIsEmpty(loaded: ReadonlyMap<string, LoadedEntity>): boolean {
  return [...loaded.values()].every((entity) => entity.records.length === 0 && entity.lastId === undefined);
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

/** The entity states a checked copy restores, with every id the marker saw kept used, and what to report. */
export function restoredStates(
  copy: StoreCopy,
  entities: readonly Entity[],
  marker: StoreMarker,
): { states: EntityState<unknown>[]; event: StoreEvent; lostEntities: string[] } {
  let complete = true;
  const lostEntities: string[] = [];
  const counts: Record<string, number> = {};
  const states = entities.map((entity): EntityState<unknown> => {
    const box: BoxContent | undefined = copy.boxes.find((candidate) => candidate.entityName === entity.name);
    const mark = marker.get(entity.name);
    const copiedLastId = box?.lastId ?? 0;
    // The marker is written after each durable commit, the copy just after it: ids above the copy's were
    // handed out in changes the copy does not hold.
    if ((mark?.lastId ?? 0) > copiedLastId) complete = false;
    const records = new Map(box?.records ?? []);
    if (mark?.hasRecords === true && records.size === 0) lostEntities.push(entity.name);
    counts[entity.name] = records.size;
    return { entity, records, lastId: Math.max(copiedLastId, mark?.lastId ?? 0) };
  });
  const event: StoreEvent = { kind: 'restored', records: counts, copiedAt: new Date(copy.copiedAt).toISOString(), complete };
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
