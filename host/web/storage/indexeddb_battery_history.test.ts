/*
 * Passes plain objects to the check that a copy's content must pass before a restore, with no
 * database opened: valid content comes back equal, bad content throws.
 */
import { describe, expect, it } from 'vitest';

import { decodeHistoryContent } from './indexeddb_battery_history';

const reading = { at: 1_766_239_200_000, level: 64, charging: true, plug: false };
const span = { id: 'page-1:3', from: 1_766_239_100_000, to: 1_766_239_200_000 };

describe('the battery history as its copy holds it', () => {
  it('reads back the readings in their order and the spans', () => {
    const content = { readings: [reading, { ...reading, at: reading.at + 1, level: 65 }], spans: [span] };
    expect(decodeHistoryContent(content)).toEqual(content);
  });

  // Messages count from 1, and the valid reading placed first shows that the position is reported:
  // the bad one at index 1 is "reading 2".
  it.each<[string, unknown, RegExp]>([
    ['no lists', { readings: 'none' }, /holds no readings and spans/],
    ['a level above 100 %', { readings: [reading, { ...reading, level: 101 }], spans: [] }, /reading 2 is not one/],
    ['a span that ends before it starts', { readings: [], spans: [{ ...span, to: span.from - 1 }] }, /span 1 is not one/],
  ])('refuses a copy with %s', (_case, value, message) => {
    expect(() => decodeHistoryContent(value)).toThrow(message);
  });
});
