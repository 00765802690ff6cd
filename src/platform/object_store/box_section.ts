import { crc32 } from './crc32';
import { CorruptCopyError } from './errors';

// One box in bytes: its records exactly as stored, its id counter and a checksum of its own. The store's second
// copy is made of these sections, and a file that carries boxes elsewhere can hold them as they are.
//
// Layout, little-endian:
//   offset   size  field
//   0        4     magic "VXBX"
//   4        2     format version of the section, 1
//   6        2     N, byte length of the entity name
//   8        4     S, byte length of the whole section, from the magic up to and including the checksum
//   12       N     entity name, UTF-8
//   12+N     8     entity uid, unsigned 64-bit
//   20+N     8     last id: the highest id ever handed out (the next new record gets last id + 1), unsigned
//                  64-bit, at most 2^53 - 1
//   28+N     4     R, number of records
//   32+N     ...   R records in ascending id order, each: id (8, unsigned 64-bit), byte length L (4), then the
//                  record's L bytes: its FlatBuffers buffer exactly as the store keeps it
//   S-4      4     CRC-32 of the section's first S - 4 bytes

/** What one box holds, as its section carries it. */
export interface BoxContent {
  readonly entityName: string;
  /** The entity's 64-bit uid in the model, as decimal text. */
  readonly entityUid: string;
  /** The highest id ever handed out; ids are never reused. */
  readonly lastId: number;
  /** Id to the record's stored bytes. */
  readonly records: ReadonlyMap<number, Uint8Array>;
}

export const BOX_SECTION_MAGIC = 'VXBX';
export const BOX_SECTION_VERSION = 1;
const HEADER_SIZE = 12;
const UID_SIZE = 8;
const LAST_ID_SIZE = 8;
const COUNT_SIZE = 4;
const RECORD_ID_SIZE = 8;
const RECORD_LENGTH_SIZE = 4;
const CHECKSUM_SIZE = 4;
const MAX_NAME_BYTES = 0xffff;

/** The magic as four bytes; `magic` must be four ASCII letters. */
export function magicBytes(magic: string): Uint8Array {
  return Uint8Array.from(magic, (letter) => letter.charCodeAt(0));
}

function hasMagic(bytes: Uint8Array, offset: number, magic: string): boolean {
  return [...magicBytes(magic)].every((byte, i) => bytes[offset + i] === byte);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function sortedIds(box: BoxContent): number[] {
  return [...box.records.keys()].sort((a, b) => a - b);
}

/** The section's size in bytes. */
export function boxSectionSize(box: BoxContent): number {
  let size = HEADER_SIZE + new TextEncoder().encode(box.entityName).length + UID_SIZE + LAST_ID_SIZE + COUNT_SIZE + CHECKSUM_SIZE;
  for (const bytes of box.records.values()) size += RECORD_ID_SIZE + RECORD_LENGTH_SIZE + bytes.length;
  return size;
}

/** Writes the box's section into `target` at `offset` (it must have room, see boxSectionSize); returns where it ends. */
export function writeBoxSection(target: Uint8Array, offset: number, box: BoxContent): number {
  const name = new TextEncoder().encode(box.entityName);
  if (name.length > MAX_NAME_BYTES) throw new RangeError(`Box section: the entity name of ${name.length} bytes is too long.`);
  if (!Number.isSafeInteger(box.lastId) || box.lastId < 0) throw new RangeError(`Box section: last id ${box.lastId} is not a valid id.`);
  const size = boxSectionSize(box);
  const data = view(target);
  target.set(magicBytes(BOX_SECTION_MAGIC), offset);
  data.setUint16(offset + 4, BOX_SECTION_VERSION, true);
  data.setUint16(offset + 6, name.length, true);
  data.setUint32(offset + 8, size, true);
  let at = offset + HEADER_SIZE;
  target.set(name, at);
  at += name.length;
  data.setBigUint64(at, BigInt(box.entityUid), true);
  at += UID_SIZE;
  data.setBigUint64(at, BigInt(box.lastId), true);
  at += LAST_ID_SIZE;
  data.setUint32(at, box.records.size, true);
  at += COUNT_SIZE;
  for (const id of sortedIds(box)) {
    const bytes = box.records.get(id) as Uint8Array;
    data.setBigUint64(at, BigInt(id), true);
    data.setUint32(at + RECORD_ID_SIZE, bytes.length, true);
    at += RECORD_ID_SIZE + RECORD_LENGTH_SIZE;
    target.set(bytes, at);
    at += bytes.length;
  }
  data.setUint32(at, crc32(target.subarray(offset, at)), true);
  return at + CHECKSUM_SIZE;
}

/** The box as one section of its own. */
export function encodeBoxSection(box: BoxContent): Uint8Array {
  const target = new Uint8Array(boxSectionSize(box));
  writeBoxSection(target, 0, box);
  return target;
}

function fail(problem: string): never {
  throw new CorruptCopyError(`Box section: ${problem}.`);
}

/** Reads a safe integer id written as unsigned 64-bit. */
function readId(data: DataView, at: number, what: string): number {
  const value = data.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) fail(`${what} ${value} is beyond the ids a number holds`);
  return Number(value);
}

