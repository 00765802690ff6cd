import { Builder } from 'flatbuffers';
import { describe, expect, it, vi } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { ServiceModel_, getObjectBoxModel } from '../../models/store_model';
import { encodeRecord } from './box';
import { StoreLockLostError, StoreLockedError, StoreWriteError } from './errors';
import { MemoryLocks } from './testing/memory_locks';
import { MemoryStorage } from './testing/memory_storage';
import { openStore, type OpenStoreOptions } from './open_store';
import type { EntityDefinition, ObjectStore, StoreEvent } from './types';

/**
 * The refusal test further down spells this path out in the message it expects, so the two have to
 * change together.
 */
const DIRECTORY = '/documents/test-store';
/**
 * Milliseconds. The failure tests wait on real timers for a retry, and vi.waitFor gives up after
 * one second by default, so these delays have to stay short.
 */
const FAST_RETRY = { initialDelayMs: 5, maxDelayMs: 20 };
/**
 * The cast checks nothing: the model has to list ServiceModel first, or serviceBytes() would
 * encode with another entity's layout.
 */
const serviceEntity = getObjectBoxModel().entities[0] as EntityDefinition<ServiceModel>;

/** Opens a store as a new page load would: its own lock manager unless one is shared on purpose. */
function open(storage: MemoryStorage, options: OpenStoreOptions = {}): Promise<ObjectStore> {
  // The options are spread last so that a test can replace the locks or the retry policy. With
  // fresh locks on every call, a test can reopen a storage although the first store was never
  // closed.
  return openStore(getObjectBoxModel(), DIRECTORY, { storage, locks: new MemoryLocks(), retry: FAST_RETRY, ...options });
}

/**
 * Can be called after the open without missing anything: addEventListener delivers the held events
 * before it returns, so the array already has them, and it keeps filling as later events arrive.
 */
function recordEvents(store: ObjectStore): StoreEvent[] {
  const events: StoreEvent[] = [];
  store.addEventListener((event) => events.push(event));
  return events;
}

/**
 * No id is handed out here. A caller that files the bytes as a good record must pass the id it
 * uses as the key, because checkRecord refuses a record whose id differs from its key.
 */
function serviceBytes(fields: Partial<ServiceModel>): Uint8Array {
  return encodeRecord(serviceEntity, new ServiceModel(fields)).bytes;
}

/** A service record whose id slot holds 2^60, which a number cannot hold exactly. */
function unsafeIdBytes(): Uint8Array {
  const builder = new Builder(16);
  builder.startObject(10);
  // Slot 0 is the id. The last argument is the default, and FlatBuffers leaves out a field equal
  // to its default, so 2^60 is really written. Its high 32 bits are 2^28, far above the 2^21 limit
  // up to which a 64-bit integer is a safe number.
  builder.addFieldInt64(0, BigInt(2) ** BigInt(60), BigInt(0));
  builder.finish(builder.endObject());
  // The builder returns a view into its larger working buffer; slice() copies out just the record.
  return builder.asUint8Array().slice();
}

