// Object store benchmark page: the app's store next to three ways of keeping the same services, all measured in
// this page in one run. (a) IndexedDB used directly, one transaction per put, values as JSON; (b) localStorage
// with JSON; (c) the limit: the same FlatBuffers bytes in a Map, decoded for reads, copied in for writes.
import { ByteBuffer } from 'flatbuffers';

import { ServiceModel } from '../../src/models/service_model';
import { ServiceModel_, getObjectBoxModel } from '../../src/models/store_model';
import { encodeRecord } from '../../src/platform/object_store/box';
import { databaseNameFor } from '../../src/platform/object_store/indexed_db_storage';
import { openStore } from '../../src/platform/object_store/open_store';
import type { EntityDefinition, ObjectStore } from '../../src/platform/object_store/types';
import { benchService, benchServiceFields } from './bench_services';

export type Variant = 'store' | 'indexedDb' | 'localStorage' | 'limit';
export type Operation = 'putNew' | 'putNewDurable' | 'putReplace' | 'get' | 'getAll' | 'typeQuery';
/** Milliseconds per call of each operation, by variant; an operation a variant does not have is absent. */
export type StoreTimings = Partial<Record<Variant, Partial<Record<Operation, number>>>>;

/** Synchronous operations are repeated until at least this much time was measured, for a stable mean. */
const MIN_SYNC_MS = 40;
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

/** Runs `round` (which times its own measured part and returns it) until MIN_SYNC_MS are measured; mean per call. */
function perCall(callsPerRound: number, round: () => number): number {
  let measured = 0;
  let calls = 0;
  while (measured < MIN_SYNC_MS) {
    measured += round();
    calls += callsPerRound;
  }
  return measured / calls;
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

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`could not delete ${name}`));
    req.onblocked = () => reject(new Error(`deleting ${name} is blocked by an open connection`));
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

// --- the app's store ---

async function benchStore(count: number): Promise<Partial<Record<Operation, number>>> {
  await deleteDatabase(databaseNameFor(storeDirectory(count)));
  const store: ObjectStore = await openStore(getObjectBoxModel(), storeDirectory(count));
  const box = store.box(ServiceModel);
  const result: Partial<Record<Operation, number>> = {};

  // The first round fills the store and is also timed until durable.
  const first = Array.from({ length: count }, (_, i) => benchService(i));
  const start = performance.now();
  const firstPuts = timed(() => first.forEach((service) => box.put(service)));
  await store.flush();
  result.putNewDurable = (performance.now() - start) / count;
  // Further rounds put as many new services beside them and take them out again (not timed), until enough is measured.
  let measured = firstPuts;
  let calls = count;
  let next = count;
  while (measured < MIN_SYNC_MS) {
    const fresh = Array.from({ length: count }, () => benchService(next++));
    measured += timed(() => fresh.forEach((service) => box.put(service)));
    calls += count;
    fresh.forEach((service) => box.remove(service.id ?? 0));
  }
  result.putNew = measured / calls;
  await store.flush();

  const stored = box.getAll();
  result.putReplace = perCall(count, () => {
    stored.forEach((service) => {
      service.isActive = !service.isActive;
    });
    return timed(() => stored.forEach((service) => box.put(service)));
  });
  await store.flush();

  const ids = randomIds(count, Math.max(count, 1000));
  result.get = perCall(ids.length, () => timed(() => ids.forEach((id) => box.get(id))));
  result.getAll = perCall(1, () => timed(() => box.getAll()));
  const condition = ServiceModel_.type.equals(QUERIED_TYPE);
  result.typeQuery = perCall(1, () => timed(() => box.query(condition).find()));
  await store.flush();
  return result;
}

// --- (c) the limit: the same bytes in a Map ---

function decode(bytes: Uint8Array): ServiceModel {
  return serviceEntity.read(new ByteBuffer(bytes));
}

