/*
 * Exercises the kept sizes through an in-memory storage, so that each test starts from a known
 * table. Sizes go in through `keepSize` and come back through `keptSize`, which parses the stored
 * JSON anew on each call. The remaining cases cover the width tolerance, damaged stored data and a
 * storage that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import { keepSize, keptSize, sameWidth, type HeightStorage } from './kept_heights';

/** A localStorage twin over a Map; `refuseWrites` makes setItem throw, as a full quota does. */
function memoryStorage(initial: Record<string, string> = {}, refuseWrites = false): HeightStorage {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      if (refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
  };
}

describe('kept heights', () => {
  it('gives back the size kept for each place, and none for a place never kept', () => {
    const storage = memoryStorage();
    keepSize(storage, 'status-card', { width: 372, height: 113.5 });
    keepSize(storage, 'battery-card', { width: 372, height: 162 });
    expect(keptSize(storage, 'status-card')).toEqual({ width: 372, height: 113.5 });
    expect(keptSize(storage, 'battery-card')).toEqual({ width: 372, height: 162 });
    expect(keptSize(storage, 'status-card-alerts')).toBeUndefined();
  });

  it('replaces the size kept before for the same place', () => {
    const storage = memoryStorage();
    keepSize(storage, 'status-card', { width: 372, height: 113.5 });
    keepSize(storage, 'status-card', { width: 320.4, height: 85.25 });
    expect(keptSize(storage, 'status-card')).toEqual({ width: 320.4, height: 85.25 });
  });

  // The widths must differ by less than one pixel: 372 against 372.6 differs by 0.6 and holds,
  // while 372 against 373 differs by exactly 1 and does not.
  it.each([
    [372, 372, true],
    [372, 372.6, true],
    [372, 373, false],
    [372, 320, false],
  ])('a height kept at width %d holds at width %d: %s', (keptWidth, width, holds) => {
    expect(sameWidth({ width: keptWidth, height: 100 }, width)).toBe(holds);
  });

  // The first text makes `JSON.parse` throw, the list is turned down as a whole, and the last two
  // parse as tables whose only entry is filtered out for lacking a numeric height.
  it.each([
    ['text that is no JSON', '{"card": {"width": 1'],
    ['a list', '[1, 2]'],
    ['a size without a height', '{"card": {"width": 372}}'],
    ['a height that is no number', '{"card": {"width": 372, "height": "120px"}}'],
  ])('reserves nothing when the stored table holds %s, and keeps the next size', (_case, stored) => {
    const storage = memoryStorage({ 'vx-kept-heights': stored });
    expect(keptSize(storage, 'card')).toBeUndefined();
    // Writing starts from the same tolerant read, so the damaged text is replaced by a fresh
    // table.
    keepSize(storage, 'card', { width: 372, height: 90 });
    expect(keptSize(storage, 'card')).toEqual({ width: 372, height: 90 });
  });

  it('goes on without a reserve when storage refuses the write', () => {
    const storage = memoryStorage({}, true);
    expect(() => keepSize(storage, 'card', { width: 372, height: 90 })).not.toThrow();
    expect(keptSize(storage, 'card')).toBeUndefined();
  });
});
