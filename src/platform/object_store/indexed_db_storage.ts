import type { LoadedEntity, LoadedStorage, RecordSink, StorageBackend, StorageOperation } from './storage';

/** Object store (IndexedDB's own sense) holding one id counter per entity, keyed by entity name. */
const LAST_IDS = '_lastIds';
/** Object store holding records that could not be decoded, keyed by their quarantine key. */
const QUARANTINE = '_quarantine';
/** Key of the change number in the id counters' object store; entity names never start with "_". */
const CHANGE_NUMBER_KEY = '_changeNumber';

/** Name of the IndexedDB database that backs the store of a directory: one database per directory. */
export function databaseNameFor(directory: string): string {
  return `object-store:${directory}`;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction was aborted.'));
  });
}

/** Connections closed because another connection wanted a newer version or a deletion; they cannot be used. */
const closedConnections = new WeakSet<IDBDatabase>();

/** One stored record with its key, as a request for every record of an object store returns it. */
interface IdbRecord {
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/** The object store's request for keys and values at once; newer browsers have it. */
type WithGetAllRecords = IDBObjectStore & {
  getAllRecords(options: { query?: IDBKeyRange; count?: number }): IDBRequest<IdbRecord[]>;
};

function hasGetAllRecords(store: IDBObjectStore): store is WithGetAllRecords {
  return typeof (store as Partial<WithGetAllRecords>).getAllRecords === 'function';
}

/**
 * A box is read in about this many parts: checking one part overlaps reading the next, and more parts would add
 * round trips to the database for little more overlap.
 */
const PARTS = 4;
/** Smaller boxes are read in one part. */
const SMALLEST_PART = 100;

/**
 * Up to `count` records after the key `after` (from the start when undefined), in key order. One request for keys
 * and values where the browser has it, as reading the values is most of an open and a second pass over the same
 * records for their keys costs a fifth more.
 */
async function readPart(store: IDBObjectStore, after: IDBValidKey | undefined, count: number): Promise<readonly IdbRecord[]> {
  const query = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
  if (hasGetAllRecords(store)) return requestResult(store.getAllRecords({ query, count }));
  // Both lists come in key order from the same transaction and range, so they pair up.
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys(query, count)), requestResult(store.getAll(query, count))]);
  return keys.map((key, index) => ({ key, value: values[index] }));
}

/**
 * Hands every record of an object store to `sink` part by part, in key order; returns how many there were. The
 * next part is asked for before a part is handed over, so that the database reads it while the part is checked.
 */
async function readRecords(store: IDBObjectStore, name: string, sink: RecordSink): Promise<number> {
  // One more than an even share, so that the last part comes back short and no empty part is asked for.
  const size = Math.max(SMALLEST_PART, Math.floor((await requestResult(store.count())) / PARTS) + 1);
  let total = 0;
  let reading = readPart(store, undefined, size);
  for (;;) {
    const part = await reading;
    total += part.length;
    const last = part[part.length - 1];
    // A full part may have more behind it; the count only sizes the parts, the reads decide where the end is.
    const more = part.length === size && last !== undefined;
    if (more) reading = readPart(store, last.key, size);
    sink(name, part);
    if (!more) return total;
  }
}

/**
 * The browser's storage: one IndexedDB database per store directory, an IndexedDB object store per
 * entity whose values are the records' FlatBuffers bytes under their numeric id, and two of our own
 * for the id counters and the quarantine. Every commit is one transaction with strict durability.
 */
export class IndexedDbStorage implements StorageBackend {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private entityNames: readonly string[] = [];
  private database: IDBDatabase | undefined;
  /** The connection prepare() started, taken over by the load. */
  private early: Promise<IDBDatabase> | undefined;

