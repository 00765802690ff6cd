import type { EntityState } from './box';
import { describeError } from './errors';
import type { LoadedEntity, LoadedRecord, StorageOperation } from './storage';
import type { EntityMark } from './store_marker';
import type { EntityDefinition, StoreEvent } from './types';
import { verifyRecord } from './verify';

// Reading what the storage hands over at open: every record is checked in full before the store serves it, and
// one that fails is set aside (quarantined) rather than dropped.

type Entity = EntityDefinition<unknown>;

interface CheckedRecord {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/**
 * Checks one stored record fully (key, layout, every value as the reader takes it, the id it holds) in one pass
 * over its bytes, without decoding it; returns why it is unusable, or the record.
 */
export function checkRecord(entity: Entity, key: unknown, value: unknown): CheckedRecord | string {
  if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 1) return `its key ${String(key)} is not a valid id`;
  if (!(value instanceof Uint8Array)) return 'its stored value is not a byte array';
  try {
    const id = verifyRecord(value, entity);
    if (id !== key) return `it holds id ${String(id)} but is stored under id ${key}`;
  } catch (error) {
    return describeError(error);
  }
  return { id: key, bytes: value };
}

/** What the open found of one entity, and what it has to write and report because of it. */
export interface LoadedState {
  readonly state: EntityState<unknown>;
  readonly operations: StorageOperation[];
  readonly events: StoreEvent[];
  /** The storage holds nothing of the entity although the marker says it held records. */
  readonly lost: boolean;
}

/**
 * The checked records and id counter of one entity, built part by part as the storage reads them: unusable
 * records become quarantine moves, and the counter is raised above every id the storage or the marker saw.
 */
export class EntityLoad {
  private readonly entity: Entity;
  private readonly records = new Map<number, Uint8Array>();
  private readonly operations: StorageOperation[] = [];
  private readonly events: StoreEvent[] = [];
  private highest = 0;

  constructor(entity: Entity) {
    this.entity = entity;
  }

  /** Checks one part of the entity's stored records. */
  add(part: readonly LoadedRecord[]): void {
    const entity = this.entity;
    // An index loop: this runs for every record before the engine has compiled it, where an iterator costs.
    for (let index = 0; index < part.length; index++) {
      const { key, value } = part[index] as LoadedRecord;
      if (typeof key === 'number' && Number.isSafeInteger(key) && key > this.highest) this.highest = key;
      const checked = checkRecord(entity, key, value);
      if (typeof checked !== 'string') {
        this.records.set(checked.id, checked.bytes);
        continue;
      }
      const quarantinedAt = new Date().toISOString();
      const quarantineKey = `${entity.name}/${String(key)}/${quarantinedAt}`;
      this.operations.push({
        kind: 'quarantine',
        key: quarantineKey,
        record: { entityName: entity.name, sourceKey: key, value, reason: checked, quarantinedAt },
      });
      this.events.push({ kind: 'quarantined', entityName: entity.name, key: quarantineKey, reason: checked });
    }
  }

  /** What the open found of the entity, once the storage has handed over all of its records. */
  finish(loaded: LoadedEntity | undefined, mark: EntityMark | undefined): LoadedState {
    const operations = [...this.operations];
    const stored = loaded?.lastId;
    const counter = typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
    // Ids the marker saw handed out stay used even when the storage lost them.
    const lastId = Math.max(counter, this.highest, mark?.lastId ?? 0);
    if (lastId !== stored && lastId > 0) operations.push({ kind: 'setLastId', entityName: this.entity.name, lastId });
    // A stored counter outlives every removal, so no records and no counter means the data went missing.
    const lost = mark?.hasRecords === true && (loaded?.recordCount ?? 0) === 0 && stored === undefined;
    return { state: { entity: this.entity, records: this.records, lastId }, operations, events: [...this.events], lost };
  }
}