describe('boxes', () => {
  it('gives the first object of an empty box id 1, writes it into the object and reads it back', async () => {
    const store = await open(new MemoryStorage());
    const settings = store.box(SettingModel);
    expect(settings.isEmpty()).toBe(true);
    const record = new SettingModel({ id: 0, audioIgnoreSystem: true });
    expect(settings.put(record)).toBe(1);
    expect(record.id).toBe(1);
    expect(settings.isEmpty()).toBe(false);
    // toStrictEqual also compares the class, so the box has to return a real SettingModel and not
    // just an object with equal fields.
    expect(settings.get(1)).toStrictEqual(new SettingModel({ id: 1, audioIgnoreSystem: true }));
  });

  it('returns the same box on every request and refuses a class outside the model', async () => {
    const store = await open(new MemoryStorage());
    // The boxes are built once in the store's constructor and kept in a map by class, which is
    // what makes the identity hold.
    expect(store.box(ServiceModel)).toBe(store.box(ServiceModel));
    class Other {}
    expect(() => store.box(Other)).toThrow(/Other is not an entity/);
  });

  it('lists every object in ascending id order as fresh copies', async () => {
    const store = await open(new MemoryStorage());
    const box = store.box(ServiceModel);
    expect(box.getAll()).toStrictEqual([]);
    box.put(new ServiceModel({ name: 'a' }));
    box.put(new ServiceModel({ name: 'b' }));
    // Id 2 is taken already, so this put replaces "b" instead of adding a third object.
    box.put(new ServiceModel({ id: 2, name: 'b2' }));
    const first = box.getAll();
    expect(first.map((service) => [service.id, service.name])).toStrictEqual([
      [1, 'a'],
      [2, 'b2'],
    ]);
    // The store keeps encoded bytes and not the objects it returns, so changing a returned object
    // reaches neither the store nor a later get().
    (first[0] as ServiceModel).name = 'changed outside';
    expect(box.get(1)?.name).toBe('a');
    expect(box.get(1)).not.toBe(box.get(1));
  });

  it('removes by id, answering whether anything was removed, and never hands an id out twice', async () => {
    const store = await open(new MemoryStorage());
    const box = store.box(ServiceModel);
    box.put(new ServiceModel({ name: 'a' }));
    box.put(new ServiceModel({ name: 'b' }));
    expect(box.remove(2)).toBe(true);
    expect(box.remove(2)).toBe(false);
    expect(box.get(2)).toBeUndefined();
    // Ids 1 and 2 were handed out, and removing 2 does not lower the counter, so the next id is 3.
    expect(box.put(new ServiceModel({ name: 'c' }))).toBe(3);
  });

  it('finds services whose type equals the text exactly', async () => {
    const store = await open(new MemoryStorage());
    const box = store.box(ServiceModel);
    // The puts get ids 1 to 4 in this order. The type "10" is there to catch a prefix match, which
    // would add id 4 to the result.
    for (const type of ['1', '3', '1', '10']) box.put(new ServiceModel({ type }));
    expect(
      box
        .query(ServiceModel_.type.equals('1'))
        .find()
        .map((service) => service.id),
    ).toStrictEqual([1, 3]);
    expect(box.query(ServiceModel_.type.equals('2')).find()).toStrictEqual([]);
    // The `as never` silences the type checker, which would otherwise reject the call before the
    // run-time refusal could be tested.
    expect(() => store.box(SettingModel).query(ServiceModel_.type.equals('1') as never)).toThrow(/cannot query the SettingModel box/);
  });

  it('refuses a negative id and leaves the store unchanged', async () => {
    const store = await open(new MemoryStorage());
    expect(() => store.box(ServiceModel).put(new ServiceModel({ id: -3 }))).toThrow(RangeError);
    // The id has to be refused before anything is stored; a put that threw halfway would leave a
    // record here.
    expect(store.box(ServiceModel).isEmpty()).toBe(true);
  });
});

