/*
 * Encodes one sample copy and decodes it again, whole or damaged. The round trip shows that
 * nothing is lost, while the layout test reads the raw bytes without the decoder, so an encoder
 * and decoder that changed together would still fail it. The damage table feeds one parameterised
 * test, which encodes afresh for each row.
 */
import { describe, expect, it } from 'vitest';

import { DamagedCopyError, decodeDatabaseCopy, encodeDatabaseCopy } from './database_copy_codec';

const DATABASE = 'voltaryx-web-host-log';
/**
 * The note mixes characters of two, three and four UTF-8 bytes, so a length counted in characters
 * would not fit the file.
 */
const COPY = { copiedAt: 1_766_239_200_000, content: { revision: 3, entries: [{ id: 1, note: 'é ✓ 🔋' }] } };

const HEADER = 20;
const DIGEST = 32;

function changed(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

describe('the copy file of a host database', () => {
  it('reads back the time and the content it was written with, text of any script included', async () => {
    expect(await decodeDatabaseCopy(DATABASE, await encodeDatabaseCopy(DATABASE, COPY))).toEqual(COPY);
  });

  it('lays out magic, version, time and length as documented, with the SHA-256 at the end', async () => {
    const bytes = await encodeDatabaseCopy(DATABASE, COPY);
    const data = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('VXHD');
    expect(data.getUint16(4, true)).toBe(1);
    expect(data.getFloat64(8, true)).toBe(COPY.copiedAt);
    const length = data.getUint32(16, true);
    expect(bytes.length).toBe(HEADER + length + DIGEST);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice(0, HEADER + length)));
    expect(bytes.subarray(HEADER + length)).toEqual(digest);
  });

  // Decoding stops at the first failed check, so the patterns also pin the order: a flipped time
  // byte is reported by the digest before the time is looked at, and a file cut by 10 bytes is
  // still above the 52-byte minimum, so it fails on its length. XOR changes the byte whatever
  // value it had.
  const damages: ReadonlyArray<readonly [string, (bytes: Uint8Array) => Uint8Array, RegExp]> = [
    ['an empty file', () => new Uint8Array(0), /too short/],
    ['a file of something else', (bytes) => changed(bytes, 0, 0x50), /not a copy/],
    ['a later format version', (bytes) => changed(bytes, 4, 2), /format version 2 is not known/],
    [
      'a byte of the content flipped',
      (bytes) => changed(bytes, HEADER + 5, (bytes[HEADER + 5] as number) ^ 0x01),
      /SHA-256 does not match/,
    ],
    ['a byte of the time flipped', (bytes) => changed(bytes, 9, (bytes[9] as number) ^ 0x80), /SHA-256 does not match/],
    ['a byte of the digest flipped', (bytes) => changed(bytes, bytes.length - 1, (bytes[bytes.length - 1] as number) ^ 0x01), /SHA-256/],
    ['a file cut short', (bytes) => bytes.subarray(0, bytes.length - 10), /truncated or was extended/],
    ['a file with bytes added', (bytes) => new Uint8Array([...bytes, 0]), /truncated or was extended/],
  ];

  it.each(damages)('refuses %s, saying what is wrong', async (_name, damage, problem) => {
    const bytes = damage(await encodeDatabaseCopy(DATABASE, COPY));
    const read = decodeDatabaseCopy(DATABASE, bytes);
    await expect(read).rejects.toThrow(DamagedCopyError);
    await expect(read).rejects.toThrow(problem);
  });

  // The file is intact and its digest matches; only the name inside the JSON gives it away.
  it("refuses another database's copy put in its place", async () => {
    const bytes = await encodeDatabaseCopy('voltaryx-web-host-history', COPY);
    await expect(decodeDatabaseCopy(DATABASE, bytes)).rejects.toThrow(/it is a copy of "voltaryx-web-host-history"/);
  });
});
