import type { CopyStorage } from './copy_storage';
import { StoreLockLostError, describeError } from './errors';
import { IndexedDbStorage, databaseNameFor } from './indexed_db_storage';
import { EntityLoad, type LoadedState } from './load_records';
import { OpenObjectStore } from './open_object_store';
import { browserCopyStorage } from './opfs_copy_storage';
import { recoverFromCopy, restoredStates, storageIsEmpty, type CopyRecovery } from './restore';
import type { LoadedEntity, LoadedStorage, StorageBackend } from './storage';
import {
  browserMarkerStorage,
  markerChangeNumber,
  parseMarker,
  readMarkerText,
  type MarkerStorage,
  type StoreMarker,
} from './store_marker';
import { acquireDirectoryLock, browserLocks, type DirectoryLock, type LockRequester } from './store_lock';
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
  /**
   * How long after the open a copy found behind the storage is written when no commit has written one before; by
   * default just after the next frame.
   */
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
/** Where a hidden page draws no frames, a copy found behind is written after this long instead. */
const HIDDEN_COPY_REFRESH_DELAY_MS = 1_000;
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

/** Runs `write` once, later; returns what cancels it. */
type Later = (write: () => void) => () => void;

/**
 * Just after the next frame has been drawn (a task queued from the frame's callback), so that the first screen is
 * not held up; after HIDDEN_COPY_REFRESH_DELAY_MS at the latest, as a hidden page draws no frames.
 */
function afterNextFrame(write: () => void): () => void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    write();
  };
  const fallback = setTimeout(once, HIDDEN_COPY_REFRESH_DELAY_MS);
  const frame = globalThis.requestAnimationFrame?.(() => setTimeout(once, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) globalThis.cancelAnimationFrame(frame);
  };
}

function afterDelay(delayMs: number): Later {
  return (write) => {
    const timer = setTimeout(write, delayMs);
    return () => clearTimeout(timer);
  };
}

/** A stored change number, or 0 for a storage written before change numbers were kept (or a damaged one). */
function validChangeNumber(stored: unknown): number {
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
}

/** What the open found and what it has to write and report because of it. */
interface OpenPlan {
  readonly states: LoadedState['state'][];
  readonly operations: LoadedState['operations'];
  readonly events: StoreEvent[];
  /** Everything the storage holds is to be replaced by the state in memory (after a restore). */
  readonly writeWholeState: boolean;
  /** The change number the state in memory has: the storage's, or after a restore the highest seen. */
  readonly changeNumber: number;
}

/** The plan when the second copy restores the store: every box from it, reported in one event. */
function restorePlan(
  model: StoreModel,
  recovery: Extract<CopyRecovery, { kind: 'restored' }>,
  marker: StoreMarker,
  storedMarker: string | null,
): OpenPlan {
  const markerNumber = markerChangeNumber(storedMarker);
  const { states, event, lostEntities } = restoredStates(recovery.copy, model.entities, { marker, changeNumber: markerNumber });
  const events: StoreEvent[] = [event];
  if (lostEntities.length > 0) events.push({ kind: 'storageLost', entityNames: lostEntities });
  const changeNumber = Math.max(recovery.copy.changeNumber ?? 0, markerNumber ?? 0);
  return { states, operations: [], events, writeWholeState: true, changeNumber };
}

/** The plan from what the storage held, with the report of a rejected copy and of data lost. */
function loadPlan(
  model: StoreModel,
  loads: ReadonlyMap<string, EntityLoad>,
  loaded: LoadedStorage,
  marker: StoreMarker,
  recovery: CopyRecovery,
): OpenPlan {
  const loadedStates = model.entities.map((entity) =>
    (loads.get(entity.name) ?? new EntityLoad(entity)).finish(loaded.entities.get(entity.name), marker.get(entity.name)),
  );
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
    changeNumber: validChangeNumber(loaded.changeNumber),
  };
}

const NOTHING_LOADED: LoadedStorage = { entities: new Map<string, LoadedEntity>(), changeNumber: undefined };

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
  const entityNames = model.entities.map((entity) => entity.name);
  const storage = options.storage ?? new IndexedDbStorage(databaseNameFor(directory));
  // Connecting needs no lock (it reads nothing), so it goes on while the lock is requested.
  storage.prepare?.(entityNames);
  let lock: DirectoryLock;
  try {
    lock = await acquireDirectoryLock(options.locks ?? browserLocks(), directory, {
      takeOver: options.takeOver ?? false,
      drainWaitMs: drainTimeoutMs + DRAIN_MARGIN_MS,
    });
  } catch (error) {
    storage.close();
    throw error;
  }
  let lostWhileOpening = false;
  let store: OpenObjectStore | undefined;
  void lock.ownerLost.then(() => {
    if (store) void store.handOver(lock, storage, drainTimeoutMs);
    else lostWhileOpening = true;
  });
  try {
    const copy = options.copy === undefined ? browserCopyStorage(directory) : (options.copy ?? undefined);
    // Each entity's records are checked part by part while the storage reads on.
    const loads = new Map(model.entities.map((entity) => [entity.name, new EntityLoad(entity)]));
    const loading = storage.load(entityNames, (entityName, records) => loads.get(entityName)?.add(records));
    // Read while the storage reads its records; readMarkerText never throws, so the load cannot go unawaited.
    const markerStorage = options.marker ?? browserMarkerStorage();
    const storedMarker = readMarkerText(markerStorage, directory);
    let loaded: LoadedStorage | undefined;
    let loadError: unknown;
    try {
      loaded = await loading;
    } catch (error) {
      loadError = error;
    }
    const recovery: CopyRecovery =
      copy && (loaded === undefined || storageIsEmpty(loaded.entities)) ? await recoverFromCopy(copy, model.entities) : { kind: 'none' };
    if (lostWhileOpening) throw new StoreLockLostError(`Another tab took over the object store in "${directory}" while it was opening.`);
    if (loaded === undefined && recovery.kind !== 'restored') throw loadError;
    if (loaded === undefined)
      console.warn(`Object store in "${directory}": the storage could not be read, so the second copy is used.`, loadError);
    const marker = parseMarker(storedMarker);
    const plan =
      recovery.kind === 'restored'
        ? restorePlan(model, recovery, marker, storedMarker)
        : loadPlan(model, loads, loaded ?? NOTHING_LOADED, marker, recovery);
    store = new OpenObjectStore(
      directory,
      plan.states,
      storage,
      options.retry ?? DEFAULT_RETRY,
      markerStorage,
      storedMarker,
      copy,
      plan.changeNumber,
    );
    if (plan.writeWholeState) store.enqueueWholeState();
    if (plan.operations.length > 0) store.enqueue(plan.operations);
    for (const event of plan.events) store.emit(event);
    // After a restore the whole state is committed, and its copy written, at once.
    if (!plan.writeWholeState) {
      const delayMs = options.copyRefreshDelayMs;
      store.refreshCopyIfBehind(plan.changeNumber, delayMs === undefined ? afterNextFrame : afterDelay(delayMs));
    }
    return store;
  } catch (error) {
    storage.close();
    lock.release();
    if (error instanceof StoreLockLostError) throw error;
    throw new Error(`Could not open the object store in "${directory}": ${describeError(error)}`, { cause: error });
  }
}