describe('persistence', () => {
  it('writes the FlatBuffers bytes and finds everything again on the next open', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    first.box(ServiceModel).put(new ServiceModel({ name: 'kept', batteryLevel: 20 }));
    first.box(SettingModel).put(new SettingModel({ audioPlayMax: true }));
    await first.flush();
    // The expected bytes include id 1 although the object was put without one: the id is assigned
    // before the record is encoded.
    expect(storage.entityRecords('ServiceModel').get(1)).toStrictEqual(serviceBytes({ id: 1, name: 'kept', batteryLevel: 20 }));

    const second = await open(storage);
    expect(second.box(ServiceModel).get(1)).toStrictEqual(new ServiceModel({ id: 1, name: 'kept', batteryLevel: 20 }));
    expect(second.box(SettingModel).get(1)?.audioPlayMax).toBe(true);
  });

  it('commits the changes of one task together, in order', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    const box = store.box(ServiceModel);
    box.put(new ServiceModel({ name: 'a' }));
    box.put(new ServiceModel({ name: 'b' }));
    box.remove(1);
    await store.flush();
    // Nothing is awaited between the three calls, so they wait in the queue together and go out as
    // one commit.
    expect(storage.commitCount).toBe(1);
    // The order within the batch matters: if the removal were applied before the first put, record
    // 1 would still be there.
    expect([...storage.entityRecords('ServiceModel').keys()]).toStrictEqual([2]);
  });

  it('does not reuse the id of a removed object after a reopen', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    first.box(ServiceModel).put(new ServiceModel({ name: 'a' }));
    first.box(ServiceModel).put(new ServiceModel({ name: 'b' }));
    first.box(ServiceModel).remove(2);
    await first.flush();
    const second = await open(storage);
    // Only record 1 is left in the storage, so the largest key alone would lead to id 2 again. The
    // stored counter, 2, is what makes the next id 3.
    expect(second.box(ServiceModel).put(new ServiceModel({ name: 'c' }))).toBe(3);
  });

  // The one stored record has id 5, and the next id is one above the larger of that and the
  // counter. A counter of 2 gives 5 + 1 = 6 and a counter of 9 gives 10, while "x" is no valid
  // number, counts as 0 and gives 6 again.
  it.each([
    ['no counter was stored', undefined, 6],
    ['the counter is below the largest id', 2, 6],
    ['the counter is larger', 9, 10],
    ['the counter is not a number', 'x', 6],
  ])('hands out ids above every stored one when %s', async (_title, lastId, expected) => {
    const storage = new MemoryStorage();
    storage.entityRecords('ServiceModel').set(5, serviceBytes({ id: 5, name: 'five' }));
    // The first row leaves the entry out altogether, as in a storage that never kept a counter.
    if (lastId !== undefined) storage.lastIds.set('ServiceModel', lastId);
    const store = await open(storage);
    expect(store.box(ServiceModel).put(new ServiceModel())).toBe(expected);
  });
});

describe('bad stored records', () => {
  it('keeps a corrupt record aside untouched, reports it once and opens with the rest', async () => {
    const storage = new MemoryStorage();
    const records = storage.entityRecords('ServiceModel');
    records.set(1, serviceBytes({ id: 1, name: 'one' }));
    // Cut off after 20 bytes, and filed between two good records so that the load is seen to carry
    // on after a failure.
    const broken = serviceBytes({ id: 2, name: 'two' }).slice(0, 20);
    records.set(2, broken);
    records.set(3, serviceBytes({ id: 3, name: 'three' }));

    const store = await open(storage);
    const events = recordEvents(store);
    expect(
      store
        .box(ServiceModel)
        .getAll()
        .map((service) => service.name),
    ).toStrictEqual(['one', 'three']);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'quarantined', entityName: 'ServiceModel' });
    await store.flush();
    const quarantined = [...storage.quarantine.values()];
    expect(quarantined).toHaveLength(1);
    // The value set aside is the raw stored one, so nothing of the damaged record is lost by the
    // move.
    expect(quarantined[0]).toMatchObject({ entityName: 'ServiceModel', sourceKey: 2, value: broken });
    // The event carries the key the record is filed under, which lets a report be matched to its
    // record. The ternary only narrows the event's type so that `key` can be read.
    expect([...storage.quarantine.keys()][0]).toBe(events[0]?.kind === 'quarantined' ? events[0].key : '');
    expect(storage.entityRecords('ServiceModel').has(2)).toBe(false);
    // A quarantined id is not handed out again.
    expect(store.box(ServiceModel).put(new ServiceModel())).toBe(4);
    // The quarantine move has to be durable before the reopen, or the second open would find
    // record 2 in its old place and report it again.
    await store.flush();

    const reopened = await open(storage);
    expect(recordEvents(reopened)).toStrictEqual([]);
  });

  // The rows fail at different steps of checkRecord, which looks at the key first, then at the
  // value's type, then at the bytes and last at the id they hold. The "seven" row has sound bytes,
  // so only its key can be the reason.
  it.each([
    ['a value that is not bytes', 4, 'some text', /not a byte array/],
    ['a key that is not an id', 'seven', serviceBytes({ id: 7 }), /key seven is not a valid id/],
    ['bytes holding another id', 8, serviceBytes({ id: 9 }), /holds id 9 but is stored under id 8/],
    ['an id beyond the safe range', 10, unsafeIdBytes(), /outside the safe integer range/],
  ])('quarantines %s', async (_title, key, value, reason) => {
    const storage = new MemoryStorage();
    storage.entityRecords('ServiceModel').set(key, value);
    const store = await open(storage);
    const events = recordEvents(store);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ kind: 'quarantined', reason: expect.stringMatching(reason) });
    expect(store.box(ServiceModel).isEmpty()).toBe(true);
  });
});

