/*
 * Checks the byte format of the store's second copy in both directions, using one small fixture of
 * two boxes. Cases encode the fixture afresh, so helpers may damage the bytes in place without
 * touching another case. The decoder checks the whole-file checksum before it looks at box
 * contents, so a case aimed at a deeper check has to recompute the checksums after its edit, the
 * box's first and then the file's. Expected checksums come from Node's zlib rather than from the
 * CRC code under test.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { encodeBoxSection, readBoxSection, type BoxContent } from './box_section';
import { CorruptCopyError } from './errors';
import { STORE_COPY_HEAD_SIZE, decodeCopyChangeNumber, decodeStoreCopy, encodeStoreCopy, type StoreCopy } from './store_copy';

const COPIED_AT = Date.UTC(2026, 4, 14, 12, 5, 30, 250);
const RECORD_A = Uint8Array.from([12, 0, 0, 0, 8, 0, 12, 0, 4, 0, 8, 0, 8, 0, 0, 0]);
/**
 * Three arbitrary bytes are enough here, because decodeStoreCopy does not verify what a record's
 * bytes mean; checkCopy does that later.
 */
const RECORD_B = Uint8Array.from([1, 2, 3]);

function box(entityName: string, entityUid: string, lastId: number, records: [number, Uint8Array][]): BoxContent {
  return { entityName, entityUid, lastId, records: new Map(records) };
}

/**
 * Not zero, because the encoder writes 0 when the change number is undefined, and a lost number
 * would then look the same.
 */
const CHANGE_NUMBER = 4711;
/** Where the box sections start: after the header of a version 2 file. */
const BOXES = 28;

/**
 * Id 7 is listed before id 2 on purpose: a Map keeps insertion order, so only sorting can bring
 * them back as 2, 7. The second box covers an entity with no records whose last id must still
 * survive.
 */
const copy: StoreCopy = {
  copiedAt: COPIED_AT,
  changeNumber: CHANGE_NUMBER,
  boxes: [
    box('ServiceModel', '6896908948175712528', 9, [
      [7, RECORD_B],
      [2, RECORD_A],
    ]),
    box('SettingModel', '4404086217284070630', 1, []),
  ],
};

/**
 * Passing byteOffset matters for subarrays: without it, a view of the section that starts at byte
 * 28 would read from the start of the file.
 */
const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The bytes with every bit of one byte inverted. */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  view(bytes).setUint8(at, view(bytes).getUint8(at) ^ 0xff);
  return bytes;
}

