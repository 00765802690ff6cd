/*
 * Exercises DatabaseCopy between an in-memory content and an in-memory copy file, with a fixed
 * clock and fake timers. The copies pass through the real encoder and decoder, so damage and
 * refusal are met as they would be in stored bytes. `restore` carries data from file to database,
 * while `changed`, or a restore that finds data already there, leads to a delayed write the other
 * way. The fakes expose their contents and write counts, which is what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { COPY_DELAY_MS, DatabaseCopy, OPEN_REFRESH_DELAY_MS, type CopiedContent } from './database_copy';
import { decodeDatabaseCopy, encodeDatabaseCopy } from './database_copy_codec';
import type { CopyFile } from './opfs_copy_file';

const DATABASE = 'voltaryx-web-host-log';
/**
 * Handed to the copy as its clock, so the `copiedAt` of a written copy can be compared exactly.
 */
const NOW = 1_766_239_200_000;
// The database is never touched: the content below stands in for it.
const DB = {} as IDBDatabase;

/** A database holding a list of numbers, as the copy sees it. */
function numbersContent(initial: number[]): CopiedContent<number[]> & { stored: number[] } {
  // The methods go through `content` instead of capturing the array, because a restore replaces
  // `stored` and the tests read the result from this same object.
  const content = {
    stored: initial,
    read: () => Promise.resolve([...content.stored]),
    holdsAnything: () => Promise.resolve(content.stored.length > 0),
    isEmpty: (numbers: number[]) => numbers.length === 0,
    // Throwing is how a content refuses a copy that decoded without error, such as the list
    // holding 'three' below.
    check(value: unknown): number[] {
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'number')) throw new TypeError('not numbers');
      return value as number[];
    },
    // Looks for data once more and answers false without writing, so a filled database is never
    // overwritten.
    restoreIntoEmpty(_db: IDBDatabase, numbers: number[]): Promise<boolean> {
      if (content.stored.length > 0) return Promise.resolve(false);
      content.stored = [...numbers];
      return Promise.resolve(true);
    },
    describe: (numbers: number[]) => `${numbers.length} numbers`,
  };
  return content;
}

/** A copy file in memory, which can be made to fail its reads. */
function memoryFile(
  bytes: Uint8Array | null = null,
): CopyFile & { bytes: Uint8Array | null; aside: Uint8Array[]; writes: number; readFails: boolean } {
  const file = {
    bytes,
    aside: [] as Uint8Array[],
    writes: 0,
    readFails: false,
    read: () => (file.readFails ? Promise.reject(new Error('the file system is busy')) : Promise.resolve(file.bytes)),
    // Asks for the bytes only when writing; if `take` rejects, the old bytes and the count stay as
    // they were.
    async write(take: () => Promise<Uint8Array>): Promise<void> {
      file.bytes = await take();
      file.writes += 1;
    },
    // Moves the bytes out of the file, which afterwards reads as null, as if no copy had been
    // made.
    keepAside(): Promise<string> {
      if (file.bytes) file.aside.push(file.bytes);
      file.bytes = null;
      return Promise.resolve('copy.rejected');
    },
  };
  return file;
}

/**
 * Takes `unknown` so that a test can also encode content which the check will refuse.
 */
async function copyOf(numbers: unknown): Promise<Uint8Array> {
  return encodeDatabaseCopy(DATABASE, { copiedAt: NOW - 60_000, content: numbers });
}

function databaseCopy(content: CopiedContent<number[]>, file: CopyFile): DatabaseCopy<number[]> {
  return new DatabaseCopy(
    DATABASE,
    content,
    file,
    () => Promise.resolve(DB),
    () => NOW,
  );
}

describe("a host database's copy", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fills an empty database from a copy that passes its check, and says so', async () => {
    const content = numbersContent([]);
    const file = memoryFile(await copyOf([3, 1, 4]));
    await databaseCopy(content, file).restore(DB);
    expect(content.stored).toEqual([3, 1, 4]);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('restored 3 numbers'));
  });

  it('leaves a database that holds something as it is, and writes a fresh copy of it', async () => {
    const content = numbersContent([2, 7]);
    const file = memoryFile(await copyOf([3, 1, 4]));
    await databaseCopy(content, file).restore(DB);
    expect(content.stored).toEqual([2, 7]);
    await vi.advanceTimersByTimeAsync(OPEN_REFRESH_DELAY_MS);
    // The write ends after further asynchronous steps, encoding among them, so the test polls for
    // it instead of expecting it right after the timer.
    await vi.waitFor(() => expect(file.writes).toBe(1));
    expect((await decodeDatabaseCopy(DATABASE, file.bytes ?? new Uint8Array())).content).toEqual([2, 7]);
  });

  // The two cases fail at different stages: flipping the lowest bit of byte 30 spoils the encoded
  // copy itself, while the other copy is intact and fails only in `check`.
  const unusable: ReadonlyArray<readonly [string, () => Promise<Uint8Array>]> = [
    ['a copy whose bytes are damaged', async () => (await copyOf([3, 1, 4])).map((byte, i) => (i === 30 ? byte ^ 0x01 : byte))],
    ['a whole copy whose content its database refuses', () => copyOf(['three'])],
  ];

  it.each(unusable)('never uses %s: it is kept aside byte for byte and the failure is logged', async (_name, make) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = await make();
    const content = numbersContent([]);
    const file = memoryFile(bad);
    await databaseCopy(content, file).restore(DB);
    expect(content.stored).toEqual([]);
    expect(file.aside).toEqual([bad]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('kept as copy.rejected'), expect.any(Error));
  });

  it('does not write over a copy it could not read at opening, so a passing fault loses nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = await copyOf([3, 1, 4]);
    const file = memoryFile(good);
    // A rejected read differs from a null one: null means there is no copy, whereas here a good
    // copy exists that could not be seen.
    file.readFails = true;
    const copy = databaseCopy(numbersContent([]), file);
    await copy.restore(DB);
    copy.changed();
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS * 4);
    expect(file.writes).toBe(0);
    // Compared by identity: the file must still hold the very array it started with.
    expect(file.bytes).toBe(good);
  });

  it('writes the content as it is when the copy is written, one copy for a burst of commits', async () => {
    const content = numbersContent([1]);
    const file = memoryFile();
    const copy = databaseCopy(content, file);
    // All three changes fall within one delay. The single copy must hold [1, 2, 3, 4], the content
    // at the time of writing, not the [1, 2] present at the first call.
    for (const next of [2, 3, 4]) {
      content.stored.push(next);
      copy.changed();
    }
    // No explicit advance is needed, since `vi.waitFor` moves fake timers forward as it polls and
    // so brings the delayed write about.
    await vi.waitFor(() => expect(file.writes).toBe(1));
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS * 4);
    expect(file.writes).toBe(1);
    expect(await decodeDatabaseCopy(DATABASE, file.bytes ?? new Uint8Array())).toEqual({ copiedAt: NOW, content: [1, 2, 3, 4] });
  });
});