describe('write failures', () => {
  it('reports a failed write, keeps the data, retries and reports the recovery', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    const events = recordEvents(store);
    // Set after the open, so that only the write of the put below meets it.
    storage.failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    store.box(ServiceModel).put(new ServiceModel({ name: 'waiting' }));

    // flush() rejects once an attempt has failed; it does not wait for the retries to succeed.
    await expect(store.flush()).rejects.toThrow(StoreWriteError);
    expect(events[0]).toStrictEqual({ kind: 'writeFailed', reason: 'QuotaExceededError: The quota has been exceeded.', pendingWrites: 1 });
    expect(store.box(ServiceModel).get(1)?.name).toBe('waiting');
    // Several failed attempts are one failure to report.
    await vi.waitFor(() => expect(storage.commitCount).toBe(0));
    // Twice the longest retry delay of 20 ms, so further attempts have time to fail before the
    // events are counted.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(events.filter((event) => event.kind === 'writeFailed')).toHaveLength(1);

    storage.failure = undefined;
    // Nothing is put after the failure is lifted: the retry timer alone brings the recovery.
    await vi.waitFor(() => expect(events.at(-1)).toStrictEqual({ kind: 'writeRecovered' }));
    await store.flush();
    expect(storage.entityRecords('ServiceModel').has(1)).toBe(true);
  });

  it('counts the changes that wait while writes fail, and reports each further one', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    const events = recordEvents(store);
    const box = store.box(ServiceModel);
    expect(store.pendingWrites).toBe(0);
    storage.failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const id = box.put(new ServiceModel({ name: 'first' }));
    await expect(store.flush()).rejects.toThrow(StoreWriteError);

    box.put(new ServiceModel({ name: 'second' }));
    box.remove(id);
    // Every change counts by itself: two puts and a removal make 3, although the removal undoes
    // the first put.
    expect(store.pendingWrites).toBe(3);
    // No await separates the two box calls from this check, so the waiting events must be raised
    // synchronously, within the calls.
    expect(events.map((event) => event.kind)).toEqual(['writeFailed', 'writesWaiting', 'writesWaiting']);
    expect(events.at(-1)).toStrictEqual({ kind: 'writesWaiting', pendingWrites: 3 });

    storage.failure = undefined;
    await vi.waitFor(() => expect(events.at(-1)).toStrictEqual({ kind: 'writeRecovered' }));
    expect(store.pendingWrites).toBe(0);
  });

  it('rewrites the whole state after a failure, so storage cleared underneath ends up complete', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    const events = recordEvents(store);
    store.box(ServiceModel).put(new ServiceModel({ name: 'before' }));
    await store.flush();

    // Empties the storage behind the store's back, as when a browser drops a database; the store
    // still has "before" in memory.
    storage.entities.clear();
    storage.lastIds.clear();
    // The failure is what triggers the repair: after it, the retry writes snapshot(), which clears
    // each entity and puts back every record and counter. A plain commit would carry just the new
    // change and leave "before" missing.
    storage.failure = new Error('The database connection was closed.');
    store.box(ServiceModel).put(new ServiceModel({ name: 'after' }));
    // The failure must have been reported before it is lifted; otherwise the first attempt could
    // succeed and no rewrite would follow.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    storage.failure = undefined;
    await vi.waitFor(() => expect(events.at(-1)?.kind).toBe('writeRecovered'));

    const reopened = await open(storage);
    expect(
      reopened
        .box(ServiceModel)
        .getAll()
        .map((service) => service.name),
    ).toStrictEqual(['before', 'after']);
    expect(reopened.box(ServiceModel).put(new ServiceModel())).toBe(3);
  });

  it('resolves flush only when everything written before it is durable', async () => {
    const storage = new MemoryStorage();
    // The empty function gives the variable a value for the type checker; the promise executor
    // below runs at once and replaces it.
    let release = (): void => undefined;
    storage.gate = new Promise((resolve) => (release = resolve));
    const store = await open(storage);
    store.box(ServiceModel).put(new ServiceModel({ name: 'slow' }));
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    // Gives a flush() that resolves too early the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(flushed).toBe(false);
    release();
    await flush;
    expect(storage.entityRecords('ServiceModel').has(1)).toBe(true);
  });
});

