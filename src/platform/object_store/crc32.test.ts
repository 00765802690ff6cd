/*
 * Checks the checksum against two known values and against Node's zlib over 4096 bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { crc32 } from './crc32';

describe('CRC-32', () => {
  it.each([
    ['no bytes', new Uint8Array(0), 0],
    ['the check value of the standard', new TextEncoder().encode('123456789'), 0xcbf43926],
  ])('gives the known checksum of %s', (_title, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  it('agrees with the zlib implementation on random bytes', () => {
    // The products stay below 2^53, so they are exact and the bytes repeat on each run.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});
