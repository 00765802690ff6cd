import { openAppStore } from '../../app_store';
import type { ObjectStore } from '../../platform/object_store';
import { MemoryLocks } from '../../platform/object_store/testing/memory_locks';
import { MemoryStorage } from '../../platform/object_store/testing/memory_storage';

/** Opens the application's store over memory storage, as start-up would over IndexedDB. */
export function openTestStore(): Promise<ObjectStore> {
  return openAppStore({ storage: new MemoryStorage(), locks: new MemoryLocks() });
}
