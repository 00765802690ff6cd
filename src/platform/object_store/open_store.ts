import type { CopyStorage } from './copy_storage';
import { StoreLockLostError, describeError } from './errors';
import { IndexedDbStorage, databaseNameFor } from './indexed_db_storage';
import { loadEntity, type LoadedState } from './load_records';
import { OpenObjectStore } from './open_object_store';
import { browserCopyStorage } from './opfs_copy_storage';
import { recoverFromCopy, restoredStates, storageIsEmpty, type CopyRecovery } from './restore';
import type { LoadedEntity, StorageBackend } from './storage';
import { browserMarkerStorage, parseMarker, readMarkerText, type MarkerStorage, type StoreMarker } from './store_marker';
import { acquireDirectoryLock, browserLocks, type LockRequester } from './store_lock';
import type { ObjectStore, StoreEvent, StoreModel } from './types';
import type { RetryPolicy } from './write_queue';

export interface OpenStoreOptions {
  /** The durable storage underneath; by default one IndexedDB database per directory. */
  readonly storage?: StorageBackend;
  /**
   * Where the marker of what the store durably held is kept, outside the storage above; by default
   * localStorage, nothing where there is none.
   */
  readonly marker?: MarkerStorage;
  /**
   * Where the second copy of every box is kept, outside the storage above; by default a file in the origin
   * private file system, none where there is no such file system. null keeps no second copy.
   */
  readonly copy?: CopyStorage | null;
  /** How long after the open a copy is written when no commit has written one before. */
  readonly copyRefreshDelayMs?: number;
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
/** Late enough that the copy written at open never competes with the first screen. */
const DEFAULT_COPY_REFRESH_DELAY_MS = 3_000;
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

/** What the open found and what it has to write and report because of it. */
interface OpenPlan {
  readonly states: LoadedState['state'][];
  readonly operations: LoadedState['operations'];
  readonly events: StoreEvent[];
  /** Everything the storage holds is to be replaced by the state in memory (after a restore). */
  readonly writeWholeState: boolean;
}

/** The plan when the second copy restores the store: every box from it, reported in one event. */
function restorePlan(model: StoreModel, recovery: Extract<CopyRecovery, { kind: 'restored' }>, marker: StoreMarker): OpenPlan {
  const { states, event, lostEntities } = restoredStates(recovery.copy, model.entities, marker);
  const events: StoreEvent[] = [event];
  if (lostEntities.length > 0) events.push({ kind: 'storageLost', entityNames: lostEntities });
  return { states, operations: [], events, writeWholeState: true };
}

/** The plan from what the storage held, with the report of a rejected copy and of data lost. */
function loadPlan(model: StoreModel, loaded: ReadonlyMap<string, LoadedEntity>, marker: StoreMarker, recovery: CopyRecovery): OpenPlan {
  const loadedStates = model.entities.map((entity) => loadEntity(entity, loaded.get(entity.name), marker.get(entity.name)));
  let lostEntities = loadedStates.filter((loadedState) => loadedState.lost).map((loadedState) => loadedState.state.entity.name);
  const events: StoreEvent[] = [];
  if (recovery.kind === 'rejected') {
    events.push(recovery.event);
    // A copy existed, so data did; without a marker to name the entities, all of them count as lost.
    if (lostEntities.length === 0) lostEntities = model.entities.map((entity) => entity.name);
  }
  if (lostEntities.length > 0) events.push({ kind: 'storageLost', entityNames: lostEntities });
  events.push(...loadedStates.flatMap((loadedState) => loadedState.events));
  return {
    states: loadedStates.map((loadedState) => loadedState.state),
    operations: loadedStates.flatMap((loadedState) => loadedState.operations),
    events,
    writeWholeState: false,
  };
}

/**
 * Opens the store of a directory: takes the directory's exclusive lock (StoreLockedError when another
 * tab holds it), loads and verifies every stored record (unreadable ones are moved to the quarantine
 * and reported), restores every box from the second copy when the storage comes back empty or unreadable
 * and the copy passes its checks, reports data that the marker or a failed copy says was there but is lost,
 * and from then on serves every box call from memory while writing durably behind.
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
    const copy = options.copy === undefined ? browserCopyStorage(directory) : (options.copy ?? undefined);
    const loading = storage.load(model.entities.map((entity) => entity.name));
    // Read while the storage reads its records; readMarkerText never throws, so the load cannot go unawaited.
    const markerStorage = options.marker ?? browserMarkerStorage();
    const storedMarker = readMarkerText(markerStorage, directory);
    let loaded: ReadonlyMap<string, LoadedEntity> | undefined;
    let loadError: unknown;
    try {
      loaded = await loading;
    } catch (error) {
      loadError = error;
    }
    const recovery: CopyRecovery =
      copy && (loaded === undefined || storageIsEmpty(loaded)) ? await recoverFromCopy(copy, model.entities) : { kind: 'none' };
    if (lostWhileOpening) throw new StoreLockLostError(`Another tab took over the object store in "${directory}" while it was opening.`);
    if (loaded === undefined && recovery.kind !== 'restored') throw loadError;
    if (loaded === undefined)
      console.warn(`Object store in "${directory}": the storage could not be read, so the second copy is used.`, loadError);
    const marker = parseMarker(storedMarker);
    const plan =
      recovery.kind === 'restored' ? restorePlan(model, recovery, marker) : loadPlan(model, loaded ?? new Map(), marker, recovery);
    store = new OpenObjectStore(directory, plan.states, storage, options.retry ?? DEFAULT_RETRY, markerStorage, storedMarker, copy);
    if (plan.writeWholeState) store.enqueueWholeState();
    if (plan.operations.length > 0) store.enqueue(plan.operations);
    for (const event of plan.events) store.emit(event);
    store.refreshCopyLater(options.copyRefreshDelayMs ?? DEFAULT_COPY_REFRESH_DELAY_MS);
    return store;
  } catch (error) {
    storage?.close();
    lock.release();
    if (error instanceof StoreLockLostError) throw error;
    throw new Error(`Could not open the object store in "${directory}": ${describeError(error)}`, { cause: error });
  }
}
