import { StoreLockLostError, describeError } from './errors';
import { IndexedDbStorage, databaseNameFor } from './indexed_db_storage';
import { loadEntity } from './load_records';
import { OpenObjectStore } from './open_object_store';
import type { StorageBackend } from './storage';
import { browserMarkerStorage, parseMarker, readMarkerText, type MarkerStorage } from './store_marker';
import { acquireDirectoryLock, browserLocks, type LockRequester } from './store_lock';
import type { ObjectStore, StoreModel } from './types';
import type { RetryPolicy } from './write_queue';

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