function benchLimit(count: number): Partial<Record<Operation, number>> {
  const encoded = Array.from({ length: count }, (_, i) => {
    const service = benchService(i);
    service.id = i + 1;
    return encodeRecord(serviceEntity, service).bytes;
  });
  const map = new Map<number, Uint8Array>();
  const result: Partial<Record<Operation, number>> = {};
  result.putNew = perCall(count, () => {
    map.clear();
    return timed(() => encoded.forEach((bytes, i) => map.set(i + 1, bytes.slice())));
  });
  result.putReplace = perCall(count, () => timed(() => encoded.forEach((bytes, i) => map.set(i + 1, bytes.slice()))));
  const ids = randomIds(count, Math.max(count, 1000));
  result.get = perCall(ids.length, () => timed(() => ids.forEach((id) => decode(map.get(id) as Uint8Array))));
  const all = (): ServiceModel[] => {
    const out: ServiceModel[] = [];
    for (const bytes of map.values()) out.push(decode(bytes));
    return out;
  };
  result.getAll = perCall(1, () => timed(() => all()));
  result.typeQuery = perCall(1, () => timed(() => all().filter((service) => service.type === QUERIED_TYPE)));
  return result;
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
  result.putReplace = await asyncPerCall(count, (i) => put({ ...plainService(i), isActive: i % 2 === 0 }));
  const ids = randomIds(count, Math.max(count, 1000));
  result.get = await asyncPerCall(ids.length, async (i) => {
    const transaction = database.transaction(IDB_STORE, 'readonly');
    const value = await request(transaction.objectStore(IDB_STORE).get(ids[i] ?? 1));
    return JSON.parse(value as string) as unknown;
  });
  result.getAll = await asyncRepeated(() => idbReadAll(database), 200, 3);
  result.typeQuery = await asyncRepeated(async () => (await idbReadAll(database)).filter((service) => service.type === QUERIED_TYPE), 200, 3);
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

function benchLocalStorage(count: number): Partial<Record<Operation, number>> {
  localStorage.clear();
  const services = Array.from({ length: count }, (_, i) => plainService(i));
  const put = (service: Partial<ServiceModel>): void => localStorage.setItem(`${LOCAL_PREFIX}${service.id ?? 0}`, JSON.stringify(service));
  const result: Partial<Record<Operation, number>> = {};
  result.putNew = perCall(count, () => {
    localStorage.clear();
    return timed(() => services.forEach(put));
  });
  result.putNewDurable = result.putNew;
  result.putReplace = perCall(count, () => {
    services.forEach((service) => {
      service.isActive = !service.isActive;
    });
    return timed(() => services.forEach(put));
  });
  const ids = randomIds(count, Math.max(count, 1000));
  result.get = perCall(ids.length, () => timed(() => ids.forEach((id) => JSON.parse(localStorage.getItem(`${LOCAL_PREFIX}${id}`) ?? 'null'))));
  result.getAll = perCall(1, () => timed(() => localReadAll()));
  result.typeQuery = perCall(1, () => timed(() => localReadAll().filter((service) => service.type === QUERIED_TYPE)));
  return result;
}

// --- the page's interface ---

/** Fills each variant with `count` services and times every operation. */
async function run(count: number): Promise<StoreTimings> {
  return {
    store: await benchStore(count),
    indexedDb: await benchIndexedDb(count),
    localStorage: benchLocalStorage(count),
    limit: benchLimit(count),
  };
}

/** After a reload: the app's store opened again (all records read and verified) against reading everything back. */
async function reopen(count: number): Promise<Partial<Record<Variant, number>>> {
  const storeStart = performance.now();
  const store = await openStore(getObjectBoxModel(), storeDirectory(count));
  const storeMs = performance.now() - storeStart;
  const held = store.box(ServiceModel).getAll().length;
  if (held !== count) throw new Error(`the reopened store holds ${held} services, expected ${count}`);

  const idbStart = performance.now();
  const database = await openIdb(idbName(count));
  const read = await idbReadAll(database);
  const idbMs = performance.now() - idbStart;
  database.close();
  if (read.length !== count) throw new Error(`IndexedDB holds ${read.length} services, expected ${count}`);

  const localStart = performance.now();
  const local = localReadAll();
  const localMs = performance.now() - localStart;
  if (local.length !== count) throw new Error(`localStorage holds ${local.length} services, expected ${count}`);
  return { store: storeMs, indexedDb: idbMs, localStorage: localMs };
}

const storeBench = { run, reopen, crossOriginIsolated: () => globalThis.crossOriginIsolated };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}
window.storeBench = storeBench;
