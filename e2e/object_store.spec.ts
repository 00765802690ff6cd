/*
 * Exercises an object store that persists to IndexedDB, through a harness object the test page
 * puts on `window`. Tests write through that harness, load the page again to drop everything held
 * in memory, and reopen the store to see what was really persisted. Some go around the store and
 * open the same database directly, either to inspect the stored bytes or to damage a record
 * between loading the page and opening the store. Further cases cover a browser restart, a second
 * tab taking over, a database deleted while in use, and the settings written at start-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import type { StoreHarness } from './harness/object_store';
import { HARNESS_URL } from './urls';

const DIRECTORY = '/documents/e2e-store';
/**
 * Has to equal the name the store gives its database. `indexedDB.open` creates an empty database
 * for an unknown name, so a mismatch would surface as missing object stores instead of a missing
 * database.
 */
const DATABASE = `object-store:${DIRECTORY}`;
const PAGE = `${HARNESS_URL}object_store.html`;

/**
 * Navigating again discards the previous page's memory and its open store. The harness is ready
 * only once it appears on `window`, so callers may use it as soon as this resolves.
 */
async function load(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => 'storeHarness' in window);
}

/** Loads the test page and opens the store in it; `takeOver` steals it from another tab. */
async function openStore(page: Page, takeOver = false): Promise<unknown> {
  await load(page);
  // `evaluate` passes a single argument, hence the tuple. The result is 'open', or an object with
  // `error` and `message` when the store is refused.
  return page.evaluate(([directory, steal]) => window.storeHarness.open(directory, steal), [DIRECTORY, takeOver] as const);
}

/**
 * Runs `work` inside the page by sending its source text. It therefore cannot use variables or
 * imports of the test, only its `harness` parameter and literals, and its result must survive
 * serialisation back to the test. A returned promise is awaited.
 */
