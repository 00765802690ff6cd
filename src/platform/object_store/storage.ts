// The seam between the in-memory store and the durable storage underneath it. The store decides what
// to write and when; a backend only reads everything once and applies batches of operations durably.

/** A record kept aside because it could not be decoded; stored untouched next to why. */
export interface QuarantinedRecord {
  readonly entityName: string;
  /** The key the record was stored under, as it was found. */
  readonly sourceKey: unknown;
  /** The stored value exactly as it was found. */
  readonly value: unknown;
  readonly reason: string;
  /** ISO time at which it was set aside. */
  readonly quarantinedAt: string;
}

export type StorageOperation =
  | { readonly kind: 'put'; readonly entityName: string; readonly id: number; readonly bytes: Uint8Array }
  | { readonly kind: 'remove'; readonly entityName: string; readonly id: number }
  /** Every record of the entity goes; only used before the whole state is written again. */
  | { readonly kind: 'clear'; readonly entityName: string }
  /** The highest id ever handed out for the entity; ids are never reused. */
  | { readonly kind: 'setLastId'; readonly entityName: string; readonly lastId: number }
  /** Moves a record from its entity to the quarantine under the given key, in one step. */
  | { readonly kind: 'quarantine'; readonly key: string; readonly record: QuarantinedRecord }
  /**
   * The number of the last change the storage holds once this commit is durable; it only grows. The second copy
   * carries the number of the state it holds, so that a copy behind the storage is told from one that is not.
   */
  | { readonly kind: 'setChangeNumber'; readonly changeNumber: number };

/** One stored record as found, before the store has checked its key or bytes. */
export interface LoadedRecord {
  readonly key: unknown;
  readonly value: unknown;
}

/**
 * Takes the records of one entity as the storage reads them: part by part, in key order, each part handed over
 * once the next one has been asked for, so that checking a part overlaps reading the next. Must not throw.
 */
export type RecordSink = (entityName: string, records: readonly LoadedRecord[]) => void;

export interface LoadedEntity {
  /** How many records the storage held; each of them went to the load's record sink. */
  readonly recordCount: number;
  /** The stored id counter as found; undefined when none was stored yet. */
  readonly lastId: unknown;
}

/** Everything the storage held at open. */
export interface LoadedStorage {
  readonly entities: ReadonlyMap<string, LoadedEntity>;
  /** The stored change number as found; undefined when none was stored yet. */
  readonly changeNumber: unknown;
}

export interface StorageBackend {
  /**
   * Starts connecting, before the store's lock is held, so that the connection is ready when the read may begin.
   * Reads and changes nothing; optional, and load() works without it.
   */
  prepare?(entityNames: readonly string[]): void;
  /**
   * Opens the storage (creating it and a place for each entity when missing) and reads everything in it, handing
   * every record to `sink` before it resolves.
   */
  load(entityNames: readonly string[], sink: RecordSink): Promise<LoadedStorage>;
  /** Applies the operations in order, all or none; resolves only once they are durable. */
  commit(operations: readonly StorageOperation[]): Promise<void>;
  /** Opens the connection again after a failed commit, e.g. when the browser closed it or the data was cleared. */
  reconnect(): Promise<void>;
  /** Lets go of the storage; nothing is called after it. */
  close(): void;
}