  constructor(databaseName: string, factory?: IDBFactory) {
    const found = factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!found) throw new Error('This browser offers no IndexedDB, so the object store cannot keep data.');
    this.databaseName = databaseName;
    this.factory = found;
  }

  prepare(entityNames: readonly string[]): void {
    this.entityNames = entityNames;
    // Without a version, so that it never upgrades the database under a tab that still holds the store.
    this.early = this.open(undefined);
    // A failed early open is only a lost head start: load() opens again and reports its own failure.
    this.early.catch(() => undefined);
  }

  async load(entityNames: readonly string[], sink: RecordSink): Promise<LoadedStorage> {
    this.entityNames = entityNames;
    const database = await this.connect();
    const transaction = database.transaction([...entityNames, LAST_IDS], 'readonly');
    // Every read has its answer once its request succeeds; the read-only transaction ends a round trip to the
    // database later, and waiting for that would only hold the open back. An abort fails the pending requests.
    transactionDone(transaction).catch((error: unknown) =>
      console.warn(`IndexedDB: the open's read transaction ended with an error.`, error),
    );
    const counters = transaction.objectStore(LAST_IDS);
    const reads = entityNames.map(async (name): Promise<[string, LoadedEntity]> => {
      const [recordCount, lastId] = await Promise.all([
        readRecords(transaction.objectStore(name), name, sink),
        requestResult(counters.get(name)),
      ]);
      return [name, { recordCount, lastId }];
    });
    const [entries, changeNumber] = await Promise.all([Promise.all(reads), requestResult(counters.get(CHANGE_NUMBER_KEY))]);
    return { entities: new Map(entries), changeNumber };
  }

  async commit(operations: readonly StorageOperation[]): Promise<void> {
    const database = this.database;
    if (!database) throw new Error('The IndexedDB connection was closed by the browser.');
    const transaction = database.transaction([...this.entityNames, LAST_IDS, QUARANTINE], 'readwrite', { durability: 'strict' });
    const done = transactionDone(transaction);
    try {
      this.apply(transaction, operations);
    } catch (error) {
      transaction.abort();
      // The abort's own rejection only repeats this failure.
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  private apply(transaction: IDBTransaction, operations: readonly StorageOperation[]): void {
    for (const operation of operations) {
      switch (operation.kind) {
        case 'put':
          transaction.objectStore(operation.entityName).put(operation.bytes, operation.id);
          break;
        case 'remove':
          transaction.objectStore(operation.entityName).delete(operation.id);
          break;
        case 'clear':
          transaction.objectStore(operation.entityName).clear();
          break;
        case 'setLastId':
          transaction.objectStore(LAST_IDS).put(operation.lastId, operation.entityName);
          break;
        case 'quarantine':
          // The key was read from this database, so it is a valid key.
          transaction.objectStore(operation.record.entityName).delete(operation.record.sourceKey as IDBValidKey);
          transaction.objectStore(QUARANTINE).put(operation.record, operation.key);
          break;
        case 'setChangeNumber':
          transaction.objectStore(LAST_IDS).put(operation.changeNumber, CHANGE_NUMBER_KEY);
          break;
      }
    }
  }

  async reconnect(): Promise<void> {
    this.database?.close();
    this.database = undefined;
    await this.connect();
  }

  close(): void {
    this.database?.close();
    this.database = undefined;
    // An early connection that no load took over (the lock was refused) is let go as soon as it is open.
    void this.early?.then(
      (database) => database.close(),
      () => undefined,
    );
    this.early = undefined;
  }

  /** Opens the database, adding the object stores that are missing (first run, or a new entity). */
  private async connect(): Promise<IDBDatabase> {
    const early = this.early;
    this.early = undefined;
    let database = await (early ?? this.open(undefined)).catch((error: unknown) => {
      if (early === undefined) throw error;
      return this.open(undefined);
    });
    // The browser closed the early connection meanwhile (a newer version or a deletion elsewhere): open again.
    if (early !== undefined && closedConnections.has(database)) database = await this.open(undefined);
    const missing = [...this.entityNames, LAST_IDS, QUARANTINE].filter((name) => !database.objectStoreNames.contains(name));
    if (missing.length > 0) {
      const version = database.version + 1;
      database.close();
      database = await this.open(version);
    }
    // A newer version or a deletion elsewhere waits for us to close; the next commit then fails and is retried.
    database.onversionchange = () => {
      database.close();
      closedConnections.add(database);
      if (this.database === database) this.database = undefined;
    };
    database.onclose = () => {
      if (this.database === database) this.database = undefined;
    };
    this.database = database;
    return database;
  }

  private open(version: number | undefined): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = version === undefined ? this.factory.open(this.databaseName) : this.factory.open(this.databaseName, version);
      request.onupgradeneeded = () => {
        const database = request.result;
        for (const name of [...this.entityNames, LAST_IDS, QUARANTINE]) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Until connect() keeps it, a connection gives way at once, so that it never blocks another one.
        database.onversionchange = () => {
          database.close();
          closedConnections.add(database);
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error(`Could not open the IndexedDB database "${this.databaseName}".`));
    });
  }
}
