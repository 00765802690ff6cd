import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { getObjectBoxModel } from '../../models/store_model';
import { COPY_FILE_NAME, COPY_REJECTED_PREFIX } from './copy_storage';
import { openStore } from './open_store';
import { RESTORE_ID_MARGIN } from './restore';
import { markerKeyFor } from './store_marker';
import { decodeStoreCopy } from './store_copy';
import { MemoryCopyStorage } from './testing/memory_copy_storage';
import { MemoryLocks } from './testing/memory_locks';
import { MemoryMarkerStorage } from './testing/memory_marker_storage';
import { MemoryStorage } from './testing/memory_storage';
import type { ObjectStore, RestoreCompleteness, StoreEvent } from './types';

const DIRECTORY = '/documents/restore-store';
const MARKER_KEY = markerKeyFor(DIRECTORY);

interface Profile {
  storage: MemoryStorage;
  copy: MemoryCopyStorage;
  marker: MemoryMarkerStorage;
}

/**
 * Every call gets fresh locks, so a second open is not held up by an earlier store of the same
 * test, which is not closed. The short retry waits let a failed write be repeated within a test,
 * and the 60 s refresh delay keeps a copy found behind from being rewritten while a test still
 * looks at it.
 */
function open(profile: Profile): Promise<ObjectStore> {
  return openStore(getObjectBoxModel(), DIRECTORY, {
    ...profile,
    locks: new MemoryLocks(),
    retry: { initialDelayMs: 5, maxDelayMs: 20 },
    copyRefreshDelayMs: 60_000,
  });
}

/**
 * The expectations read this array straight after the call, so they depend on events emitted
 * inside openStore still reaching a listener that is added only afterwards.
 */
function recordEvents(store: ObjectStore): StoreEvent[] {
  const events: StoreEvent[] = [];
  store.addEventListener((event) => events.push(event));
  return events;
}

const names = (store: ObjectStore): (string | undefined)[] =>
  store
    .box(ServiceModel)
    .getAll()
    .map((service) => service.name);

/** An earlier run: the settings, services a, b, c with c removed again, all durable and copied. */
async function earlierRun(): Promise<Profile> {
  const profile = { storage: new MemoryStorage(), copy: new MemoryCopyStorage(), marker: new MemoryMarkerStorage() };
  const store = await open(profile);
  store.box(SettingModel).put(new SettingModel({ id: 1, audioPlayMax: true }));
  const services = store.box(ServiceModel);
  for (const name of ['a', 'b', 'c']) services.put(new ServiceModel({ name, type: '3', batteryLevel: 80 }));
  // Ids are handed out from 1, so this removes c. Two records remain while the highest id used is
  // 3, which lets the tests tell a restored id counter from one derived from the surviving
  // records.
  services.remove(3);
  // Callers take the copy's bytes and the marker's text right after this returns, so the flush has
  // to cover both and not just the commit.
  await store.flush();
  return profile;
}

/** The same profile after the browser deleted the store's database. */
const withoutDatabase = (profile: Profile): Profile => ({ ...profile, storage: new MemoryStorage() });

/** Where the box sections of a copy start, after its header. */
const BOXES = 28;

/**
 * The offset and length are passed on because the array may be a window into a larger buffer;
 * writes through the view change the caller's bytes.
 */
const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The bytes with every bit of one byte inverted. */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  view(bytes).setUint8(at, view(bytes).getUint8(at) ^ 0xff);
  return bytes;
}

