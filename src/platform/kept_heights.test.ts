import { describe, expect, it } from 'vitest';
import { keepHeight, keptHeight, type HeightStorage } from './kept_heights';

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
  it('gives back the height kept for the same place and width, and none for another width or place', () => {
    const storage = memoryStorage();
    keepHeight(storage, 'status-card', 412, 113.5);
    keepHeight(storage, 'battery-card', 412, 162);
    expect(keptHeight(storage, 'status-card', 412)).toBe(113.5);
    expect(keptHeight(storage, 'battery-card', 412)).toBe(162);
    expect(keptHeight(storage, 'status-card', 360)).toBeUndefined();
    expect(keptHeight(storage, 'status-card-alerts', 412)).toBeUndefined();
  });

  it('replaces a height kept before at the same width', () => {
    const storage = memoryStorage();
    keepHeight(storage, 'status-card', 412, 113.5);
    keepHeight(storage, 'status-card', 412, 85.25);
    expect(keptHeight(storage, 'status-card', 412)).toBe(85.25);
  });

  it('drops the oldest widths first once many are kept', () => {
    const storage = memoryStorage();
    for (let width = 300; width < 320; width++) keepHeight(storage, 'card', width, width / 2);
    expect(keptHeight(storage, 'card', 300)).toBeUndefined();
    expect(keptHeight(storage, 'card', 319)).toBe(159.5);
    // Keeping an old width again makes it the newest.
    keepHeight(storage, 'card', 310, 1);
    for (let width = 320; width < 331; width++) keepHeight(storage, 'card', width, 2);
    expect(keptHeight(storage, 'card', 310)).toBe(1);
    expect(keptHeight(storage, 'card', 311)).toBeUndefined();
  });

  it.each([
    ['text that is no JSON', '{"card@412": 1'],
    ['a list', '[1, 2]'],
    ['a height that is no number', '{"card@412": "120px"}'],
  ])('reserves nothing when the stored table holds %s', (_case, stored) => {
    const storage = memoryStorage({ 'vx-kept-heights': stored });
    expect(keptHeight(storage, 'card', 412)).toBeUndefined();
    keepHeight(storage, 'card', 412, 90);
    expect(keptHeight(storage, 'card', 412)).toBe(90);
  });

  it('goes on without a reserve when storage refuses the write', () => {
    const storage = memoryStorage({}, true);
    expect(() => keepHeight(storage, 'card', 412, 90)).not.toThrow();
    expect(keptHeight(storage, 'card', 412)).toBeUndefined();
  });
});
