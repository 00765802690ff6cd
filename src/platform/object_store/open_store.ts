import { StoreBox, decodeRecord, type EntityState } from './box';
import { StoreLockLostError, describeError } from './errors';
import { IndexedDbStorage, databaseNameFor } from './indexed_db_storage';
import type { LoadedEntity, StorageBackend, StorageOperation } from './storage';
import {
  browserMarkerStorage,
  markerKeyFor,
  markerText,
  parseMarker,
  readMarkerText,
  type EntityMark,
  type MarkerStorage,
} from './store_marker';
import { acquireDirectoryLock, browserLocks, type DirectoryLock, type LockRequester } from './store_lock';
import type { Box, EntityDefinition, ObjectStore, StoreEvent, StoreEventListener, StoreModel } from './types';
import { verifyRecord } from './verify';
import { WriteQueue, type RetryPolicy } from './write_queue';

export interface OpenStoreOptions {
  /** The durable storage underneath; by default one IndexedDB database per directory. */
  readonly storage?: StorageBackend;
  /**
   * Where the marker of what the store durably held is kept, outside the storage above; by default
   * localStorage, nothing where there is none.
   */
  readonly marker?: MarkerStorage;
  /** The lock manager; by default navigator.locks. */
  readonly locks?: LockRequester;
  /**
   * Take the store over from the tab that has it open instead of failing with StoreLockedError. That
   * tab gets a lockLost event, stops accepting writes and finishes its queued ones; this open waits for
   * them (up to drainTimeoutMs plus a margin) before it reads the data.
   */
  readonly takeOver?: boolean;
  /** Waits between attempts after a failed write. */
  readonly retry?: RetryPolicy;
  /** How long a tab that lost the store keeps trying to save its last writes. */
  readonly drainTimeoutMs?: number;
}

const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 200, maxDelayMs: 30_000 };
const DEFAULT_DRAIN_TIMEOUT_MS = 5_000;
/** Extra wait of a taking-over tab beyond the previous owner's drain time. */
const DRAIN_MARGIN_MS = 2_000;

type Entity = EntityDefinition<unknown>;

class OpenObjectStore implements ObjectStore {
  readonly directory: string;
  private readonly states: EntityState<unknown>[];
  private readonly boxes = new Map<new () => unknown, StoreBox<unknown>>();
  private readonly listeners = new Set<StoreEventListener>();
  /** Events raised before anyone listened; handed to the first listener so that none is missed. */
  private heldEvents: StoreEvent[] = [];
  private readonly queue: WriteQueue;
  private lockLost = false;
  private readonly markerStorage: MarkerStorage;
  /** The marker text last stored, so that it is written only when it changes. */
  private markerWritten: string | null;
  private markerFailed = false;

  constructor(
    directory: string,
    states: EntityState<unknown>[],
    storage: StorageBackend,
    retry: RetryPolicy,
    marker: MarkerStorage,
    markerWritten: string | null,
  ) {
    this.directory = directory;
    this.states = states;
    this.markerStorage = marker;
    this.markerWritten = markerWritten;
    this.queue = new WriteQueue(
      storage,
      () => this.snapshot(),
      (event) => this.emit(event),
      retry,
      () => this.captureMarker(),
    );
    const host = {
      assertWritable: () => this.assertWritable(),
      enqueue: (operations: readonly StorageOperation[]) => this.queue.enqueue(operations),
    };
    for (const state of states) this.boxes.set(state.entity.entityClass, new StoreBox(state, host));
  }

  box<T>(entityClass: new () => T): Box<T> {
    const box = this.boxes.get(entityClass);
    if (!box) throw new Error(`${entityClass.name} is not an entity of this store's model.`);
    return box as unknown as Box<T>;
  }

  flush(): Promise<void> {
    return this.queue.flush();
  }