/**
 * Reads the section that starts at `offset`: checks its magic, version, length and checksum before anything
 * else, then its records' framing. The record bytes are copies; whether they are valid records is for the
 * caller's verifier. Throws CorruptCopyError.
 */
export function readBoxSection(bytes: Uint8Array, offset: number): { box: BoxContent; end: number } {
  const data = view(bytes);
  const available = bytes.length - offset;
  if (available < HEADER_SIZE) fail(`${available} bytes are too short for a section header`);
  if (!hasMagic(bytes, offset, BOX_SECTION_MAGIC)) fail('it does not start with its magic');
  const version = data.getUint16(offset + 4, true);
  if (version !== BOX_SECTION_VERSION) fail(`format version ${version} is not known`);
  const nameLength = data.getUint16(offset + 6, true);
  const size = data.getUint32(offset + 8, true);
  const fixed = HEADER_SIZE + nameLength + UID_SIZE + LAST_ID_SIZE + COUNT_SIZE + CHECKSUM_SIZE;
  if (size < fixed) fail(`its length ${size} is too short for its header`);
  if (size > available) fail(`it is truncated: ${size} bytes announced, ${available} there`);
  const end = offset + size;
  const stored = data.getUint32(end - CHECKSUM_SIZE, true);
  const computed = crc32(bytes.subarray(offset, end - CHECKSUM_SIZE));
  if (stored !== computed) fail(`its checksum does not match (stored ${stored}, computed ${computed})`);

  let at = offset + HEADER_SIZE;
  let entityName: string;
  try {
    entityName = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(at, at + nameLength));
  } catch {
    fail('its entity name is not UTF-8');
  }
  at += nameLength;
  const entityUid = data.getBigUint64(at, true).toString();
  at += UID_SIZE;
  const lastId = readId(data, at, 'last id');
  at += LAST_ID_SIZE;
  const count = data.getUint32(at, true);
  at += COUNT_SIZE;
  const records = new Map<number, Uint8Array>();
  let previous = 0;
  const recordsEnd = end - CHECKSUM_SIZE;
  for (let i = 0; i < count; i++) {
    if (at + RECORD_ID_SIZE + RECORD_LENGTH_SIZE > recordsEnd) fail(`record ${i + 1} of ${count} lies beyond the section`);
    const id = readId(data, at, 'record id');
    const length = data.getUint32(at + RECORD_ID_SIZE, true);
    at += RECORD_ID_SIZE + RECORD_LENGTH_SIZE;
    if (id <= previous) fail(`record id ${id} is not above the one before (${previous})`);
    if (id > lastId) fail(`record id ${id} is above the last id ${lastId}`);
    if (at + length > recordsEnd) fail(`record ${id} of ${length} bytes lies beyond the section`);
    records.set(id, bytes.slice(at, at + length));
    at += length;
    previous = id;
  }
  if (at !== recordsEnd) fail(`${recordsEnd - at} bytes follow its last record`);
  return { box: { entityName, entityUid, lastId, records }, end };
}
