// Object store benchmark page: the app's store next to three ways of keeping the same services, all measured in
// this page in one run. (a) IndexedDB used directly, one transaction per put, values as JSON; (b) localStorage
// with JSON; (c) the limit: the same FlatBuffers bytes in a Map, decoded for reads, copied in for writes.
import { ServiceModel } from '../../src/models/service_model';
import { ServiceModel_, getObjectBoxModel } from '../../src/models/store_model';
import { decodeRecord, encodeRecord } from '../../src/platform/object_store/box';
import { databaseNameFor } from '../../src/platform/object_store/indexed_db_storage';
import { openStore } from '../../src/platform/object_store/open_store';
import { browserCopyStorage, copyFolderNames } from '../../src/platform/object_store/opfs_copy_storage';
import { encodeStoreCopy } from '../../src/platform/object_store/store_copy';
import type { EntityDefinition, ObjectStore } from '../../src/platform/object_store/types';
import { benchService, benchServiceFields } from './bench_services';
import { deleteDatabase } from './bench_databases';

export type Variant = 'store' | 'indexedDb' | 'localStorage' | 'limit';
export type Operation = 'putNew' | 'putNewDurable' | 'putNewCopied' | 'putReplace' | 'get' | 'getAll' | 'typeQuery';
/** Milliseconds per call of each operation, by variant; an operation a variant does not have is absent. */
export type StoreTimings = Partial<Record<Variant, Partial<Record<Operation, number>>>>;
/** One write of the store's second copy: milliseconds to encode it and to write it to the private file system. */
export interface CopyTimings {
  readonly encodeMs: number;
  readonly writeMs: number;
  readonly bytes: number;
}

/** A block of a synchronous operation repeats it until at least this much time was measured. */
const BLOCK_MS = 10;
/** Asynchronous reads one at a time: at most this many calls are timed. */
const MAX_ASYNC_CALLS = 500;
const IDB_STORE = 'services';
const LOCAL_PREFIX = 'bench:service:';
/** The type the type query asks for: battery at or above a level. */
const QUERIED_TYPE = '3';

const serviceEntity = getObjectBoxModel().entities[0] as EntityDefinition<ServiceModel>;

function storeDirectory(count: number): string {
  return `/bench/object_store_${count}`;
}

function idbName(count: number): string {
  return `bench-indexeddb-json-${count}`;
}

/** Times one synchronous block. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A fixed sequence of random existing ids, so every variant reads the same ones. */
function randomIds(count: number, length: number): number[] {
  let seed = 12345;
  const ids: number[] = [];
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    ids.push((seed % count) + 1);
  }
  return ids;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`could not open ${name}`));
  });
}

// --- the variants kept in memory, measured in turns ---

/**
 * One in-memory variant's synchronous operations; each times its own measured part and returns the
 * milliseconds and the number of calls it made.
 */
interface SyncVariant {
  readonly putNew: () => [number, number];
  readonly putReplace: () => [number, number];
  readonly get: () => [number, number];
  readonly getAll: () => [number, number];
  readonly typeQuery: () => [number, number];
}
type SyncOperation = keyof SyncVariant;
const SYNC_OPERATIONS: readonly SyncOperation[] = ['putNew', 'putReplace', 'get', 'getAll', 'typeQuery'];
/** Each variant is measured in this many blocks of an operation, in turns, and the median block counts. */
const BLOCKS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Per-call milliseconds of every operation of every variant; variants take turns, block by block. */
function measureInTurns(variants: Partial<Record<Variant, SyncVariant>>): StoreTimings {
  const blocks = new Map<string, number[]>();
  for (const operation of SYNC_OPERATIONS) {
    for (let block = 0; block < BLOCKS; block++) {
      for (const [name, variant] of Object.entries(variants)) {
        let measured = 0;
        let calls = 0;
        while (measured < BLOCK_MS) {
          const [ms, n] = variant[operation]();
          measured += ms;
          calls += n;
        }
        const key = `${name}/${operation}`;
        blocks.set(key, [...(blocks.get(key) ?? []), measured / calls]);
      }
    }
  }
  const result: StoreTimings = {};
  for (const [key, values] of blocks) {
    const [name, operation] = key.split('/') as [Variant, Operation];
    result[name] = { ...result[name], [operation]: median(values) };
  }
  return result;
}

