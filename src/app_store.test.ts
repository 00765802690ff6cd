import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryLocks } from './platform/object_store/testing/memory_locks';
import { MemoryStorage } from './platform/object_store/testing/memory_storage';
import { MemoryMarkerStorage } from './platform/object_store/testing/memory_marker_storage';
import { MemoryCopyStorage } from './platform/object_store/testing/memory_copy_storage';
import type { StoreEvent } from './platform/object_store/types';

/**
 * The module's exports joined with the SettingModel class of the same load.
 */
type AppStore = typeof import('./app_store') & { SettingModel: typeof import('./models/settingModel').SettingModel };

/** A fresh copy of the modules, as a new page load has; boxes are looked up by this copy's class. */
async function freshAppStore(): Promise<AppStore> {
  // Empties the module cache, so `objectStore` and the pending `opening` promise begin as
  // undefined again.
  vi.resetModules();
  // Both imports follow the same reset, so this SettingModel is the very class app_store uses; one
  // imported at the top of the test would be a different class and would not find its box.
  const [app, { SettingModel }] = await Promise.all([import('./app_store'), import('./models/settingModel')]);
  // The module stays the prototype, so `app.objectStore` is read live after opening; copying the
  // exports would fix it at undefined.
  return Object.assign(Object.create(app) as typeof app, { SettingModel });
}

describe('app store start-up', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it('opens the store in the documents folder and writes the default settings as id 1 on the first run', async () => {
    const app = await freshAppStore();
    expect(app.objectStore).toBeUndefined();
    expect(() => app.requireObjectStore()).toThrow(/not open/);
    const store = await app.openAppStore({ storage, locks: new MemoryLocks() });
    expect(store.directory).toBe('/documents/speedtestData222');
    expect(app.objectStore).toBe(store);
    expect(app.requireObjectStore()).toBe(store);
    expect(store.box(app.SettingModel).getAll()).toStrictEqual([
      new app.SettingModel({ id: 1, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false }),
    ]);
  });

  it('keeps the settings of earlier runs', async () => {
    const firstRun = await freshAppStore();
    const store = await firstRun.openAppStore({ storage, locks: new MemoryLocks() });
    store.box(firstRun.SettingModel).put(new firstRun.SettingModel({ id: 1, audioPlayMax: true, sleepStartHour: 22 }));
    // The next run reads the same storage, so the change has to be written out first.
    await store.flush();

    const laterRun = await freshAppStore();
    // New locks stand for the earlier page being gone; with shared ones this open would be
    // refused.
    const reopened = await laterRun.openAppStore({ storage, locks: new MemoryLocks() });
    expect(reopened.box(laterRun.SettingModel).getAll()).toStrictEqual([
      new laterRun.SettingModel({ id: 1, audioPlayMax: true, sleepStartHour: 22 }),
    ]);
  });

  it('opens only once however often it is asked', async () => {
    const app = await freshAppStore();
    const locks = new MemoryLocks();
    // The second call arrives while the first is still opening and gets the same pending promise;
    // the call below comes afterwards and is answered from `objectStore`.
    const [a, b] = await Promise.all([app.openAppStore({ storage, locks }), app.openAppStore({ storage, locks })]);
    expect(a).toBe(b);
    expect(await app.openAppStore({ storage, locks })).toBe(a);
  });

  it('stays absent after a refused open, so that it can be taken over', async () => {
    // One lock object shared by two module copies makes them two tabs of one browser.
    const locks = new MemoryLocks();
    const otherTab = await freshAppStore();
    await otherTab.openAppStore({ storage, locks });

    const app = await freshAppStore();
    await expect(app.openAppStore({ storage, locks })).rejects.toMatchObject({ name: 'StoreLockedError' });
    expect(app.objectStore).toBeUndefined();
    // This works only because the rejected open cleared `opening`; otherwise the old rejection
    // would be returned and `takeOver` never looked at.
    const store = await app.openAppStore({ storage, locks, takeOver: true, drainTimeoutMs: 50 });
    expect(store.box(app.SettingModel).get(1)?.audioIgnoreSystem).toBe(true);
  });

  it('writes the default settings as id 1 again after the browser lost the stored data, and says so', async () => {
    // The marker is carried over while the storage is replaced below, which sets a loss apart from
    // a first run.
    const marker = new MemoryMarkerStorage();
    const firstRun = await freshAppStore();
    const store = await firstRun.openAppStore({ storage, marker, locks: new MemoryLocks() });
    store.box(firstRun.SettingModel).put(new firstRun.SettingModel({ id: 1, audioPlayMax: true }));
    await store.flush();

    const afterLoss = await freshAppStore();
    const reopened = await afterLoss.openAppStore({ storage: new MemoryStorage(), marker, locks: new MemoryLocks() });
    const events: StoreEvent[] = [];
    // The listener is added after opening has finished, so the store must still deliver an event
    // that arose during it.
    reopened.addEventListener((event) => events.push(event));
    expect(events).toStrictEqual([{ kind: 'storageLost', entityNames: ['SettingModel'] }]);
    expect(reopened.box(afterLoss.SettingModel).getAll()).toStrictEqual([afterLoss.defaultSettings()]);
    expect(afterLoss.defaultSettings().id).toBe(1);
  });

  it('has the settings back from the second copy before anything reads the store, instead of the defaults', async () => {
    const copy = new MemoryCopyStorage();
    const firstRun = await freshAppStore();
    const store = await firstRun.openAppStore({ storage, copy, locks: new MemoryLocks() });
    store.box(firstRun.SettingModel).put(new firstRun.SettingModel({ id: 1, audioPlayMax: true, sleepStartHour: 23 }));
    await store.flush();

    const afterLoss = await freshAppStore();
    // The restore must be complete when openOnce checks `isEmpty()`, or the defaults would be put
    // under id 1.
    const reopened = await afterLoss.openAppStore({ storage: new MemoryStorage(), copy, locks: new MemoryLocks() });
    expect(reopened.box(afterLoss.SettingModel).getAll()).toStrictEqual([
      new afterLoss.SettingModel({ id: 1, audioPlayMax: true, sleepStartHour: 23 }),
    ]);
  });
});
