// Sizes of the FlatBuffers table layout that every stored record has, named once for the code that
// writes and reads records and for the check that runs before a record is read.

/** A vtable starts with two 16-bit sizes: its own and its table's. */
export const VTABLE_HEADER_SIZE = 4;
/** Each vtable entry is a 16-bit offset from the table's start to one field. */
export const VTABLE_ENTRY_SIZE = 2;
/** A string starts with its length in bytes, a 32-bit number. */
export const STRING_LENGTH_SIZE = 4;

/** Byte offset of a slot's entry inside the vtable; a property's slot is its id minus 1. */
export function vtableEntryOffset(slot: number): number {
  return VTABLE_HEADER_SIZE + VTABLE_ENTRY_SIZE * slot;
}
