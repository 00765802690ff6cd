import { messageOf } from '../host_failure';
import type { HostService } from '../host_types';
import {
  decodeHead,
  decodeLegacySnapshot,
  decodeServiceRecord,
  headRecord,
  recordsOfLegacy,
  removalRecord,
  serviceRecord,
  type HeadRecord,
  type ServiceRecord,
} from './copy_codec';
import type { CopyChange, CopyUpdate, HostStorage } from './host_storage';
import { IdbConnection, idbDone, idbRequest } from './idb_connection';
import { SaveSignal } from './save_signal';
import { changesUpdate, headAfterSettingAside, needsWholeRead, readCopy, wholeUpdate, type ReadCopy, type Unreadable } from './read_copy';

/** The web host's own database; the application's store lives elsewhere and is never touched. */
export const HOST_DATABASE = 'voltaryx-web-host';
/** Layout 2: a head record in the state store, one record per service in the services store. */
const LAYOUT_VERSION = 2;
/** The object store holding the head record under {@link HOST_HEAD_KEY}. */
export const HOST_STATE_STORE = 'state';
export const HOST_HEAD_KEY = 'head';
/** The object store of the service records, by id (key path "id"), with an index on the version that wrote each. */
export const HOST_SERVICES_STORE = 'services';
const VERSION_INDEX = 'version';
/** Where stored values that cannot be read are kept, so they can still be looked at; never read by the host. */
const UNREADABLE_STORE = 'unreadable';
/** Layout 1 kept everything in one record under this key of the state store. */
const LEGACY_SNAPSHOT_KEY = 'snapshot';
/** How this storage's errors name it. */
const STORAGE_LABEL = 'web host storage';

/**
 * The host's copy in IndexedDB. A change writes the head and the records it changed in one transaction; a page
 * that is behind reads the head and, through the version index, only the records written since its version.
 * Pages of the same origin take turns through a Web Lock and tell each other of their saves through a
 * BroadcastChannel.
 */
export class IndexedDbHostStorage implements HostStorage {
  private readonly connection: IdbConnection;
  private readonly signal: SaveSignal;
  /** What the move from layout 1 could not read, reported by the next load. */
  private unreadableAtUpgrade: Unreadable[] = [];

  constructor(private readonly name: string = HOST_DATABASE) {
    this.connection = new IdbConnection(STORAGE_LABEL, name, LAYOUT_VERSION, (db, tx) => this.upgrade(db, tx));
    this.signal = new SaveSignal(name);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Without Web Locks (old browsers) a single page still works; two pages could then race.
    if (typeof navigator === 'undefined' || !navigator.locks) return work();
    return navigator.locks.request(`${this.name}:state`, () => work());
  }

  watchOthers(listener: () => void): () => void {
    return this.signal.watchOthers(listener);
  }

  async load(): Promise<CopyUpdate> {
    const db = await this.open();
    const copy = await readWhole(db);
    const unreadable = [...this.unreadableAtUpgrade, ...copy.unreadable];
    this.unreadableAtUpgrade = [];
    if (copy.unreadable.length === 0) return wholeUpdate(copy.head, copy.entries, unreadable);
    // Going on without what cannot be read is better than not alerting at all; it is kept aside, not dropped.
    console.error('web host: parts of the saved copy could not be read and were set aside.', copy.unreadable);
    const head = headAfterSettingAside(copy);
    const write = db.transaction([HOST_STATE_STORE, HOST_SERVICES_STORE, UNREADABLE_STORE], 'readwrite');
    for (const item of copy.unreadable) {
      write.objectStore(UNREADABLE_STORE).add({ at: Date.now(), key: item.key, reason: item.reason, value: item.value });
      if (typeof item.key === 'number') write.objectStore(HOST_SERVICES_STORE).delete(item.key);
    }
    write.objectStore(HOST_STATE_STORE).put(head, HOST_HEAD_KEY);
    await done(write);
    this.signal.saved();
    return wholeUpdate(head, copy.entries, unreadable);
  }

