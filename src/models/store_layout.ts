import type { Builder, ByteBuffer } from 'flatbuffers';

import { CorruptRecordError } from '../platform/object_store/errors';
import { bigInt64, float64, int16, int32, safeInt64, uint32 } from '../platform/object_store/little_endian';
import { decodeStrictUtf8 } from '../platform/object_store/utf8_text';
import { STRING_LENGTH_SIZE, vtableEntryOffset } from '../platform/object_store/table_layout';

// Field helpers for the stored tables. A property's slot is its property id minus 1; where its vtable
// entry lies is vtableEntryOffset(slot). Absent fields are never given defaults.

const ASCII_LIMIT = 0x80;

/** Refuses a number that cannot be stored as a 64-bit integer without loss. */
function toInt64(value: number, field: string): bigint {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${field} must be a whole number between -(2^53 - 1) and 2^53 - 1, got ${value}.`);
  }
  return BigInt(value);
}

export function addLong(builder: Builder, slot: number, value: number | null | undefined, field: string): void {
  if (value == null) return;
  builder.addFieldInt64(slot, toInt64(value, field), BigInt(0));
}

/** The id slot is always written: 0 stands for "not saved yet". */
export function addId(builder: Builder, value: number | null | undefined, field: string): number {
  const id = value ?? 0;
  builder.addFieldInt64(0, toInt64(id, field), BigInt(0));
  return id;
}

export function addDouble(builder: Builder, slot: number, value: number | null | undefined): void {
  if (value == null) return;
  builder.addFieldFloat64(slot, value, 0);
}

export function addBool(builder: Builder, slot: number, value: boolean | null | undefined): void {
  if (value == null) return;
  builder.addFieldInt8(slot, value ? 1 : 0, 0);
}

/** Half of a UTF-16 pair without its other half; in unicode mode a whole pair does not match. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether a text can be stored as it is: UTF-8 cannot hold half a character (a lone UTF-16 surrogate). */
export function isStorableText(value: string): boolean {
  return !LONE_SURROGATE.test(value);
}

/** UTF-8 bytes of the text being written; grown when a text needs more. */
let textScratch = new Uint8Array(256);
let textEncoder: TextEncoder | undefined;
/** The most UTF-8 bytes one UTF-16 code unit takes. */
const MAX_UTF8_PER_UNIT = 3;

/**
 * Writes the string before the table is started; 0 means absent. An empty text is written. A text with
 * half a character is refused: UTF-8 cannot hold it, and the encoder would silently store U+FFFD instead.
 */
export function createText(builder: Builder, value: string | null | undefined): number {
  if (value == null) return 0;
  if (!isStorableText(value))
    throw new RangeError('A text holds half a character (a lone UTF-16 surrogate) and cannot be stored as UTF-8.');
  // Encoded into one reused array: a new array per text (TextEncoder.encode) costs several times more.
  if (textScratch.length < value.length * MAX_UTF8_PER_UNIT) textScratch = new Uint8Array(value.length * MAX_UTF8_PER_UNIT);
  textEncoder ??= new TextEncoder();
  const { written } = textEncoder.encodeInto(value, textScratch);
  return builder.createString(textScratch.subarray(0, written));
}

export function addText(builder: Builder, slot: number, offset: number): void {
  if (offset !== 0) builder.addFieldOffset(slot, offset, 0);
}

/**
 * One stored table opened for reading: where its table and vtable lie is found once per record, not once
 * per field, and its fields are read straight from the bytes.
 */
export interface StoredTable {
  readonly bytes: Uint8Array;
  /** Position of the root table. */
  readonly table: number;
  /** Position of the table's vtable. */
  readonly vtable: number;
  /** Byte length of the vtable; a slot whose entry lies at or beyond it is absent. */
  readonly vtableSize: number;
  /** The whole buffer with one letter per byte, made at its first ASCII text; see readText. */
  letters: string | undefined;
}

/** Opens the root table of a finished buffer, at the reader's position. */
export function openTable(bb: ByteBuffer): StoredTable {
  const bytes = bb.bytes();
  const table = bb.position() + uint32(bytes, bb.position());
  const vtable = table - int32(bytes, table);
  return { bytes, table, vtable, vtableSize: int16(bytes, vtable), letters: undefined };
}

/** Absolute position of a field, or 0 when its slot is beyond the vtable or empty (signed, as the runtime reads it). */
function fieldPosition(stored: StoredTable, slot: number): number {
  const entry = vtableEntryOffset(slot);
  if (entry >= stored.vtableSize) return 0;
  const offset = int16(stored.bytes, stored.vtable + entry);
  return offset === 0 ? 0 : stored.table + offset;
}

export function readLong(stored: StoredTable, slot: number, field: string): number | undefined {
  const position = fieldPosition(stored, slot);
  if (position === 0) return undefined;
  const value = safeInt64(stored.bytes, position);
  if (value === undefined) {
    const held = bigInt64(stored.bytes, position);
    throw new CorruptRecordError(`${field} holds ${held}, which is outside the safe integer range and would be rounded.`);
  }
  return value;
}

export function readDouble(stored: StoredTable, slot: number): number | undefined {
  const position = fieldPosition(stored, slot);
  return position === 0 ? undefined : float64(stored.bytes, position);
}

export function readBool(stored: StoredTable, slot: number): boolean | undefined {
  const position = fieldPosition(stored, slot);
  return position === 0 ? undefined : stored.bytes[position] !== 0;
}

/**
 * A text field. An ASCII text is cut out of the buffer decoded once as Latin-1 (one letter per byte, and every
 * byte from 128 up gives a letter from 128 up, so an ASCII text reads the same): one decode per record instead
 * of a byte array and a conversion per field. Any other text goes through strict UTF-8.
 */
export function readText(stored: StoredTable, slot: number, field: string): string | undefined {
  const position = fieldPosition(stored, slot);
  if (position === 0) return undefined;
  const bytes = stored.bytes;
  const lengthAt = position + uint32(bytes, position);
  const start = lengthAt + STRING_LENGTH_SIZE;
  const end = start + uint32(bytes, lengthAt);
  if (!isAscii(bytes, start, end)) return decodeStrictUtf8(bytes, start, end, field);
  if (start === end) return '';
  stored.letters ??= (latin1Decoder ??= new TextDecoder('latin1')).decode(bytes);
  return stored.letters.slice(start, end);
}

/** Whether every byte from start to end is below 128; a position beyond the bytes is not ASCII. */
function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if ((bytes[i] ?? ASCII_LIMIT) >= ASCII_LIMIT) return false;
  }
  return true;
}

let latin1Decoder: TextDecoder | undefined;
