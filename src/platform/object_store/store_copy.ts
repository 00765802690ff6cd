import { crc32 } from './crc32';
import { CorruptCopyError } from './errors';
import { boxSectionSize, magicBytes, readBoxSection, writeBoxSection, type BoxContent } from './box_section';

// The store's second copy as one file: a header, every box as a section of its own (box_section.ts), and a
// checksum over the whole file.
//
// Layout, little-endian:
//   offset   size  field
//   0        4     magic "VXSC"
//   4        2     format version of the file, 2 (version 1 files are still read: they lack the change number)
//   6        2     B, number of box sections
//   8        8     when the copy was made: milliseconds since 1970-01-01 UTC, 64-bit float
//   16       4     F, byte length of the whole file, checksum included
//   20       8     version 2 only: the change number of the state copied (the storage holds the same number once
//                  that state is durable), 64-bit float holding an integer from 0 to 2^53 - 1
//   20 / 28  ...   B box sections back to back, each as box_section.ts lays it out
//   F-4      4     CRC-32 of the file's first F - 4 bytes

/** The content of one copy. */
export interface StoreCopy {
  /** When the copy was made, milliseconds since 1970-01-01 UTC. */
  readonly copiedAt: number;
  /** The change number of the state copied; undefined in a copy of version 1, which did not keep it. */
  readonly changeNumber: number | undefined;
  readonly boxes: readonly BoxContent[];
}

export const STORE_COPY_MAGIC = 'VXSC';
export const STORE_COPY_VERSION = 2;
const FIRST_VERSION = 1;
const FIRST_HEADER_SIZE = 20;
const HEADER_SIZE = 28;
const CHANGE_NUMBER_OFFSET = 20;
const CHECKSUM_SIZE = 4;
/** The bytes at the start of a copy that hold its change number: what decodeCopyChangeNumber needs. */
export const STORE_COPY_HEAD_SIZE = HEADER_SIZE;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The copy as the bytes of one file. */
export function encodeStoreCopy(copy: StoreCopy): Uint8Array {
  const size = copy.boxes.reduce((total, box) => total + boxSectionSize(box), HEADER_SIZE + CHECKSUM_SIZE);
  const bytes = new Uint8Array(size);
  const data = view(bytes);
  bytes.set(magicBytes(STORE_COPY_MAGIC), 0);
  data.setUint16(4, STORE_COPY_VERSION, true);
  data.setUint16(6, copy.boxes.length, true);
  data.setFloat64(8, copy.copiedAt, true);
  data.setUint32(16, size, true);
  data.setFloat64(CHANGE_NUMBER_OFFSET, copy.changeNumber ?? 0, true);
  let at = HEADER_SIZE;
  for (const box of copy.boxes) at = writeBoxSection(bytes, at, box);
  data.setUint32(at, crc32(bytes.subarray(0, at)), true);
  return bytes;
}

function fail(problem: string): never {
  throw new CorruptCopyError(`Store copy: ${problem}.`);
}

function isChangeNumber(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

function hasMagic(bytes: Uint8Array): boolean {
  return [...magicBytes(STORE_COPY_MAGIC)].every((byte, i) => bytes[i] === byte);
}

/**
 * The change number in the first bytes of a copy, read without the rest of the file (so unchecked: only a hint of
 * whether the copy is behind the storage); undefined when they are not the start of a copy of version 2.
 */
export function decodeCopyChangeNumber(head: Uint8Array): number | undefined {
  if (head.length < HEADER_SIZE || !hasMagic(head)) return undefined;
  const data = view(head);
  if (data.getUint16(4, true) !== STORE_COPY_VERSION) return undefined;
  const changeNumber = data.getFloat64(CHANGE_NUMBER_OFFSET, true);
  return isChangeNumber(changeNumber) ? changeNumber : undefined;
}

/**
 * Reads a copy file: its magic, version, length and whole-file checksum first, then each box section with its
 * own checksum. Throws CorruptCopyError naming what is wrong; the records' bytes are not verified here.
 */
export function decodeStoreCopy(bytes: Uint8Array): StoreCopy {
  if (bytes.length < FIRST_HEADER_SIZE + CHECKSUM_SIZE) fail(`${bytes.length} bytes are too short for a copy`);
  if (!hasMagic(bytes)) fail('the file is not a copy of the store');
  const data = view(bytes);
  const version = data.getUint16(4, true);
  if (version !== STORE_COPY_VERSION && version !== FIRST_VERSION) fail(`format version ${version} is not known`);
  const headerSize = version === FIRST_VERSION ? FIRST_HEADER_SIZE : HEADER_SIZE;
  if (bytes.length < headerSize + CHECKSUM_SIZE) fail(`${bytes.length} bytes are too short for a copy`);
  const count = data.getUint16(6, true);
  const copiedAt = data.getFloat64(8, true);
  const size = data.getUint32(16, true);
  if (size !== bytes.length) fail(`the file holds ${bytes.length} bytes but announces ${size}: it is truncated or was extended`);
  const stored = data.getUint32(size - CHECKSUM_SIZE, true);
  const computed = crc32(bytes.subarray(0, size - CHECKSUM_SIZE));
  if (stored !== computed) fail(`its checksum does not match (stored ${stored}, computed ${computed})`);
  if (!Number.isFinite(copiedAt) || copiedAt < 0) fail(`its time ${copiedAt} is not a time`);
  const changeNumber = version === FIRST_VERSION ? undefined : data.getFloat64(CHANGE_NUMBER_OFFSET, true);
  if (changeNumber !== undefined && !isChangeNumber(changeNumber)) fail(`its change number ${changeNumber} is not a whole number`);

  const content = bytes.subarray(0, size - CHECKSUM_SIZE);
  const boxes: BoxContent[] = [];
  let at = headerSize;
  for (let i = 0; i < count; i++) {
    let read: ReturnType<typeof readBoxSection>;
    try {
      read = readBoxSection(content, at);
    } catch (error) {
      fail(`box ${i + 1} of ${count}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (boxes.some((box) => box.entityName === read.box.entityName)) fail(`it holds the box ${read.box.entityName} twice`);
    boxes.push(read.box);
    at = read.end;
  }
  if (at !== content.length) fail(`${content.length - at} bytes follow its last box`);
  return { copiedAt, changeNumber, boxes };
}
