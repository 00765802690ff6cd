/*
 * Opens a whole store over in-memory storage, locks and copy, and checks when the second copy is
 * written relative to the durable commit. A test steers the copy by holding its writes behind a
 * gate or by making them fail, then decodes the bytes that landed to see which records they hold.
 * Opening again with the same storage object plays a later run on the same data, and sharing the
 * locks as well plays a second tab.
 */
import { describe, expect, it, vi } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { getObjectBoxModel } from '../../models/store_model';
import { COPY_FILE_NAME } from './copy_storage';
import { openStore, type OpenStoreOptions } from './open_store';
import { decodeStoreCopy } from './store_copy';
import { MemoryCopyStorage } from './testing/memory_copy_storage';
import { MemoryLocks } from './testing/memory_locks';
import { MemoryStorage } from './testing/memory_storage';
import type { ObjectStore, StoreEvent } from './types';

const DIRECTORY = '/documents/copy-store';

/**
 * The retry waits are a few milliseconds so that retries happen within vi.waitFor's patience,
 * while the refresh after open is put off a minute so that it adds no write to the counts. Options
 * are spread last and win over these defaults; tests about the refresh or a takeover rely on that.
 */
function open(storage: MemoryStorage, copy: MemoryCopyStorage, options: OpenStoreOptions = {}): Promise<ObjectStore> {
  return openStore(getObjectBoxModel(), DIRECTORY, {
    storage,
    copy,
    locks: new MemoryLocks(),
    retry: { initialDelayMs: 5, maxDelayMs: 20 },
    copyRefreshDelayMs: 60_000,
    ...options,
  });
}

/** A gate that holds writes until it is opened. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise's executor runs synchronously and replaces this placeholder, so the object
  // returned below already carries the real resolver.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The service ids in the copy as last written. */
function copiedIds(copy: MemoryCopyStorage): number[] {
  const box = decodeStoreCopy(copy.copy as Uint8Array).boxes.find((b) => b.entityName === 'ServiceModel');
  return [...(box?.records.keys() ?? [])];
}