describe('one tab at a time', () => {
  it('refuses a second open of the same directory at once, without writing anything', async () => {
    const storage = new MemoryStorage();
    const locks = new MemoryLocks();
    await open(storage, { locks });
    // Taken after the first open, so that the comparison at the end covers the two refused opens
    // alone.
    const commits = storage.commitCount;
    await expect(open(storage, { locks })).rejects.toBeInstanceOf(StoreLockedError);
    await expect(open(storage, { locks })).rejects.toThrow(
      'The object store in "/documents/test-store" is already open in another tab or window.',
    );
    expect(storage.commitCount).toBe(commits);
  });

  it('lets a second tab take over after the first has saved its queued writes', async () => {
    const storage = new MemoryStorage();
    const locks = new MemoryLocks();
    const first = await open(storage, { locks });
    const events = recordEvents(first);
    let release = (): void => undefined;
    // The gate is closed before the put, so the first tab's write is still under way when the
    // second tab asks for the store.
    storage.gate = new Promise((resolve) => (release = resolve));
    first.box(ServiceModel).put(new ServiceModel({ name: 'in flight' }));

    let opened = false;
    // Not awaited, because this open cannot finish until the first tab lets go, and that tab is
    // waiting for the gate.
    const second = open(storage, { locks, takeOver: true }).then((store) => {
      opened = true;
      return store;
    });
    expect(first.stopped).toBe(false);
    await vi.waitFor(() => expect(events).toContainEqual({ kind: 'lockLost' }));
    // handOver() sets the flag before it emits lockLost, so whoever has seen the event also sees
    // the store stopped.
    expect(first.stopped).toBe(true);
    expect(() => first.box(ServiceModel).put(new ServiceModel())).toThrow(StoreLockLostError);
    expect(() => first.box(ServiceModel).remove(1)).toThrow(StoreLockLostError);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The first tab releases its lock only after its queue has drained, so the second open is
    // still waiting here.
    expect(opened).toBe(false);

    release();
    storage.gate = undefined;
    const taken = await second;
    expect(
      taken
        .box(ServiceModel)
        .getAll()
        .map((service) => service.name),
    ).toStrictEqual(['in flight']);
    // Id 2 shows that the new owner read the saved record and counts on from its id.
    expect(taken.box(ServiceModel).put(new ServiceModel())).toBe(2);
  });

  it('tells the first tab which writes it could not save when it cannot write before handing over', async () => {
    const storage = new MemoryStorage();
    const locks = new MemoryLocks();
    const first = await open(storage, { locks, drainTimeoutMs: 30 });
    const events = recordEvents(first);
    storage.failure = new Error('disk is gone');
    first.box(ServiceModel).put(new ServiceModel({ name: 'lost here' }));
    // The catch is attached at once and turns the rejection into a value. Without it, the flush
    // could reject before the await below and be reported as unhandled.
    const flush = first.flush().catch((error: unknown) => error);
    const second = open(storage, { locks, takeOver: true });
    storage.failure = new Error('still gone');
    expect(await flush).toBeInstanceOf(StoreWriteError);
    // The failure has to last until this event: lifted earlier, a retry within the 30 ms drain
    // could still save the record. The count is the number of changes given up.
    await vi.waitFor(() => expect(events.at(-1)).toMatchObject({ kind: 'writeFailed', pendingWrites: 1 }));
    storage.failure = undefined;
    const taken = await second;
    // The unsaved record existed only in the first tab's memory, so the new owner starts without
    // it.
    expect(taken.box(ServiceModel).isEmpty()).toBe(true);
    // A flush after the handover rejects with the lock error instead of waiting for a write that
    // will never come.
    await expect(first.flush()).rejects.toBeInstanceOf(StoreLockLostError);
  });
});