  async changesSince(version: number): Promise<CopyUpdate | null> {
    const db = await this.open();
    const tx = db.transaction([HOST_STATE_STORE, HOST_SERVICES_STORE], 'readonly');
    const rawHead = await request(tx.objectStore(HOST_STATE_STORE).get(HOST_HEAD_KEY));
    if (rawHead === undefined) return version === 0 ? null : this.load();
    let head: HeadRecord;
    let records: ServiceRecord[];
    try {
      head = decodeHead(rawHead);
      if (head.version === version) return null;
      if (needsWholeRead(head, version)) return this.load();
      const written = await request(tx.objectStore(HOST_SERVICES_STORE).index(VERSION_INDEX).getAll(IDBKeyRange.lowerBound(version, true)));
      records = written.map(decodeServiceRecord);
    } catch (error) {
      // Something unreadable: the whole read sets it aside.
      console.error('web host: a change from another page could not be read; reading the whole copy.', error);
      return this.load();
    }
    return changesUpdate(head, records);
  }

  async write(change: CopyChange): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([HOST_STATE_STORE, HOST_SERVICES_STORE], 'readwrite');
    const state = tx.objectStore(HOST_STATE_STORE);
    const services = tx.objectStore(HOST_SERVICES_STORE);
    const previous = state.get(HOST_HEAD_KEY);
    previous.onsuccess = () => {
      const base = (previous.result as { baseVersion?: unknown } | undefined)?.baseVersion;
      state.put(headRecord(change.version, typeof base === 'number' ? base : 0, change.head), HOST_HEAD_KEY);
    };
    for (const entry of change.written) services.put(serviceRecord(change.version, entry));
    for (const id of change.removed) services.put(removalRecord(change.version, id));
    await done(tx);
    this.signal.saved();
  }

  /** Closes the connection, if one was opened; a later call opens it again. */
  close(): void {
    this.connection.close();
  }

  /** The open database; opened, and moved to the present layout, on first use. */
  open(): Promise<IDBDatabase> {
    return this.connection.open();
  }

  /** Creates what is missing and moves a layout-1 snapshot into records; what it cannot read is set aside. */
  private upgrade(db: IDBDatabase, tx: IDBTransaction): void {
    if (!db.objectStoreNames.contains(HOST_STATE_STORE)) db.createObjectStore(HOST_STATE_STORE);
    if (!db.objectStoreNames.contains(HOST_SERVICES_STORE))
      db.createObjectStore(HOST_SERVICES_STORE, { keyPath: 'id' }).createIndex(VERSION_INDEX, 'version');
    if (!db.objectStoreNames.contains(UNREADABLE_STORE)) db.createObjectStore(UNREADABLE_STORE, { autoIncrement: true });
    const state = tx.objectStore(HOST_STATE_STORE);
    const legacy = state.get(LEGACY_SNAPSHOT_KEY);
    legacy.onsuccess = () => {
      const value: unknown = legacy.result;
      if (value === undefined) return;
      try {
        const { head, services } = recordsOfLegacy(decodeLegacySnapshot(value), 1);
        state.put(head, HOST_HEAD_KEY);
        for (const record of services) tx.objectStore(HOST_SERVICES_STORE).put(record);
      } catch (error) {
        const reason = messageOf(error);
        console.error('web host: the saved copy of an earlier version could not be read and was set aside.', error);
        tx.objectStore(UNREADABLE_STORE).add({ at: Date.now(), key: LEGACY_SNAPSHOT_KEY, reason, value });
        this.unreadableAtUpgrade.push({ key: 'head', value, reason });
      }
      state.delete(LEGACY_SNAPSHOT_KEY);
    };
  }
}

/**
 * The services of the web host's copy, read straight from its database (for test pages that check what the host
 * holds); empty when the host never saved anything.
 */
export async function readSavedHostServices(name: string = HOST_DATABASE): Promise<HostService[]> {
  const known = await indexedDB.databases();
  if (!known.some((db) => db.name === name)) return [];
  const storage = new IndexedDbHostStorage(name);
  try {
    return (await readWhole(await storage.open())).entries.map((entry) => entry.service);
  } finally {
    storage.close();
  }
}

/** Reads the head and every service record in one transaction, changing nothing. */
async function readWhole(db: IDBDatabase): Promise<ReadCopy> {
  const tx = db.transaction([HOST_STATE_STORE, HOST_SERVICES_STORE], 'readonly');
  const services = tx.objectStore(HOST_SERVICES_STORE);
  const [rawHead, keys, values] = await Promise.all([
    request(tx.objectStore(HOST_STATE_STORE).get(HOST_HEAD_KEY)),
    request(services.getAllKeys()),
    request(services.getAll()),
  ]);
  return readCopy(
    rawHead,
    keys.map((key, i) => [key, values[i]] as const),
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return idbRequest(STORAGE_LABEL, req);
}

function done(tx: IDBTransaction): Promise<void> {
  return idbDone(STORAGE_LABEL, tx);
}
