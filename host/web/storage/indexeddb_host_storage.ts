import type { HostStorage } from './host_storage';
import type { HostSnapshot } from '../host_types';
import { decodeSnapshot } from './snapshot_codec';

/** The web host's own database; the application's store lives elsewhere and is never touched. */
export const HOST_DATABASE = 'voltaryx-web-host';
/** The one object store of that database. */
export const HOST_STATE_STORE = 'state';
/** The key of the saved snapshot in that object store. */
export const HOST_SNAPSHOT_KEY = 'snapshot';
/** Where a snapshot that cannot be read is kept, so it can still be looked at. */
const SET_ASIDE_KEY = 'snapshot-unreadable';

/**
 * The host's copy in IndexedDB: one record holding the whole snapshot, replaced on every change. Pages of the
 * same origin take turns through a Web Lock and tell each other of their saves through a BroadcastChannel.
 */
export class IndexedDbHostStorage implements HostStorage {
  private db: Promise<IDBDatabase> | undefined;
  private broadcast: BroadcastChannel | null | undefined;

  constructor(private readonly name: string = HOST_DATABASE) {}

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Without Web Locks (old browsers) a single page still works; two pages could then race.
    if (typeof navigator === 'undefined' || !navigator.locks) return work();
    return navigator.locks.request(`${this.name}:state`, () => work());
  }

  watchOthers(listener: () => void): () => void {
    const channel = this.channel();
    if (!channel) return () => undefined;
    const onMessage = (): void => listener();
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  private channel(): BroadcastChannel | null {
    if (this.broadcast === undefined)
      this.broadcast = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${this.name}:saved`);
    return this.broadcast;
  }

  async load(): Promise<HostSnapshot | null> {
    const db = await this.open();
    const stored = await request(db.transaction(HOST_STATE_STORE, 'readonly').objectStore(HOST_STATE_STORE).get(HOST_SNAPSHOT_KEY));
    if (stored === undefined) return null;
    try {
      return decodeSnapshot(stored);
    } catch (error) {
      // Starting empty is better than not starting at all; the unreadable record is kept aside, not dropped.
      console.error('web host: the saved state could not be read and was set aside; starting empty.', error);
      const tx = db.transaction(HOST_STATE_STORE, 'readwrite');
      tx.objectStore(HOST_STATE_STORE).put(stored, SET_ASIDE_KEY);
      tx.objectStore(HOST_STATE_STORE).delete(HOST_SNAPSHOT_KEY);
      await done(tx);
      return null;
    }
  }

  async save(snapshot: HostSnapshot): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(HOST_STATE_STORE, 'readwrite');
    tx.objectStore(HOST_STATE_STORE).put(snapshot, HOST_SNAPSHOT_KEY);
    await done(tx);
    this.channel()?.postMessage('saved');
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('web host storage: this browser has no IndexedDB'));
        return;
      }
      const opening = indexedDB.open(this.name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(HOST_STATE_STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error(`web host storage: cannot open its database: ${opening.error?.message ?? 'unknown error'}`));
      opening.onblocked = () => reject(new Error('web host storage: its database is blocked by another tab'));
    });
    const opened = this.db;
    opened.catch(() => {
      if (this.db === opened) this.db = undefined;
    });
    return opened;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(`web host storage: read failed: ${req.error?.message ?? 'unknown error'}`));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new Error(`web host storage: write failed: ${tx.error?.message ?? 'unknown error'}`));
    tx.onabort = () => reject(new Error(`web host storage: write aborted: ${tx.error?.message ?? 'unknown reason'}`));
  });
}