/**
 * A timer callback runs after the pending promise callbacks, so work that needs no timer of its
 * own has moved on by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the second copy, written behind', () => {
  it('is written after the durable commit, and flush waits for it without put ever waiting', async () => {
    const copy = new MemoryCopyStorage();
    const held = gate();
    copy.gate = held.promise;
    const storage = new MemoryStorage();
    const store = await open(storage, copy);
    store.box(ServiceModel).put(new ServiceModel({ name: 'a' }));
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    await vi.waitFor(() => expect(storage.commitCount).toBe(1));
    await tick();
    // The commit is already counted, so the held copy is all that flush can still be waiting for.
    expect(flushed).toBe(false);
    held.open();
    await flush;
    expect(copiedIds(copy)).toStrictEqual([1]);
  });

  it('gathers the commits made while a copy is being written into one more copy after it', async () => {
    const copy = new MemoryCopyStorage();
    const held = gate();
    copy.gate = held.promise;
    const store = await open(new MemoryStorage(), copy);
    const write = vi.spyOn(copy, 'write');
    const box = store.box(ServiceModel);
    box.put(new ServiceModel({ name: 'first' }));
    // The first copy is on its way and held there while twenty more changes are committed.
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    // The tick after each put lets its commit go ahead by itself. Requests arriving during the
    // held write only set the writer's wanted flag, so twenty of them still ask for one copy.
    for (let i = 0; i < 20; i++) {
      box.put(new ServiceModel({ name: `later ${i}` }));
      await tick();
    }
    // The write in flight already waits on this promise; clearing the gate alone would not release
    // it.
    held.open();
    copy.gate = undefined;
    await store.flush();
    // Two writes: the held one with the first record, then one taken from memory with all 1 + 20
    // records.
    expect(copy.writeCount).toBe(2);
    expect(copiedIds(copy)).toHaveLength(21);
  });

  it('reports a failing copy once, lets flush resolve on the durable commit, and writes the copy once it works', async () => {
    const copy = new MemoryCopyStorage();
    copy.failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const storage = new MemoryStorage();
    const store = await open(storage, copy);
    const events: StoreEvent[] = [];
    store.addEventListener((event) => events.push(event));
    store.box(ServiceModel).put(new ServiceModel({ name: 'a' }));
    // Resolves although the write failed, because the writer advances attemptedSeq after a failure
    // too.
    await store.flush();
    store.box(ServiceModel).put(new ServiceModel({ name: 'b' }));
    await store.flush();
    expect(storage.entityRecords('ServiceModel').size).toBe(2);
    // The event is sent only when failedAttempts reaches 1, and that count returns to 0 only after
    // a successful write, so repeated failures add no second event.
    expect(events).toStrictEqual([{ kind: 'copyFailed', reason: 'QuotaExceededError: The quota has been exceeded.' }]);
    copy.failure = undefined;
    // No further put asks for a copy here; the retry timer does, after waits of 5, 10 and then at
    // most 20 ms.
    await vi.waitFor(() => expect(copy.copy).toBeDefined());
    expect(copiedIds(copy)).toStrictEqual([1, 2]);
  });

  it('brings the copy up to date after the open even when nothing is changed', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage, new MemoryCopyStorage());
    first.box(ServiceModel).put(new ServiceModel({ name: 'kept' }));
    await first.flush();
    // The next run finds no copy (the last one could not finish it) and changes nothing.
    const copy = new MemoryCopyStorage();
    // Same storage but an empty copy, with a refresh delay short enough to pass during the wait
    // below.
    await open(storage, copy, { copyRefreshDelayMs: 10 });
    await vi.waitFor(() => expect(copy.copy).toBeDefined());
    expect(copiedIds(copy)).toStrictEqual([1]);
  });

  it('writes the copy again at open only when it is behind the database, as after a crash between commit and copy', async () => {
    const storage = new MemoryStorage();
    const copy = new MemoryCopyStorage();
    const first = await open(storage, copy);
    first.box(ServiceModel).put(new ServiceModel({ name: 'a' }));
    await first.flush();
    // Kept to be put back over the newer copy further down, which plays the crash.
    const copyOfA = copy.copy as Uint8Array;
    expect(decodeStoreCopy(copyOfA).changeNumber).toBe(storage.changeNumber);

    // A run that changes nothing finds the copy current and leaves it alone.
    await open(storage, copy, { copyRefreshDelayMs: 0 });
    // That nothing is written can only be seen by giving a refresh with no delay time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(copy.writeCount).toBe(1);

    const second = await open(storage, copy);
    second.box(ServiceModel).put(new ServiceModel({ name: 'b' }));
    await second.flush();
    // The copy of that commit never landed.
    copy.files.set(COPY_FILE_NAME, copyOfA);
    // The storage now holds both records and the copy only the first, so their change numbers
    // differ and the copy is due.
    await open(storage, copy, { copyRefreshDelayMs: 0 });
    await vi.waitFor(() => expect(copiedIds(copy)).toStrictEqual([1, 2]));
    expect(decodeStoreCopy(copy.copy as Uint8Array).changeNumber).toBe(storage.changeNumber);
  });

  it('lets the last copy of a tab that is taken over land before the new owner opens, and writes none after', async () => {
    const storage = new MemoryStorage();
    const copy = new MemoryCopyStorage();
    const locks = new MemoryLocks();
    const first = await open(storage, copy, { locks });
    const held = gate();
    copy.gate = held.promise;
    first.box(ServiceModel).put(new ServiceModel({ name: 'in flight' }));
    await vi.waitFor(() => expect(storage.commitCount).toBe(1));
    let opened = false;
    // The comma expression notes the moment the open resolves and still passes the store on.
    const second = open(storage, copy, { locks, takeOver: true }).then((store) => ((opened = true), store));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBe(false);
    held.open();
    copy.gate = undefined;
    const taken = await second;
    // The first tab closed its connection as it handed over; the new owner has one of its own.
    storage.closed = false;
    // Taken once the first tab's copy has landed, so a late write from that tab would push the
    // count below past one more.
    const written = copy.writeCount;
    expect(copiedIds(copy)).toStrictEqual([1]);
    taken.box(ServiceModel).put(new ServiceModel({ name: 'new owner' }));
    await taken.flush();
    expect(copy.writeCount).toBe(written + 1);
    // The new owner read last id 1 with the data, so its record gets id 2.
    expect(copiedIds(copy)).toStrictEqual([1, 2]);
  });
});