/** Recomputes every checksum of a copy, so that only the change made to it is wrong. */
function reseal(bytes: Uint8Array): Uint8Array {
  // Each section holds its own full size, little-endian, 8 bytes after its start, and ends in a
  // checksum over everything before it. The walk steps by those sizes, so the damage must leave
  // them intact.
  let at = BOXES;
  while (at < bytes.length - 4) {
    const size = view(bytes).getUint32(at + 8, true);
    view(bytes).setUint32(at + size - 4, zlibCrc32(bytes.subarray(at, at + size - 4)), true);
    at += size;
  }
  // Done last, since this checksum also covers the section checksums rewritten above.
  view(bytes).setUint32(bytes.length - 4, zlibCrc32(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}

describe('restore from the second copy', () => {
  it('brings back records, ids and the id counter when the database was deleted, says so and writes them again', async () => {
    const profile = await earlierRun();
    // Read before the reopening, because a restore commits the whole state and writes a new copy
    // with a later time.
    const copiedAt = decodeStoreCopy(profile.copy.copy as Uint8Array).copiedAt;
    const afterLoss = withoutDatabase(profile);
    const store = await open(afterLoss);
    expect(recordEvents(store)).toStrictEqual([
      {
        kind: 'restored',
        records: { ServiceModel: 2, SettingModel: 1 },
        copiedAt: new Date(copiedAt).toISOString(),
        completeness: 'unknown',
      },
    ]);
    expect(names(store)).toStrictEqual(['a', 'b']);
    expect(store.box(SettingModel).get(1)).toStrictEqual(new SettingModel({ id: 1, audioPlayMax: true }));
    // The removed id 3 stays used, and so do those the copy may have missed.
    const d = store.box(ServiceModel).put(new ServiceModel({ name: 'd' }));
    // The counter resumes at the highest id known to be used, 3, plus the margin, so the next id
    // is one past that.
    expect(d).toBe(3 + RESTORE_ID_MARGIN + 1);
    await store.flush();

    // The storage now holds the restored state and d, so this open loads normally and has nothing
    // to report.
    const reopened = await open(afterLoss);
    expect(recordEvents(reopened)).toStrictEqual([]);
    expect(names(reopened)).toStrictEqual(['a', 'b', 'd']);
  });

  it('restores when the database cannot be read at all, and keeps retrying to write it', async () => {
    const profile = await earlierRun();
    // This one makes reading fail and the next makes writing fail. The open still succeeds,
    // because a load error is rethrown only when no copy could be restored.
    profile.storage.loadFailure = new Error('Internal error opening backing store');
    profile.storage.failure = new Error('Internal error opening backing store');
    const store = await open(profile);
    const events = recordEvents(store);
    expect(events[0]).toMatchObject({ kind: 'restored', records: { ServiceModel: 2, SettingModel: 1 } });
    expect(names(store)).toStrictEqual(['a', 'b']);
    await vi.waitFor(() => expect(events.map((event) => event.kind)).toContain('writeFailed'));
    // From here a queued retry of the whole restored state can succeed, which ends the failure
    // with writeRecovered.
    profile.storage.failure = undefined;
    await vi.waitFor(() => expect(events.at(-1)?.kind).toBe('writeRecovered'));
  });

  it('says what is missing when ids were handed out after the copy was made', async () => {
    const profile = await earlierRun();
    const olderCopy = profile.copy.copy as Uint8Array;
    const store = await open(profile);
    store.box(ServiceModel).put(new ServiceModel({ name: 'after the copy' }));
    await store.flush();
    // The copy of that last commit never landed (a crash between the commit and its copy).
    profile.copy.files.set(COPY_FILE_NAME, olderCopy);

    const restored = await open(withoutDatabase(profile));
    expect(recordEvents(restored)[0]).toMatchObject({ kind: 'restored', completeness: 'incomplete' });
    expect(names(restored)).toStrictEqual(['a', 'b']);
    // The marker saw id 4; the ones after it may have gone unseen too.
    expect(restored.box(ServiceModel).put(new ServiceModel())).toBe(4 + RESTORE_ID_MARGIN + 1);
  });

  // A later run changed service a and added e (id 4), durably, but the copy of that commit never landed; what the
  // marker in localStorage shows then depends on how much of it the browser had written to disk.
  it.each<[string, (before: string | null, after: string | null) => string | null, RestoreCompleteness, number]>([
    ['written up to the last commit', (_before, after) => after, 'incomplete', 4 + RESTORE_ID_MARGIN + 1],
    // The case a crash makes likely: the copy's own marker write had reached the disk, the later ones had not.
    ['left as it was at the copy', (before) => before, 'unknown', 3 + RESTORE_ID_MARGIN + 1],
    ['lost altogether', () => null, 'unknown', 3 + RESTORE_ID_MARGIN + 1],
    [
      'older than the copy',
      (before) => before?.replace(/"_changeNumber":\d+/, '"_changeNumber":1') ?? null,
      'unknown',
      3 + RESTORE_ID_MARGIN + 1,
    ],
    [
      'written before change numbers were kept',
      (before) => before?.replace(/,"_changeNumber":\d+/, '') ?? null,
      'unknown',
      3 + RESTORE_ID_MARGIN + 1,
    ],
  ])('with the marker %s, says how complete the restore is and hands out no id twice', async (_title, marker, completeness, nextId) => {
    const profile = await earlierRun();
    const copyBefore = profile.copy.copy as Uint8Array;
    const markerBefore = profile.marker.getItem(MARKER_KEY);
    const store = await open(profile);
    // Reuses id 1, so this commit leaves the highest id at 3; the put of e then raises it to 4.
    store.box(ServiceModel).put(new ServiceModel({ id: 1, name: 'a changed' }));
    await store.flush();
    const markerAfterEdit = profile.marker.getItem(MARKER_KEY);
    store.box(ServiceModel).put(new ServiceModel({ name: 'e' }));
    await store.flush();
    const markerAfter = profile.marker.getItem(MARKER_KEY);
    // Guards the cases themselves: an edit without a new id must already alter the marker.
    expect(markerAfterEdit).not.toBe(markerBefore);
    profile.copy.files.set(COPY_FILE_NAME, copyBefore);
    const left = marker(markerBefore, markerAfter);
    if (left === null) profile.marker.items.clear();
    else profile.marker.setItem(MARKER_KEY, left);

    const restored = await open(withoutDatabase(profile));
    expect(recordEvents(restored)[0]).toMatchObject({ kind: 'restored', completeness });
    expect(names(restored)).toStrictEqual(['a', 'b']);
    // Where the marker does not know of id 4, the counter starts from the copy's 3, and the margin
    // is what steps over the id e had.
    expect(restored.box(ServiceModel).put(new ServiceModel())).toBe(nextId);
  });

  it('knows an edit is missing even when no id was handed out after the copy', async () => {
    const profile = await earlierRun();
    const copyBefore = profile.copy.copy as Uint8Array;
    const store = await open(profile);
    // The highest id stays 3 on both sides, so only the change number can show that the copy is
    // older than the marker.
    store.box(ServiceModel).put(new ServiceModel({ id: 2, name: 'b changed' }));
    await store.flush();
    profile.copy.files.set(COPY_FILE_NAME, copyBefore);
    const restored = await open(withoutDatabase(profile));
    expect(recordEvents(restored)[0]).toMatchObject({ kind: 'restored', completeness: 'incomplete' });
  });

  it('leaves the copy alone when the database holds data', async () => {
    const profile = await earlierRun();
    const read = vi.spyOn(profile.copy, 'read');
    const store = await open(profile);
    expect(recordEvents(store)).toStrictEqual([]);
    // openStore turns to the copy only when the load failed or came back empty. Only the full read
    // is watched here.
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['no copy and no marker (a first run)', false, false, []],
    ['no copy but a marker of data', false, true, [{ kind: 'storageLost', entityNames: ['ServiceModel', 'SettingModel'] }]],
  ])('with %s, reports only what the marker knows', async (_title, withCopy, withMarker, expected) => {
    const profile = await earlierRun();
    if (!withCopy) profile.copy.files.clear();
    // Without a marker or a copy nothing tells that data existed, so the empty storage passes for
    // a first run and no loss is reported.
    if (!withMarker) profile.marker.items.clear();
    const store = await open(withoutDatabase(profile));
    expect(recordEvents(store)).toStrictEqual(expected);
    expect(store.box(ServiceModel).isEmpty()).toBe(true);
  });

  // Each row gives a title, the damage, and the reason expected in the event; the pattern pins
  // down which check refused the copy.
  const rejected: [string, (bytes: Uint8Array) => Uint8Array, RegExp][] = [
    ['is truncated', (bytes) => bytes.slice(0, bytes.length - 7), /truncated/],
    ['fails its checksum', (bytes) => flip(bytes, bytes.length - 30), /checksum does not match/],
    [
      'holds a record the verifier refuses',
      (bytes) => {
        // The first service record's root offset, pointed far outside its buffer; every checksum made right again.
        const firstRecord = BOXES + 12 + 'ServiceModel'.length + 8 + 8 + 4 + 12;
        // The offset comes to 28 + 12 + 12 + 8 + 8 + 4 + 12 = 84, the name being 12 characters
        // long. It has to follow any change of the copy's layout.
        view(bytes).setUint32(firstRecord, 0xfff0, true);
        // Without new checksums the copy would be refused for those, and the record verifier would
        // not be what is tested.
        return reseal(bytes);
      },
      /record 1 of ServiceModel: .*root table offset/,
    ],
    [
      'was written for another model',
      (bytes) => {
        // The uid follows the section's 12 fixed bytes and the 12-character name, at 28 + 12 + 12
        // = 52.
        const uid = BOXES + 12 + 'ServiceModel'.length;
        view(bytes).setBigUint64(uid, BigInt(42), true);
        return reseal(bytes);
      },
      /box ServiceModel has uid 42/,
    ],
  ];
  it.each(rejected)('never uses a copy that %s: keeps it aside untouched and reports the data lost', async (_title, damage, reason) => {
    const profile = await earlierRun();
    // The damage functions may write in place, so they get a duplicate of the bytes.
    const bad = damage((profile.copy.copy as Uint8Array).slice());
    profile.copy.files.set(COPY_FILE_NAME, bad);
    const store = await open(withoutDatabase(profile));
    const events = recordEvents(store);
    expect(events).toStrictEqual([
      { kind: 'copyRejected', reason: expect.stringMatching(reason), keptAs: expect.stringMatching(COPY_REJECTED_PREFIX) },
      { kind: 'storageLost', entityNames: ['ServiceModel', 'SettingModel'] },
    ]);
    expect(store.box(ServiceModel).isEmpty()).toBe(true);
    expect(store.box(SettingModel).isEmpty()).toBe(true);
    const keptAs = events[0]?.kind === 'copyRejected' ? events[0].keptAs : undefined;
    expect(profile.copy.files.get(keptAs ?? '')).toStrictEqual(bad);
    // Together with the check above, this shows the file was moved aside, not duplicated, so the
    // next open does not find the bad copy again.
    expect(profile.copy.copy).toBeUndefined();
  });

  it('reports a copy that cannot be read at all and leaves it where it is', async () => {
    const profile = await earlierRun();
    // With no marker to name the entities, the loss has to be concluded from the copy's existence
    // alone, and then every entity of the model is listed.
    profile.marker.items.clear();
    // The error is deliberately not a NotFoundError, which would mean that there is no copy.
    vi.spyOn(profile.copy, 'read').mockRejectedValue(new DOMException('The file could not be read.', 'NotReadableError'));
    const store = await open(withoutDatabase(profile));
    expect(recordEvents(store)).toStrictEqual([
      { kind: 'copyRejected', reason: expect.stringMatching(/NotReadableError/), keptAs: undefined },
      { kind: 'storageLost', entityNames: ['ServiceModel', 'SettingModel'] },
    ]);
    expect(profile.copy.copy).toBeDefined();
  });

  it('fails to open as before when the database cannot be read and there is no copy to stand in', async () => {
    const profile = await earlierRun();
    profile.copy.files.clear();
    profile.storage.loadFailure = new Error('Internal error opening backing store');
    // With nothing restored, the load error is rethrown and wrapped, so the message must hold both
    // the wrapper's text and the original cause.
    await expect(open(profile)).rejects.toThrow(/Could not open the object store .*backing store/);
  });
});