/** Writes the file's checksum again after a change, so that only the change itself is wrong. */
function resealFile(bytes: Uint8Array): Uint8Array {
  // The last 4 bytes hold the checksum and are left out of its own calculation. The length field
  // at offset 16 is not updated here, so a caller that changes the size must set it first.
  view(bytes).setUint32(bytes.length - 4, zlibCrc32(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}

/** Writes the checksums of the first box and of the file again after a change inside that box. */
function resealFirstBox(bytes: Uint8Array): Uint8Array {
  // The section's own length sits 8 bytes into it, and its checksum fills its last 4 bytes. Those
  // bytes are also covered by the file's checksum, so the box has to be resealed before the file.
  const size = view(bytes).getUint32(BOXES + 8, true);
  view(bytes).setUint32(BOXES + size - 4, zlibCrc32(bytes.subarray(BOXES, BOXES + size - 4)), true);
  return resealFile(bytes);
}

/** Where the first record's id of the first box lies: after the header and the box's name and counters. */
const FIRST_RECORD_ID = BOXES + 12 + 'ServiceModel'.length + 8 + 8 + 4;

describe('store copy bytes', () => {
  it('reads back what it wrote: every box, its records in id order with their bytes, ids, the time and change number', () => {
    const decoded = decodeStoreCopy(encodeStoreCopy(copy));
    expect([decoded.copiedAt, decoded.changeNumber]).toStrictEqual([COPIED_AT, CHANGE_NUMBER]);
    // Spreading each Map into an array makes the order of the records part of the comparison.
    expect(decoded.boxes.map((b) => [b.entityName, b.entityUid, b.lastId, [...b.records]])).toStrictEqual([
      [
        'ServiceModel',
        '6896908948175712528',
        9,
        [
          [2, RECORD_A],
          [7, RECORD_B],
        ],
      ],
      ['SettingModel', '4404086217284070630', 1, []],
    ]);
  });

  it('lays the file out as documented, with a CRC-32 that zlib agrees with', () => {
    // The offsets below are written out as literals, so a field moved in the writer and reader
    // alike still fails here although the round trip would pass.
    const bytes = encodeStoreCopy(copy);
    const data = view(bytes);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('VXSC');
    expect([
      data.getUint16(4, true),
      data.getUint16(6, true),
      data.getFloat64(8, true),
      data.getUint32(16, true),
      data.getFloat64(20, true),
    ]).toStrictEqual([2, 2, COPIED_AT, bytes.length, CHANGE_NUMBER]);
    expect(data.getUint32(bytes.length - 4, true)).toBe(zlibCrc32(bytes.subarray(0, bytes.length - 4)));
    // The first box section: magic, version, name length, its own length, name, uid, last id, count, records.
    const section = bytes.subarray(BOXES);
    const sectionData = view(section);
    const size = sectionData.getUint32(8, true);
    expect(new TextDecoder().decode(section.subarray(0, 4))).toBe('VXBX');
    expect([sectionData.getUint16(4, true), sectionData.getUint16(6, true)]).toStrictEqual([1, 'ServiceModel'.length]);
    expect(new TextDecoder().decode(section.subarray(12, 24))).toBe('ServiceModel');
    // The 12-byte name starts at 12, which puts the uid at 24, the last id at 32 and the record
    // count at 40. The uid is above 2^53, so it is built from a string; a number literal would be
    // rounded.
    expect([sectionData.getBigUint64(24, true), sectionData.getBigUint64(32, true), sectionData.getUint32(40, true)]).toStrictEqual([
      BigInt('6896908948175712528'),
      BigInt(9),
      2,
    ]);
    // The record with id 2 comes first: its id at 44, its byte length at 52, its bytes from 56.
    expect([sectionData.getBigUint64(44, true), sectionData.getUint32(52, true)]).toStrictEqual([BigInt(2), RECORD_A.length]);
    expect(section.subarray(56, 56 + RECORD_A.length)).toStrictEqual(RECORD_A);
    expect(sectionData.getUint32(size - 4, true)).toBe(zlibCrc32(section.subarray(0, size - 4)));
  });

  it('writes a box section that reads back on its own, as another file can carry it', () => {
    const section = encodeBoxSection(copy.boxes[0] as BoxContent);
    const { box: read, end } = readBoxSection(section, 0);
    // The end position includes the section's checksum, so it equals the full length when reading
    // starts at 0.
    expect(end).toBe(section.length);
    expect([...read.records.keys()]).toStrictEqual([2, 7]);
  });

  it('still reads a copy of version 1, which has no change number', () => {
    const current = encodeStoreCopy(copy);
    // Version 1 is the same file without the 8 bytes of the change number.
    const older = Uint8Array.from([...current.subarray(0, 20), ...current.subarray(BOXES)]);
    // Version and length must both match the shortened file, or decoding stops before it reaches
    // the boxes.
    view(older).setUint16(4, 1, true);
    view(older).setUint32(16, older.length, true);
    const decoded = decodeStoreCopy(resealFile(older));
    expect(decoded.changeNumber).toBeUndefined();
    expect(decoded.boxes.map((b) => [b.entityName, [...b.records.keys()]])).toStrictEqual([
      ['ServiceModel', [2, 7]],
      ['SettingModel', []],
    ]);
    // resealFile worked in place, so this is the version 1 file. Its first 28 bytes pass the
    // length and magic checks, and bytes 20 to 27 already belong to the first box; the version
    // check keeps them from being read as a change number.
    expect(decodeCopyChangeNumber(older.subarray(0, STORE_COPY_HEAD_SIZE))).toBeUndefined();
  });

  it.each([
    ['the start of a copy', (bytes: Uint8Array) => bytes.subarray(0, STORE_COPY_HEAD_SIZE), CHANGE_NUMBER],
    ['fewer bytes than the header', (bytes: Uint8Array) => bytes.subarray(0, STORE_COPY_HEAD_SIZE - 1), undefined],
    ['another kind of file', (bytes: Uint8Array) => (bytes.set([0x50, 0x4b, 0x03, 0x04]), bytes), undefined],
    ['a change number that is not whole', (bytes: Uint8Array) => (view(bytes).setFloat64(20, 1.5, true), bytes), undefined],
  ])('finds the change number in %s without reading further', (_title, head, expected) => {
    // None of these cases reseals the file, since this function looks at no checksum.
    expect(decodeCopyChangeNumber(head(encodeStoreCopy(copy)))).toBe(expected);
  });

  // Each row gives a title, the damage and the message expected, and whether it reseals decides
  // which check is reached. The same flipped byte, the third of record 2, fails the file checksum
  // when left alone and the box checksum once the file is resealed. A cut to 22 bytes is under the
  // 24 that any version needs; 30 passes that but not the 32 of version 2. Overwriting the first
  // id, 2, with 8 leaves the following 7 out of order, while 10 exceeds the last id 9.
  const damaged: [string, (bytes: Uint8Array) => Uint8Array, RegExp][] = [
    ['cut short by one byte', (bytes) => bytes.slice(0, -1), /truncated/],
    ['cut to its header', (bytes) => bytes.slice(0, 22), /too short/],
    ['cut to a version 2 header', (bytes) => bytes.slice(0, 30), /too short/],
    ['empty', () => new Uint8Array(0), /too short/],
    ['with a byte flipped in a record', (bytes) => flip(bytes, FIRST_RECORD_ID + 14), /checksum does not match/],
    ['with bytes added at the end', (bytes) => Uint8Array.from([...bytes, 0]), /announces/],
    ['of another kind', (bytes) => (bytes.set([0x50, 0x4b, 0x03, 0x04]), resealFile(bytes)), /not a copy of the store/],
    ['of a later format', (bytes) => (view(bytes).setUint16(4, 3, true), resealFile(bytes)), /format version 3/],
    ['with a change number that is not whole', (bytes) => (view(bytes).setFloat64(20, -1, true), resealFile(bytes)), /change number -1/],
    ['with a box whose own checksum fails', (bytes) => resealFile(flip(bytes, FIRST_RECORD_ID + 14)), /box 1 of 2: .*checksum/],
    [
      'with record ids out of order',
      (bytes) => (view(bytes).setBigUint64(FIRST_RECORD_ID, BigInt(8), true), resealFirstBox(bytes)),
      /record id 7 is not above the one before \(8\)/,
    ],
    [
      'with a record id above the last id',
      (bytes) => (view(bytes).setBigUint64(FIRST_RECORD_ID, BigInt(10), true), resealFirstBox(bytes)),
      /record id 10 is above the last id 9/,
    ],
    [
      'with an id beyond what a number holds',
      (bytes) => (view(bytes).setBigUint64(FIRST_RECORD_ID, BigInt(2) ** BigInt(60), true), resealFirstBox(bytes)),
      /beyond the ids a number holds/,
    ],
  ];
  it.each(damaged)('refuses a copy %s', (_title, damage, reason) => {
    const bytes = damage(encodeStoreCopy(copy));
    // Decoding runs twice on the same bytes, once for the error class and once for the message.
    expect(() => decodeStoreCopy(bytes)).toThrow(CorruptCopyError);
    expect(() => decodeStoreCopy(bytes)).toThrow(reason);
  });

  it('refuses a copy that holds one box twice', () => {
    // Both sections are valid and the encoder computes correct checksums, so the repeated name is
    // the sole reason to refuse. Change number 0 is the lowest the decoder accepts.
    const twice = encodeStoreCopy({
      copiedAt: COPIED_AT,
      changeNumber: 0,
      boxes: [copy.boxes[1] as BoxContent, copy.boxes[1] as BoxContent],
    });
    expect(() => decodeStoreCopy(twice)).toThrow(/holds the box SettingModel twice/);
  });
});
