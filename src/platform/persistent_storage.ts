import { Capacitor } from '@capacitor/core';

import { debugLog } from '../helpers/debug_log';

// Whether the app's stored data is safe from being cleared when the device runs short of space. A browser
// may clear an origin's storage under pressure unless it has been asked to keep it and agreed; a phone keeps
// the app's own storage until the app is removed.

export type StoragePersistence = 'kept' | 'mayBeCleared';

/** The part of the browser's StorageManager this layer uses. */
interface PersistenceManager {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserManager(): PersistenceManager | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<PersistenceManager> } }).navigator?.storage;
  if (typeof storage?.persisted !== 'function' || typeof storage.persist !== 'function') return undefined;
  return storage as PersistenceManager;
}

const asPersistence = (kept: boolean): StoragePersistence => (kept ? 'kept' : 'mayBeCleared');

/** Whether the stored data is kept; undefined where the platform cannot tell. Never rejects. */
export async function storagePersistence(): Promise<StoragePersistence | undefined> {
  if (Capacitor.isNativePlatform()) return 'kept';
  const manager = browserManager();
  if (!manager) return undefined;
  try {
    return asPersistence(await manager.persisted());
  } catch (error) {
    debugLog('Persistent storage: the browser did not say whether it keeps the data.', error);
    return undefined;
  }
}

let request: Promise<StoragePersistence | undefined> | undefined;

/**
 * Asks the browser to keep the stored data, at most once per run and only when it does not keep it already
 * (some browsers ask the user). Resolves with the state afterwards; never rejects.
 */
export function requestStoragePersistence(): Promise<StoragePersistence | undefined> {
  request ??= ask();
  return request;
}

async function ask(): Promise<StoragePersistence | undefined> {
  const current = await storagePersistence();
  const manager = browserManager();
  if (current !== 'mayBeCleared' || !manager) return current;
  try {
    const kept = await manager.persist();
    debugLog(`Persistent storage: the browser ${kept ? 'keeps' : 'did not agree to keep'} the stored data.`);
    return asPersistence(kept);
  } catch (error) {
    debugLog('Persistent storage: asking the browser to keep the data failed.', error);
    return current;
  }
}

/** Forgets that this run has asked, for tests that start over. */
export function forgetStoragePersistenceRequestForTests(): void {
  request = undefined;
}