  addEventListener(listener: StoreEventListener): () => void {
    this.listeners.add(listener);
    const held = this.heldEvents;
    this.heldEvents = [];
    for (const event of held) this.deliver(listener, event);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Queues operations decided at open (quarantine moves, a corrected id counter). */
  enqueue(operations: readonly StorageOperation[]): void {
    this.queue.enqueue(operations);
  }

  emit(event: StoreEvent): void {
    if (this.listeners.size === 0) {
      this.heldEvents.push(event);
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, event);
  }

  /** Another tab took over: stop accepting writes, save what is queued, then let the new owner read. */
  async handOver(lock: DirectoryLock, storage: StorageBackend, drainTimeoutMs: number): Promise<void> {
    this.lockLost = true;
    this.emit({ kind: 'lockLost' });
    const message = `Another tab took over the object store in "${this.directory}".`;
    void lock.writerLost.then(() => this.queue.stop());
    const unsaved = await this.queue.drainAndHalt(drainTimeoutMs, message);
    if (unsaved > 0)
      this.emit({ kind: 'writeFailed', reason: `${message} ${unsaved} change(s) made here could not be saved.`, pendingWrites: unsaved });
    lock.release();
    storage.close();
  }

  private assertWritable(): void {
    if (this.lockLost)
      throw new StoreLockLostError(`Another tab took over the object store in "${this.directory}"; this tab can no longer save changes.`);
  }

  /** The whole state, written after a failure in case the storage lost what it had. */
  private snapshot(): StorageOperation[] {
    const operations: StorageOperation[] = [];
    for (const { entity, records, lastId } of this.states) {
      operations.push({ kind: 'clear', entityName: entity.name });
      for (const [id, bytes] of records) operations.push({ kind: 'put', entityName: entity.name, id, bytes });
      operations.push({ kind: 'setLastId', entityName: entity.name, lastId });
    }
    return operations;
  }

  /** The marker of the state about to be written; stored once that write is durable. */
  private captureMarker(): () => void {
    const marks = this.states.map(({ entity, records, lastId }): [string, EntityMark] => [
      entity.name,
      { lastId, hasRecords: records.size > 0 },
    ]);
    const text = markerText(new Map(marks));
    return () => this.writeMarker(text);
  }

  private writeMarker(text: string): void {
    if (text === this.markerWritten) return;
    try {
      this.markerStorage.setItem(markerKeyFor(this.directory), text);
      this.markerWritten = text;
    } catch (error) {
      // The data itself is saved; only the detection of a database the browser deletes is weakened.
      if (!this.markerFailed) console.warn(`Object store marker of "${this.directory}" could not be saved: ${describeError(error)}`);
      this.markerFailed = true;
    }
  }

  private deliver(listener: StoreEventListener, event: StoreEvent): void {
    try {
      listener(event);
    } catch (error) {
      // A failing listener must not stop the store; rethrow outside so that it is still reported.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

interface CheckedRecord {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/** Checks one stored record fully (key, bytes, decoding); returns why it is unusable, or the record. */
function checkRecord(entity: Entity, key: unknown, value: unknown): CheckedRecord | string {
  if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 1) return `its key ${String(key)} is not a valid id`;
  if (!(value instanceof Uint8Array)) return 'its stored value is not a byte array';
  try {
    verifyRecord(value, entity);
    const id = entity.getId(decodeRecord(entity, value));
    if (id !== key) return `it holds id ${String(id)} but is stored under id ${key}`;
  } catch (error) {
    return describeError(error);
  }
  return { id: key, bytes: value };
}

interface LoadedState {
  readonly state: EntityState<unknown>;
  readonly operations: StorageOperation[];
  readonly events: StoreEvent[];
  /** The storage holds nothing of the entity although the marker says it held records. */
  readonly lost: boolean;
}

function loadEntity(entity: Entity, loaded: LoadedEntity | undefined, mark: EntityMark | undefined): LoadedState {
  const records = new Map<number, Uint8Array>();
  const operations: StorageOperation[] = [];
  const events: StoreEvent[] = [];
  let highest = 0;
  for (const { key, value } of loaded?.records ?? []) {
    if (typeof key === 'number' && Number.isSafeInteger(key)) highest = Math.max(highest, key);
    const checked = checkRecord(entity, key, value);
    if (typeof checked !== 'string') {
      records.set(checked.id, checked.bytes);
      continue;
    }
    const quarantinedAt = new Date().toISOString();
    const quarantineKey = `${entity.name}/${String(key)}/${quarantinedAt}`;
    operations.push({
      kind: 'quarantine',
      key: quarantineKey,
      record: { entityName: entity.name, sourceKey: key, value, reason: checked, quarantinedAt },
    });
    events.push({ kind: 'quarantined', entityName: entity.name, key: quarantineKey, reason: checked });
  }
  const stored = loaded?.lastId;
  const counter = typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
  // Ids the marker saw handed out stay used even when the storage lost them.
  const lastId = Math.max(counter, highest, mark?.lastId ?? 0);
  if (lastId !== stored && lastId > 0) operations.push({ kind: 'setLastId', entityName: entity.name, lastId });
  // A stored counter outlives every removal, so no records and no counter means the data went missing.
  const lost = mark?.hasRecords === true && (loaded?.records.length ?? 0) === 0 && stored === undefined;
  return { state: { entity, records, lastId }, operations, events, lost };
}

function checkModel(model: StoreModel): void {
  const names = new Set<string>();
  const classes = new Set<unknown>();
  for (const entity of model.entities) {
    if (names.has(entity.name) || classes.has(entity.entityClass)) throw new Error(`The store model lists ${entity.name} twice.`);
    names.add(entity.name);
    classes.add(entity.entityClass);
  }
}

/**
 * Opens the store of a directory: takes the directory's exclusive lock (StoreLockedError when another
 * tab holds it), loads and verifies every stored record (unreadable ones are moved to the quarantine
 * and reported), reports data that the marker says was there but the storage lost, and from then on serves every box call from memory while writing durably behind.
 */
export async function openStore(model: StoreModel, directory: string, options: OpenStoreOptions = {}): Promise<ObjectStore> {
  checkModel(model);
  const drainTimeoutMs = options.drainTimeoutMs ?? DEFAULT_DRAIN_TIMEOUT_MS;
  const lock = await acquireDirectoryLock(options.locks ?? browserLocks(), directory, {
    takeOver: options.takeOver ?? false,
    drainWaitMs: drainTimeoutMs + DRAIN_MARGIN_MS,
  });
  let lostWhileOpening = false;
  let store: OpenObjectStore | undefined;
  let storage: StorageBackend | undefined;
  void lock.ownerLost.then(() => {
    if (store && storage) void store.handOver(lock, storage, drainTimeoutMs);
    else lostWhileOpening = true;
  });
  try {
    storage = options.storage ?? new IndexedDbStorage(databaseNameFor(directory));
    const loaded = await storage.load(model.entities.map((entity) => entity.name));
    if (lostWhileOpening) throw new StoreLockLostError(`Another tab took over the object store in "${directory}" while it was opening.`);
    const markerStorage = options.marker ?? browserMarkerStorage();
    const storedMarker = readMarkerText(markerStorage, directory);
    const marker = parseMarker(storedMarker);
    const states = model.entities.map((entity) => loadEntity(entity, loaded.get(entity.name), marker.get(entity.name)));
    store = new OpenObjectStore(
      directory,
      states.map((loadedState) => loadedState.state),
      storage,
      options.retry ?? DEFAULT_RETRY,
      markerStorage,
      storedMarker,
    );
    const operations = states.flatMap((loadedState) => loadedState.operations);
    if (operations.length > 0) store.enqueue(operations);
    const lostEntities = states.filter((loadedState) => loadedState.lost).map((loadedState) => loadedState.state.entity.name);
    if (lostEntities.length > 0) store.emit({ kind: 'storageLost', entityNames: lostEntities });
    for (const event of states.flatMap((loadedState) => loadedState.events)) store.emit(event);
    return store;
  } catch (error) {
    storage?.close();
    lock.release();
    if (error instanceof StoreLockLostError) throw error;
    throw new Error(`Could not open the object store in "${directory}": ${describeError(error)}`, { cause: error });
  }
}