// --- the app's store ---

/** Removes the second copy a store of an earlier run left in the private file system, so the store starts empty. */
async function deleteCopy(directory: string): Promise<void> {
  const [parent, folder] = copyFolderNames(directory);
  try {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle(parent ?? '')).removeEntry(folder ?? '', { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/**
 * Fills the store and returns its operations; new puts are taken out again, untimed. The fill is timed until it is
 * durable in IndexedDB (when the store writes its marker, just after the commit) and until flush() has resolved,
 * which waits for the second copy too.
 */
async function fillStore(count: number): Promise<{ store: ObjectStore; durable: number; copied: number; variant: SyncVariant }> {
  await deleteDatabase(databaseNameFor(storeDirectory(count)));
  await deleteCopy(storeDirectory(count));
  let markedAt: number | undefined;
  const marker = {
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => {
      markedAt ??= performance.now();
      localStorage.setItem(key, value);
    },
  };
  const store: ObjectStore = await openStore(getObjectBoxModel(), storeDirectory(count), { marker });
  const box = store.box(ServiceModel);
  const first = Array.from({ length: count }, (_, i) => benchService(i));
  const start = performance.now();
  first.forEach((service) => box.put(service));
  await store.flush();
  const copied = (performance.now() - start) / count;
  const durable = ((markedAt ?? Number.NaN) - start) / count;

  const stored = box.getAll();
  const ids = randomIds(count, Math.max(count, 1000));
  const condition = ServiceModel_.type.equals(QUERIED_TYPE);
  let next = count;
  const variant: SyncVariant = {
    putNew: () => {
      const fresh = Array.from({ length: Math.min(count, 1000) }, () => benchService(next++));
      const ms = timed(() => fresh.forEach((service) => box.put(service)));
      fresh.forEach((service) => box.remove(service.id ?? 0));
      return [ms, fresh.length];
    },
    putReplace: () => {
      stored.forEach((service) => {
        service.isActive = !service.isActive;
      });
      return [timed(() => stored.forEach((service) => box.put(service))), stored.length];
    },
    get: () => [timed(() => ids.forEach((id) => box.get(id))), ids.length],
    getAll: () => [timed(() => box.getAll()), 1],
    typeQuery: () => [timed(() => box.query(condition).find()), 1],
  };
  return { store, durable, copied, variant };
}

// --- (c) the limit: the same bytes in a Map ---

/** The store's own decoding of one record, so that the limit reads exactly as the store does. */
function decode(bytes: Uint8Array): ServiceModel {
  return decodeRecord(serviceEntity, bytes);
}

function fillLimit(count: number): SyncVariant {
  const encoded = Array.from({ length: count }, (_, i) => {
    const service = benchService(i);
    service.id = i + 1;
    return encodeRecord(serviceEntity, service).bytes;
  });
  const map = new Map<number, Uint8Array>();
  encoded.forEach((bytes, i) => map.set(i + 1, bytes.slice()));
  const ids = randomIds(count, Math.max(count, 1000));
  const all = (): ServiceModel[] => {
    const out: ServiceModel[] = [];
    for (const bytes of map.values()) out.push(decode(bytes));
    return out;
  };
  let next = count + 1;
  return {
    putNew: () => {
      const fresh = encoded.slice(0, 1000);
      const first = next;
      const ms = timed(() => fresh.forEach((bytes) => map.set(next++, bytes.slice())));
      for (let id = first; id < next; id++) map.delete(id);
      return [ms, fresh.length];
    },
    putReplace: () => [timed(() => encoded.forEach((bytes, i) => map.set(i + 1, bytes.slice()))), count],
    get: () => [timed(() => ids.forEach((id) => decode(map.get(id) as Uint8Array))), ids.length],
    getAll: () => [timed(() => all()), 1],
    typeQuery: () => [timed(() => all().filter((service) => service.type === QUERIED_TYPE)), 1],
  };
}

// --- (a) IndexedDB directly, JSON values ---

function plainService(i: number): Partial<ServiceModel> {
  return { ...benchServiceFields(i), id: i + 1 };
}

async function idbReadAll(database: IDBDatabase): Promise<Partial<ServiceModel>[]> {
  const transaction = database.transaction(IDB_STORE, 'readonly');
  const values = await request(transaction.objectStore(IDB_STORE).getAll());
  return values.map((value) => JSON.parse(value as string) as Partial<ServiceModel>);
}

async function asyncPerCall(calls: number, call: (index: number) => Promise<unknown>): Promise<number> {
  const timedCalls = Math.min(calls, MAX_ASYNC_CALLS);
  const start = performance.now();
  for (let i = 0; i < timedCalls; i++) await call(i);
  return (performance.now() - start) / timedCalls;
}

async function asyncRepeated(call: () => Promise<unknown>, minMs: number, minRounds: number): Promise<number> {
  let rounds = 0;
  const start = performance.now();
  while (rounds < minRounds || performance.now() - start < minMs) {
    await call();
    rounds += 1;
  }
  return (performance.now() - start) / rounds;
}

async function benchIndexedDb(count: number): Promise<Partial<Record<Operation, number>>> {
  await deleteDatabase(idbName(count));
  const database = await openIdb(idbName(count));
  const put = async (service: Partial<ServiceModel>): Promise<void> => {
    const transaction = database.transaction(IDB_STORE, 'readwrite');
    transaction.objectStore(IDB_STORE).put(JSON.stringify(service), service.id);
    await done(transaction);
  };
  const result: Partial<Record<Operation, number>> = {};
  // Every service is put (the store must hold them all), but only the first MAX_ASYNC_CALLS are timed.
  result.putNew = await asyncPerCall(count, (i) => put(plainService(i)));
  for (let i = MAX_ASYNC_CALLS; i < count; i++) await put(plainService(i));
  result.putNewDurable = result.putNew;
  result.putNewCopied = result.putNew;
  result.putReplace = await asyncPerCall(count, (i) => put({ ...plainService(i), isActive: i % 2 === 0 }));
  const ids = randomIds(count, Math.max(count, 1000));
  result.get = await asyncPerCall(ids.length, async (i) => {
    const transaction = database.transaction(IDB_STORE, 'readonly');
    const value = await request(transaction.objectStore(IDB_STORE).get(ids[i] ?? 1));
    return JSON.parse(value as string) as unknown;
  });
  result.getAll = await asyncRepeated(() => idbReadAll(database), 200, 3);
  result.typeQuery = await asyncRepeated(
    async () => (await idbReadAll(database)).filter((service) => service.type === QUERIED_TYPE),
    200,
    3,
  );
  database.close();
  return result;
}

// --- (b) localStorage, JSON values ---

function localReadAll(): Partial<ServiceModel>[] {
  const out: Partial<ServiceModel>[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key === null || !key.startsWith(LOCAL_PREFIX)) continue;
    out.push(JSON.parse(localStorage.getItem(key) ?? 'null') as Partial<ServiceModel>);
  }
  return out.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

function fillLocalStorage(count: number): SyncVariant {
  localStorage.clear();
  const services = Array.from({ length: count }, (_, i) => plainService(i));
  const key = (id: number | undefined): string => `${LOCAL_PREFIX}${id ?? 0}`;
  const put = (service: Partial<ServiceModel>): void => localStorage.setItem(key(service.id), JSON.stringify(service));
  services.forEach(put);
  const ids = randomIds(count, Math.max(count, 1000));
  let next = count + 1;
  return {
    putNew: () => {
      const fresh = services.slice(0, 1000).map((service) => ({ ...service, id: next++ }));
      const ms = timed(() => fresh.forEach(put));
      fresh.forEach((service) => localStorage.removeItem(key(service.id)));
      return [ms, fresh.length];
    },
    putReplace: () => {
      services.forEach((service) => {
        service.isActive = !service.isActive;
      });
      return [timed(() => services.forEach(put)), count];
    },
    get: () => [timed(() => ids.forEach((id) => JSON.parse(localStorage.getItem(key(id)) ?? 'null'))), ids.length],
    getAll: () => [timed(() => localReadAll()), 1],
    typeQuery: () => [timed(() => localReadAll().filter((service) => service.type === QUERIED_TYPE)), 1],
  };
}

// --- the page's interface ---

/** Fills each variant with `count` services and times every operation. */
async function run(count: number): Promise<StoreTimings> {
  const { store, durable, copied, variant } = await fillStore(count);
  const inMemory = measureInTurns({ store: variant, localStorage: fillLocalStorage(count), limit: fillLimit(count) });
  await store.flush();
  const indexedDb = await benchIndexedDb(count);
  return { ...inMemory, store: { ...inMemory.store, putNewDurable: durable, putNewCopied: copied }, indexedDb };
}

// --- the store's second copy ---

/** Copies of this many services timed; the median counts. */
const COPY_ROUNDS = 7;

/**
 * The store's second copy of `count` services, as the store writes it behind a commit: encoded from the stored
 * bytes, then written to the private file system (partial file, then moved over the copy).
 */
async function copyTimes(count: number): Promise<CopyTimings> {
  const records = new Map(
    Array.from({ length: count }, (_, i): [number, Uint8Array] => {
      const service = benchService(i);
      service.id = i + 1;
      return [i + 1, encodeRecord(serviceEntity, service).bytes];
    }),
  );
  const boxes = [{ entityName: serviceEntity.name, entityUid: serviceEntity.uid, lastId: count, records }];
  const storage = browserCopyStorage(`/bench/copy_${count}`);
  if (!storage) throw new Error('this browser has no private file system for the copy');
  const encodes: number[] = [];
  const writes: number[] = [];
  let bytes: Uint8Array = new Uint8Array(0);
  for (let round = 0; round < COPY_ROUNDS; round++) {
    encodes.push(timed(() => (bytes = encodeStoreCopy({ copiedAt: Date.now(), changeNumber: round, boxes }))));
    const start = performance.now();
    await storage.write(bytes);
    writes.push(performance.now() - start);
  }
  return { encodeMs: median(encodes), writeMs: median(writes), bytes: bytes.length };
}

/** The app's store opened again after a reload (all records read and verified); the time, checked to hold them all. */
async function reopenStore(count: number): Promise<number> {
  const start = performance.now();
  const store = await openStore(getObjectBoxModel(), storeDirectory(count));
  const ms = performance.now() - start;
  const held = store.box(ServiceModel).getAll().length;
  if (held !== count) throw new Error(`the reopened store holds ${held} services, expected ${count}`);
  return ms;
}

/** IndexedDB used directly, every service read back and parsed; the time, checked to hold them all. */
async function reopenIndexedDb(count: number): Promise<number> {
  const start = performance.now();
  const database = await openIdb(idbName(count));
  const read = await idbReadAll(database);
  const ms = performance.now() - start;
  database.close();
  if (read.length !== count) throw new Error(`IndexedDB holds ${read.length} services, expected ${count}`);
  return ms;
}

/**
 * After a reload: the app's store opened again against reading everything back. `storeFirst` picks which of the
 * two reads the database first after the reload, so that alternating runs share out what the first one pays.
 */
async function reopen(count: number, storeFirst = true): Promise<Partial<Record<Variant, number>>> {
  let store: number;
  let indexedDb: number;
  if (storeFirst) {
    store = await reopenStore(count);
    indexedDb = await reopenIndexedDb(count);
  } else {
    indexedDb = await reopenIndexedDb(count);
    store = await reopenStore(count);
  }

  const localStart = performance.now();
  const local = localReadAll();
  const localMs = performance.now() - localStart;
  if (local.length !== count) throw new Error(`localStorage holds ${local.length} services, expected ${count}`);
  return { store, indexedDb, localStorage: localMs };
}

const storeBench = { run, reopen, copyTimes, crossOriginIsolated: () => globalThis.crossOriginIsolated };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}
window.storeBench = storeBench;
