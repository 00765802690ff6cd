import { Builder, ByteBuffer } from 'flatbuffers';

import type { StorageOperation } from './storage';
import type { Box, Condition, EntityDefinition, Query } from './types';

/** Initial builder size; a record of this app fits, and the builder grows when one does not. */
const BUILDER_INITIAL_SIZE = 256;

/** What the store keeps of one entity: its records as stored bytes and its id counter. */
export interface EntityState<T> {
  readonly entity: EntityDefinition<T>;
  /** Id to the record's FlatBuffers bytes; the bytes are never changed once held. */
  readonly records: Map<number, Uint8Array>;
  /** The highest id ever handed out or stored; new ids go above it. */
  lastId: number;
}

/** The parts of the open store a box uses. */
export interface BoxHost {
  /** Throws when this tab may no longer write (another tab took the store over). */
  assertWritable(): void;
  /** Queues operations for one durable commit. */
  enqueue(operations: readonly StorageOperation[]): void;
}

/**
 * The one builder every record is encoded with: encoding is synchronous, and a new builder per record (each
 * with its own buffer and text encoder) cost more than encoding the record itself. Cleared before each use.
 */
let sharedBuilder: Builder | undefined;

/** Encodes an object; returns the id its write reported (0 when absent) and an exact copy of the bytes. */
export function encodeRecord<T>(entity: EntityDefinition<T>, object: T): { id: number; bytes: Uint8Array } {
  const builder = (sharedBuilder ??= new Builder(BUILDER_INITIAL_SIZE));
  builder.clear();
  builder.forceDefaults(true);
  const id = entity.write(object, builder);
  // asUint8Array is a view into the builder's larger array: copy, so only these bytes are held and stored.
  return { id, bytes: builder.asUint8Array().slice() };
}

/** The flatbuffers reader's bytes field, set directly so that one reader serves every record. */
type ReaderBytes = { bytes_: Uint8Array };
const NO_BYTES = new Uint8Array(0);
/**
 * The one reader every record is decoded with: the runtime's ByteBuffer makes a TextDecoder per instance,
 * which cost more than decoding a record. Decoding is synchronous; the reader lets go of the bytes after.
 */
let sharedReader: ByteBuffer | undefined;

export function decodeRecord<T>(entity: EntityDefinition<T>, bytes: Uint8Array): T {
  const reader = (sharedReader ??= new ByteBuffer(NO_BYTES));
  (reader as unknown as ReaderBytes).bytes_ = bytes;
  reader.setPosition(0);
  try {
    return entity.read(reader);
  } finally {
    (reader as unknown as ReaderBytes).bytes_ = NO_BYTES;
  }
}

export class StoreBox<T> implements Box<T> {
  private readonly state: EntityState<T>;
  private readonly host: BoxHost;

  constructor(state: EntityState<T>, host: BoxHost) {
    this.state = state;
    this.host = host;
  }

  isEmpty(): boolean {
    return this.state.records.size === 0;
  }

  put(object: T): number {
    this.host.assertWritable();
    const { entity } = this.state;
    let { id, bytes } = encodeRecord(entity, object);
    if (id < 0) throw new RangeError(`${entity.name}.id must be 0 (new) or a positive id, got ${id}.`);
    const operations: StorageOperation[] = [];
    if (id === 0) {
      id = this.state.lastId + 1;
      if (!Number.isSafeInteger(id)) throw new RangeError(`${entity.name} has used up its ids.`);
      entity.setId(object, id);
      bytes = encodeRecord(entity, object).bytes;
    }
    if (id > this.state.lastId) {
      this.state.lastId = id;
      operations.push({ kind: 'setLastId', entityName: entity.name, lastId: id });
    }
    operations.unshift({ kind: 'put', entityName: entity.name, id, bytes });
    this.state.records.set(id, bytes);
    this.host.enqueue(operations);
    return id;
  }

  get(id: number): T | undefined {
    const bytes = this.state.records.get(id);
    return bytes === undefined ? undefined : decodeRecord(this.state.entity, bytes);
  }

  getAll(): T[] {
    const ids = [...this.state.records.keys()].sort((a, b) => a - b);
    return ids.map((id) => decodeRecord(this.state.entity, this.state.records.get(id) as Uint8Array));
  }

  remove(id: number): boolean {
    this.host.assertWritable();
    if (!this.state.records.delete(id)) return false;
    this.host.enqueue([{ kind: 'remove', entityName: this.state.entity.name, id }]);
    return true;
  }

  query(condition: Condition<T>): Query<T> {
    const entityName = this.state.entity.name;
    if (condition.entityName !== entityName) {
      throw new Error(`A condition on ${condition.entityName} cannot query the ${entityName} box.`);
    }
    return { find: () => this.getAll().filter((object) => condition.matches(object)) };
  }
}