function call<R>(page: Page, work: (harness: StoreHarness) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${work.toString()})(window.storeHarness)`) as Promise<R>;
}

/** Overwrites one service record in IndexedDB behind the store's back with bytes that are no record at all. */
async function corruptService(page: Page, id: number): Promise<void> {
  await page.evaluate(
    async ([database, key]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction('ServiceModel', 'readwrite');
      transaction.objectStore('ServiceModel').put(new Uint8Array([12, 0, 0, 0, 99, 99]), key);
      // Waits for the commit, not just for the put request, so that a store opened next is sure to
      // read the damaged bytes.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    },
    [DATABASE, id] as const,
  );
}

const names = (page: Page): Promise<(string | undefined)[]> => call(page, (h) => h.services().map((service) => service?.name));
const eventKinds = (page: Page): Promise<string[]> => call(page, (h) => h.events.map((event) => event.kind));

test.describe('object store in the browser', () => {
  test('keeps flushed data across a reload and never hands a removed id out again', async ({ page }) => {
    expect(await openStore(page)).toBe('open');
    expect(
      await call(page, async (h) => [
        await h.putService({ name: 'a', type: '1' }),
        await h.putService({ name: 'b', type: '3' }),
        await h.putService({ name: 'c', type: '1' }),
      ]),
    ).toEqual([1, 2, 3]);
    // Removing the highest id is the telling case: after the reload the largest id left is 2, so a
    // counter derived from the remaining records would hand out 3 again. The last step expects 4.
    expect(await call(page, (h) => h.removeService(3))).toBe(true);
    expect(await call(page, (h) => h.flush())).toBe('flushed');

    expect(await openStore(page)).toBe('open');
    expect(await names(page)).toEqual(['a', 'b']);
    expect(await call(page, (h) => h.servicesOfType('1'))).toEqual([1]);
    expect(await call(page, (h) => h.putService({ name: 'd' }))).toBe(4);
  });

  test('stores the FlatBuffers bytes in IndexedDB', async ({ page }) => {
    await openStore(page);
    await call(page, async (h) => {
      await h.putService({ name: 'raw' });
      await h.flush();
    });
    const stored = await page.evaluate(async (database) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const value = await new Promise<unknown>((resolve) => {
        const request = db.transaction('ServiceModel').objectStore('ServiceModel').get(1);
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      // Copied into a plain array to cross back to the test; anything but a `Uint8Array` becomes a
      // string and fails the array check below.
      return value instanceof Uint8Array ? [...value] : String(value);
    }, DATABASE);
    expect(Array.isArray(stored)).toBe(true);
    // The buffer holds the name's UTF-8 bytes followed by the terminating zero.
    expect(Buffer.from(stored as number[]).includes(Buffer.from('raw\0'))).toBe(true);
  });

  test('keeps flushed data across a browser restart', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'store-profile-'));
    // The same Chromium as the other tests, on a profile of its own that outlives the browser.
    const { executablePath, args } = test.info().project.use.launchOptions ?? {};
    const launch = () => chromium.launchPersistentContext(profile, { executablePath, args, headless: true });
    try {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await openStore(page);
      await call(page, async (h) => {
        await h.putService({ name: 'survives', batteryLevel: 30 });
        await h.putSetting({ audioPlayMax: true });
        return h.flush();
      });
      // The first browser has to be gone before the second starts, since two cannot share one
      // profile directory.
      await first.close();

      const second = await launch();
      const again = second.pages()[0] ?? (await second.newPage());
      expect(await openStore(again)).toBe('open');
      expect(await call(again, (h) => [h.services(), h.settings()])).toEqual([
        [{ id: 1, name: 'survives', batteryLevel: 30 }],
        [{ id: 1, audioPlayMax: true }],
      ]);
      await second.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('keeps a record corrupted in IndexedDB aside, reports it once and opens with the rest', async ({ page }) => {
    await openStore(page);
    await call(page, async (h) => {
      await h.putService({ name: 'one' });
      await h.putService({ name: 'two' });
      await h.flush();
    });
    // Loaded but not opened: the damage must be in place before the store reads its records, and
    // the earlier page's store is gone by now.
    await load(page);
    await corruptService(page, 2);

    expect(await page.evaluate((directory) => window.storeHarness.open(directory), DIRECTORY)).toBe('open');
    expect(await names(page)).toEqual(['one']);
    const events = await call(page, (h) => h.events);
    expect(events).toEqual([
      {
        kind: 'quarantined',
        entityName: 'ServiceModel',
        key: expect.stringMatching(/^ServiceModel\/2\//),
        reason: expect.stringMatching(/root table offset/),
      },
    ]);
    // The check below reads the database directly, so pending writes have to land first.
    await call(page, (h) => h.flush());

    const kept = await page.evaluate(async (database) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = <T>(name: string, read: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
        new Promise((resolve) => {
          const request = read(db.transaction(name).objectStore(name));
          request.onsuccess = () => resolve(request.result);
        });
      const quarantined = await all('_quarantine', (store) => store.getAll());
      const keys = await all('ServiceModel', (store) => store.getAllKeys());
      db.close();
      return {
        keys,
        quarantined: quarantined.map((record: { sourceKey: unknown; value: Uint8Array }) => ({
          sourceKey: record.sourceKey,
          value: [...record.value],
        })),
      };
    }, DATABASE);
    expect(kept).toEqual({ keys: [1], quarantined: [{ sourceKey: 2, value: [12, 0, 0, 0, 99, 99] }] });

    // The damaged record has left its box, so a second opening reports nothing. Its id 2 stays
    // used: the next record gets 3.
    await openStore(page);
    expect(await call(page, (h) => h.events)).toEqual([]);
    expect(await call(page, (h) => h.putService({ name: 'three' }))).toBe(3);
  });

  test('pairs every key with its record where the browser reads keys and values apart', async ({ page }) => {
    await openStore(page);
    await call(page, async (h) => {
      for (const name of ['a', 'b', 'c', 'd']) await h.putService({ name });
      // The gap at id 1 makes positions and ids differ, so the first record left has id 2. Pairing
      // values with counted positions instead of keys would show up in the ids below.
      await h.removeService(1);
      await h.flush();
    });
    // Browsers without the request for keys and values at once take the other way.
    await page.addInitScript(() => {
      // Takes effect from the next load on; the records above were written with the browser's API
      // untouched.
      delete (IDBObjectStore.prototype as Partial<{ getAllRecords: unknown }>).getAllRecords;
    });
    await load(page);
    await corruptService(page, 3);

    expect(await page.evaluate(() => 'getAllRecords' in IDBObjectStore.prototype)).toBe(false);
    expect(await page.evaluate((directory) => window.storeHarness.open(directory), DIRECTORY)).toBe('open');
    expect(await call(page, (h) => h.services().map((service) => [service?.id, service?.name]))).toEqual([
      [2, 'b'],
      [4, 'd'],
    ]);
    // Takes the id out of a key such as 'ServiceModel/3/…'. Other events keep their kind, so an
    // unexpected one fails the comparison too.
    expect(await call(page, (h) => h.events.map((event) => (event.kind === 'quarantined' ? event.key.split('/')[1] : event.kind)))).toEqual(
      ['3'],
    );
  });

  // A large box is read in parts; a part boundary must neither lose nor repeat a record, in either way of reading.
  for (const [way, readsApart] of [
    ['keys and values at once', false],
    ['keys and values apart', true],
  ] as const) {
    test(`reads a box of many parts whole, reading ${way}, and keeps a corrupt record in a later part aside`, async ({ page }) => {
      const count = 1400;
      const removed = 250;
      const corrupt = 1300;
      await openStore(page);
      await call(page, async (h) => {
        // The literals repeat `count` and `removed`, because a function given to `call` cannot see
        // the test's constants.
        for (let i = 1; i <= 1400; i++) await h.putService({ name: `s${i}` });
        await h.removeService(250);
        await h.flush();
      });
      if (readsApart) {
        await page.addInitScript(() => {
          delete (IDBObjectStore.prototype as Partial<{ getAllRecords: unknown }>).getAllRecords;
        });
      }
      await load(page);
      await corruptService(page, corrupt);

      expect(await page.evaluate((directory) => window.storeHarness.open(directory), DIRECTORY)).toBe('open');
      // Ids 1 to 1400 without 250 and 1300 leave 1398 names, compared in order, so a lost,
      // repeated or swapped record fails.
      const expected = Array.from({ length: count }, (_, i) => i + 1)
        .filter((id) => id !== removed && id !== corrupt)
        .map((id) => `s${id}`);
      expect(await names(page)).toEqual(expected);
      expect(
        await call(page, (h) => h.events.map((event) => (event.kind === 'quarantined' ? event.key.split('/')[1] : event.kind))),
      ).toEqual([String(corrupt)]);
      expect(await call(page, (h) => h.putService({ name: 'next' }))).toBe(count + 1);
    });
  }

  test("refuses a second tab at once and lets it take over without losing the first tab's writes", async ({ page, context }) => {
    await openStore(page);
    await call(page, (h) => h.putService({ name: 'first tab' }));
    const second = await context.newPage();
    expect(await openStore(second)).toEqual({
      error: 'StoreLockedError',
      message: `The object store in "${DIRECTORY}" is already open in another tab or window.`,
    });

    // The refused attempt must not disturb the first tab. Neither of its writes is flushed
    // explicitly, yet both must reach the second tab.
    await call(page, (h) => h.putService({ name: 'just before' }));
    expect(await openStore(second, true)).toBe('open');
    expect(await names(second)).toEqual(['first tab', 'just before']);
    await expect.poll(() => eventKinds(page)).toContain('lockLost');
    expect(await call(page, (h) => h.putService({ name: 'too late' }))).toMatchObject({ error: 'StoreLockLostError' });
    // The rejected 'too late' used up no id: two records came over, so the next is 3.
    expect(await call(second, (h) => h.putService({ name: 'second tab' }))).toBe(3);
  });

  test('reports writes failing when the database is deleted underneath, then writes everything again', async ({ page }) => {
    await openStore(page);
    await call(page, async (h) => {
      await h.putService({ name: 'before' });
      await h.flush();
    });
    await page.evaluate(
      (database) =>
        new Promise<void>((resolve, reject) => {
          // A deletion succeeds only after every connection to the database has closed, so once
          // this resolves the store has lost its connection while its records remain in memory.
          const request = indexedDB.deleteDatabase(database);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
      DATABASE,
    );
    expect(await call(page, (h) => h.putService({ name: 'after' }))).toBe(2);
    // The first attempt fails on the closed connection; flush waits for the retry that succeeds.
    expect(await call(page, (h) => h.flush())).toBe('flushed');
    expect(await eventKinds(page)).toEqual(['writeFailed', 'writeRecovered']);
    expect(await call(page, (h) => h.events[0])).toEqual({
      kind: 'writeFailed',
      reason: expect.stringMatching(/closed/),
      pendingWrites: 1,
    });

    await openStore(page);
    // 'before' was deleted with the database and not put again by the test, so its return shows
    // that recovery writes the whole content, not just the one pending write.
    expect(await names(page)).toEqual(['before', 'after']);
    expect(await call(page, (h) => h.putService({ name: 'next' }))).toBe(3);
  });

  test('start-up stores the default settings as id 1 and keeps a change after a reload', async ({ page }) => {
    await load(page);
    expect(await call(page, (h) => h.openApp())).toBe('open');
    expect(await call(page, (h) => h.appStoreDirectory())).toBe('/documents/speedtestData222');
    expect(await call(page, (h) => h.settings())).toEqual([
      { id: 1, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false },
    ]);
    await call(page, async (h) => {
      // A put with an existing id replaces the whole record: `task`, left out here, is absent
      // after the reload, while the explicit 0 in `sleepStartMinute` comes back as 0.
      await h.putSetting({
        id: 1,
        audioIgnoreSystem: false,
        audioPlayMax: true,
        sleepStartHour: 22,
        sleepStartMinute: 0,
        sleepEndHour: 7,
        sleepEndMinute: 30,
      });
      await h.flush();
    });

    await load(page);
    // This second start finds settings already stored and must not put the defaults back over
    // them.
    expect(await call(page, (h) => h.openApp())).toBe('open');
    expect(await call(page, (h) => h.settings())).toEqual([
      { id: 1, audioIgnoreSystem: false, audioPlayMax: true, sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 7, sleepEndMinute: 30 },
    ]);
  });
});
