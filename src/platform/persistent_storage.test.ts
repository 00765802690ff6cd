/*
 * Runs the storage persistence functions against a stubbed navigator and a mocked Capacitor, so
 * phone and browser cases need no real platform. The module under test remembers its one request
 * between calls, so that memory must be cleared before another manager can be consulted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { forgetStoragePersistenceRequestForTests, requestStoragePersistence, storagePersistence } from './persistent_storage';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory reads is hoisted too; an object
 * lets each test change the value.
 */
const isNative = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => isNative.value } }));

/** A browser's storage manager that keeps the data once persist() has been granted. */
function fakeManager(grants: boolean, kept = false): { persisted: () => Promise<boolean>; persist: ReturnType<typeof vi.fn> } {
  // Changes only when persist() runs, so a manager built with (true, false) reports false until
  // asked.
  let state = kept;
  const persist = vi.fn(async () => {
    state = grants;
    return grants;
  });
  return { persisted: async () => state, persist };
}

function useStorageManager(manager: object | undefined): void {
  vi.stubGlobal('navigator', manager === undefined ? {} : { storage: manager });
}

afterEach(() => {
  vi.unstubAllGlobals();
  isNative.value = false;
  forgetStoragePersistenceRequestForTests();
});

describe('persistent storage', () => {
  it.each([
    ['a phone, without asking any browser', true, undefined, 'kept'],
    ['a browser that keeps the data', false, fakeManager(true, true), 'kept'],
    ['a browser that may clear it', false, fakeManager(false), 'mayBeCleared'],
    ['a browser without the API', false, undefined, undefined],
  ] as const)('tells on %s', async (_title, native, manager, expected) => {
    isNative.value = native;
    useStorageManager(manager);
    expect(await storagePersistence()).toBe(expected);
  });

  it('asks once per run, and only while the browser does not keep the data already', async () => {
    const manager = fakeManager(true);
    useStorageManager(manager);
    expect(await requestStoragePersistence()).toBe('kept');
    expect(await requestStoragePersistence()).toBe('kept');
    expect(manager.persist).toHaveBeenCalledTimes(1);

    // Without this, the next call would return the first promise and never look at the new
    // manager.
    forgetStoragePersistenceRequestForTests();
    const keeping = fakeManager(true, true);
    useStorageManager(keeping);
    expect(await requestStoragePersistence()).toBe('kept');
    expect(keeping.persist).not.toHaveBeenCalled();
  });

  it('answers what the browser decided when it refuses, and the current state when asking fails', async () => {
    useStorageManager(fakeManager(false));
    expect(await requestStoragePersistence()).toBe('mayBeCleared');
    forgetStoragePersistenceRequestForTests();
    const failing = fakeManager(false);
    // The rejection replaces the fake's own persist, so the answer falls back to the state read
    // before asking: persisted() gave false, hence 'mayBeCleared'.
    failing.persist.mockRejectedValue(new DOMException('Not allowed', 'NotAllowedError'));
    useStorageManager(failing);
    expect(await requestStoragePersistence()).toBe('mayBeCleared');
  });
});
