// Little-endian reads straight from a record's bytes, shared by the check at open and the decoder. A DataView
// per record cost a fifth of the whole check, and the runtime's reader goes through a method call per byte
// group and a BigInt per 64-bit integer. A position beyond the bytes reads as 0, as the runtime's reader has it.

/** A 64-bit integer is a safe number when its high 32 bits, signed, lie within ±2^21 (and it is not -2^53). */
const SAFE_HIGH_LIMIT = 0x200000;
const TWO_POW_32 = 0x100000000;
const FLOAT64_SIZE = 8;

export function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

export function int16(bytes: Uint8Array, at: number): number {
  return (uint16(bytes, at) << 16) >> 16;
}

// Written out rather than built from uint16: most of a record's reads run before the engine has compiled
// them, where every call costs as much as the read itself.
export function int32(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16) | ((bytes[at + 3] ?? 0) << 24);
}

export function uint32(bytes: Uint8Array, at: number): number {
  return int32(bytes, at) >>> 0;
}

/** The 64-bit integer at `at` as a number, or undefined when it is not a safe integer; no BigInt on the way. */
export function safeInt64(bytes: Uint8Array, at: number): number | undefined {
  const low = uint32(bytes, at);
  const high = int32(bytes, at + 4);
  if (high >= SAFE_HIGH_LIMIT || high < -SAFE_HIGH_LIMIT || (high === -SAFE_HIGH_LIMIT && low === 0)) return undefined;
  return high * TWO_POW_32 + low;
}

/** The 64-bit integer at `at` in full, for messages about one that is not a safe number. */
export function bigInt64(bytes: Uint8Array, at: number): bigint {
  return BigInt.asIntN(64, (BigInt(int32(bytes, at + 4)) << BigInt(32)) + BigInt(uint32(bytes, at)));
}

/** Eight bytes copied out so that a double is read whatever the record's alignment in its buffer. */
let float64Scratch: DataView | undefined;

export function float64(bytes: Uint8Array, at: number): number {
  const scratch = (float64Scratch ??= new DataView(new ArrayBuffer(FLOAT64_SIZE)));
  for (let i = 0; i < FLOAT64_SIZE; i++) scratch.setUint8(i, bytes[at + i] ?? 0);
  return scratch.getFloat64(0, true);
}
