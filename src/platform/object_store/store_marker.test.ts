/*
 * Checks that a store can tell storage emptied by the browser from a first run, using the marker
 * text kept apart from that storage. A helper run leaves both a marker and a storage behind. Later
 * opens reuse the marker with either the same storage or an empty one, then check the reported
 * events and the next id handed out. Other cases cover unusable marker text and when the marker is
 * written.
 */
import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { getObjectBoxModel } from '../../models/store_model';
import { MemoryLocks } from './testing/memory_locks';
import { MemoryStorage } from './testing/memory_storage';
import { openStore } from './open_store';
import { markerChangeNumber, markerKeyFor, parseMarker } from './store_marker';
import { MemoryMarkerStorage } from './testing/memory_marker_storage';
import type { ObjectStore, StoreEvent } from './types';

const DIRECTORY = '/documents/marker-store';
const KEY = markerKeyFor(DIRECTORY);

/**
 * Fresh locks on each call let a second open find no holder, although the store opened before it
 * still holds its own.
 */
function open(storage: MemoryStorage, marker: MemoryMarkerStorage): Promise<ObjectStore> {
  return openStore(getObjectBoxModel(), DIRECTORY, {
    storage,
    marker,
    locks: new MemoryLocks(),
    retry: { initialDelayMs: 5, maxDelayMs: 20 },
  });
}

/**
 * Works after the open has finished because events raised earlier are handed to the first
 * listener; this one must therefore be added before any other.
 */
function recordEvents(store: ObjectStore): StoreEvent[] {
  const events: StoreEvent[] = [];
  store.addEventListener((event) => events.push(event));
  return events;
}

/** A run that stored settings and three services and removed the last one, all durably. */
async function earlierRun(marker: MemoryMarkerStorage): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const store = await open(storage, marker);
  store.box(SettingModel).put(new SettingModel({ id: 1 }));
  const services = store.box(ServiceModel);
  for (const name of ['a', 'b', 'c']) services.put(new ServiceModel({ name }));
  // The services got ids 1, 2 and 3, so this removes "c" and leaves two records while the highest
  // id used stays 3.
  services.remove(3);
  await store.flush();
  return storage;
}

describe('storage lost by the browser', () => {
  it('keeps a marker of the highest ids, which boxes held records and the change number once the writes are durable', async () => {
    const marker = new MemoryMarkerStorage();
    const storage = await earlierRun(marker);
    // The change number sits in the same text but is a plain number, not a mark, so parseMarker
    // drops it and only the two entities remain.
    expect(parseMarker(marker.getItem(KEY))).toStrictEqual(
      new Map([
        ['ServiceModel', { lastId: 3, hasRecords: true }],
        ['SettingModel', { lastId: 1, hasRecords: true }],
      ]),
    );
    expect(markerChangeNumber(marker.getItem(KEY))).toBe(storage.changeNumber);
    // Each later commit carries the change number on.
    const before = storage.changeNumber as number;
    const store = await open(storage, marker);
    // Id 1 is already stored, so this replaces a record instead of adding one; the commit alone
    // must raise the change number.
    store.box(ServiceModel).put(new ServiceModel({ id: 1, name: 'a again' }));
    await store.flush();
    expect(storage.changeNumber).toBeGreaterThan(before);
    expect(markerChangeNumber(marker.getItem(KEY))).toBe(storage.changeNumber);
  });

  // In order: null text, valid JSON without the key, JSON that fails to parse, and 2.5, which
  // fails the safe integer check.
  it.each([
    ['no marker', null],
    ['a marker of before change numbers', '{"ServiceModel":{"lastId":3,"hasRecords":true}}'],
    ['a damaged marker', '{"ServiceModel":'],
    ['a change number that is not whole', '{"_changeNumber":2.5}'],
  ])('finds no change number in %s', (_title, text) => {
    expect(markerChangeNumber(text)).toBeUndefined();
  });

  it('reports the lost boxes and hands out no id used before when the storage comes back empty', async () => {
    const marker = new MemoryMarkerStorage();
    await earlierRun(marker);

    const store = await open(new MemoryStorage(), marker);
    expect(recordEvents(store)).toStrictEqual([{ kind: 'storageLost', entityNames: ['ServiceModel', 'SettingModel'] }]);
    expect(store.box(ServiceModel).isEmpty()).toBe(true);
    // The empty storage has no counter, so 4 can only come from the marker's lastId of 3.
    expect(store.box(ServiceModel).put(new ServiceModel({ name: 'new' }))).toBe(4);
  });

  it('reports the loss once: the next open finds the rewritten counters', async () => {
    const marker = new MemoryMarkerStorage();
    await earlierRun(marker);
    const storage = new MemoryStorage();
    const afterLoss = await open(storage, marker);
    // Waits until the counters are durable in the new storage; without them the next open could
    // report the same loss again.
    await afterLoss.flush();

    const next = await open(storage, marker);
    expect(recordEvents(next)).toStrictEqual([]);
    expect(next.box(ServiceModel).put(new ServiceModel({ name: 'new' }))).toBe(4);
  });

  // The last case parses well, but hasRecords false gives nothing to report and lastId 0 leaves
  // the first id at 1.
  it.each([
    ['a first run (no marker)', null],
    ['a damaged marker', '{"ServiceModel": '],
    ['a marker of boxes that never held records', '{"ServiceModel":{"lastId":0,"hasRecords":false}}'],
  ])('opens quietly with ids from 1 after %s', async (_case, text) => {
    const marker = new MemoryMarkerStorage();
    if (text !== null) marker.setItem(KEY, text);
    const store = await open(new MemoryStorage(), marker);
    expect(recordEvents(store)).toStrictEqual([]);
    expect(store.box(ServiceModel).put(new ServiceModel({ name: 'first' }))).toBe(1);
  });

  // Clearing the map leaves lastIds alone, so load returns no records but still a counter of 3,
  // unlike a deleted database, which has neither.
  it('does not count every record removed as a loss: the stored counter shows the box was kept', async () => {
    const marker = new MemoryMarkerStorage();
    const storage = await earlierRun(marker);
    // Removals that landed before the marker could note them, as when the browser is killed in between.
    storage.entityRecords('ServiceModel').clear();
    const store = await open(storage, marker);
    expect(recordEvents(store)).toStrictEqual([]);
    expect(store.box(ServiceModel).put(new ServiceModel({ name: 'next' }))).toBe(4);
  });

  it('notes a record in the marker only after its write is durable', async () => {
    const marker = new MemoryMarkerStorage();
    const storage = new MemoryStorage();
    let release = (): void => undefined;
    // Set before the open so that no commit can land until release is called.
    storage.gate = new Promise((resolve) => (release = resolve));
    const store = await open(storage, marker);
    store.box(ServiceModel).put(new ServiceModel({ name: 'pending' }));
    await Promise.resolve();
    // The put has returned but its commit still waits at the gate, so the marker must not yet
    // claim id 1.
    expect(marker.getItem(KEY)).toBeNull();

    release();
    await store.flush();
    expect(parseMarker(marker.getItem(KEY)).get('ServiceModel')).toStrictEqual({ lastId: 1, hasRecords: true });
  });
});
