import { openAppStore } from '../../app_store';
import { MemoryLocks, MemoryStorage } from '../../platform/object_store';
import type { ObjectStore } from '../../platform/object_store/types';

/** Opens the application's store over memory storage, as start-up would over IndexedDB. */
export function openTestStore(): Promise<ObjectStore> {
  return openAppStore({ storage: new MemoryStorage(), locks: new MemoryLocks() });
}
