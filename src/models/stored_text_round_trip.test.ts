/*
 * Puts services with awkward texts into a store over in-memory storage and reads them back through
 * a second store opened on the same storage. A second group checks that text holding half a
 * surrogate pair is refused at the put and leaves the box empty.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLocks } from '../platform/object_store/testing/memory_locks';
import { MemoryStorage } from '../platform/object_store/testing/memory_storage';
import { openStore } from '../platform/object_store/open_store';
import type { ObjectStore } from '../platform/object_store/types';
import { ServiceModel } from './service_model';
import { getObjectBoxModel } from './store_model';

const DIRECTORY = '/documents/text-round-trip';

/**
 * New locks for each call let the second open proceed while the first store is still open; only
 * the storage is shared.
 */
function open(storage: MemoryStorage): Promise<ObjectStore> {
  return openStore(getObjectBoxModel(), DIRECTORY, { storage, locks: new MemoryLocks() });
}

const textFields = (text: string): Partial<ServiceModel> => ({ name: text, description: text, soundName: text, soundFile: text });

describe('texts through the store and a reopen', () => {
  // The repeated sample is 10 UTF-16 units long, its emoji counting as two, so 1,000 repeats make
  // exactly 10,000 and slice splits no pair.
  it.each<[string, string]>([
    ['10,000 characters outside ASCII', 'Zäh€ 電池 🔋'.repeat(1_000).slice(0, 10_000)],
    ['emoji with joiners and flags', '👩‍👩‍👧‍👦 🏳️‍🌈 🇩🇪 👍🏽'],
    ['right-to-left text with embedding marks', 'البطارية \u202Bהסוללה\u202C'],
    ['control characters, NUL included', 'a\u0000\u0001\u001F\u007F\u0085\u2028b'],
  ])('come back unchanged: %s', async (_case, text) => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    const id = first.box(ServiceModel).put(new ServiceModel(textFields(text)));
    // The reopened store sees only what has reached the storage, so the put must be flushed first.
    await first.flush();
    const reopened = await open(storage);
    expect(reopened.box(ServiceModel).get(id)).toMatchObject(textFields(text));
  });

  it.each<[string, Partial<ServiceModel>]>([
    ['a lone high surrogate in the name', { name: 'Plug in \uD83D' }],
    ['a lone low surrogate in the spoken text', { name: 'ok', description: '\uDE00 hi' }],
    ['two high surrogates in the sound name', { name: 'ok', soundName: '\uDBFF\uDBFF' }],
  ])('refuse half a character instead of storing it altered: %s', async (_case, fields) => {
    const store = await open(new MemoryStorage());
    const box = store.box(ServiceModel);
    // The error must come from put itself, not from a later flush.
    expect(() => box.put(new ServiceModel(fields))).toThrow(RangeError);
    expect(box.isEmpty()).toBe(true);
    // The refused save used no id.
    expect(box.put(new ServiceModel({ name: 'next' }))).toBe(1);
  });
});
