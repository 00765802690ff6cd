import { describe, expect, it } from 'vitest';

import { decodeText } from './store_layout';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('decodeText', () => {
  const cases: [string, string][] = [
    ['plain ASCII', 'Kitchen charger alert 12'],
    ['ASCII longer than one chunk of letters', 'a'.repeat(10_000) + 'end'],
    ['a leading byte order mark', '\uFEFFstarts with a byte order mark'],
    ['non-ASCII letters and emoji', 'Küche 🔋 שלום'],
    ['the empty text', ''],
  ];
  it.each(cases)('gives back %s exactly', (_name, text) => {
    const bytes = encode(`xx${text}yy`);
    expect(decodeText(bytes, 2, bytes.length - 4, 'ServiceModel.name')).toBe(text);
  });

  it('refuses bytes that are not UTF-8, naming the field', () => {
    expect(() => decodeText(new Uint8Array([0x41, 0xff, 0x41]), 0, 3, 'ServiceModel.name')).toThrow(
      /ServiceModel\.name is not valid UTF-8/,
    );
  });
});
