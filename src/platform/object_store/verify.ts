import { CorruptRecordError } from './errors';
import { bigInt64, int32, safeInt64, uint16, uint32 } from './little_endian';
import { decodeStrictUtf8 } from './utf8_text';
import { STRING_LENGTH_SIZE, VTABLE_HEADER_SIZE, vtableEntryOffset } from './table_layout';
import { PROPERTY_FLAG_ID, PropertyType } from './types';
import type { EntityDefinition, PropertyTypeCode } from './types';

const SIZEOF_UOFFSET = 4;
const SIZEOF_SOFFSET = 4;
const SIZEOF_VOFFSET = 2;
/** The runtime reads vtable entries as signed 16-bit numbers, so larger tables would be misread. */
const MAX_TABLE_SIZE = 0x7fff;
const ASCII_LIMIT = 0x80;

/** Width in the table of each stored property type; a string is held by its 32-bit offset. */
const FIELD_WIDTH: Readonly<Record<PropertyTypeCode, number>> = {
  [PropertyType.Bool]: 1,
  [PropertyType.Long]: 8,
  [PropertyType.Double]: 8,
  [PropertyType.String]: SIZEOF_UOFFSET,
};

function fail(entityName: string, problem: string): never {
  throw new CorruptRecordError(`Stored ${entityName} record: ${problem}.`);
}

/** Refuses text that is not UTF-8, as the reader would; a scan for ASCII spares the decoder in the common case. */
function checkText(bytes: Uint8Array, start: number, end: number, field: string): void {
  let position = start;
  while (position < end && (bytes[position] ?? ASCII_LIMIT) < ASCII_LIMIT) position++;
  if (position !== end) decodeStrictUtf8(bytes, position, end, field);
}

/** What the check needs of one property, worked out once per entity rather than once per record. */
interface FieldCheck {
  readonly name: string;
  /** Entity and property, as the reader's messages name the field. */
  readonly label: string;
  /** Byte offset of the property's entry inside the vtable. */
  readonly entryOffset: number;
  readonly width: number;
  readonly type: PropertyTypeCode;
  readonly isId: boolean;
}

const fieldChecks = new WeakMap<EntityDefinition<unknown>, readonly FieldCheck[]>();

function fieldChecksOf(entity: EntityDefinition<unknown>): readonly FieldCheck[] {
  let checks = fieldChecks.get(entity);
  if (checks === undefined) {
    checks = entity.properties.map((property) => ({
      name: property.name,
      label: `${entity.name}.${property.name}`,
      entryOffset: vtableEntryOffset(property.id - 1),
      width: FIELD_WIDTH[property.type],
      type: property.type,
      isId: (property.flags & PROPERTY_FLAG_ID) !== 0,
    }));
    fieldChecks.set(entity, checks);
  }
  return checks;
}

function inside(size: number, position: number, width: number): boolean {
  return position >= 0 && position + width <= size;
}

/**
 * Checks that one stored buffer can be read as the entity's table and that reading it cannot fail: the root
 * and vtable offsets lie inside the buffer, every present field lies inside its table and the buffer with its
 * alignment, every string has its length, bytes and terminating zero inside the buffer and is UTF-8, and every
 * 64-bit integer fits a safe JavaScript number. Throws CorruptRecordError, with the reader's own message for
 * the last two. Returns the id the record holds, undefined when it has none; so one pass over the bytes
 * checks a record without decoding it.
 */
export function verifyRecord(bytes: Uint8Array, entity: EntityDefinition<unknown>): number | undefined {
  const name = entity.name;
  const size = bytes.byteLength;

  if (!inside(size, 0, SIZEOF_UOFFSET)) fail(name, `${size} bytes are too short for a root offset`);
  const table = uint32(bytes, 0);
  if (table % SIZEOF_SOFFSET !== 0 || !inside(size, table, SIZEOF_SOFFSET))
    fail(name, `root table offset ${table} is outside the buffer or misaligned`);

  const vtable = table - int32(bytes, table);
  if (vtable % SIZEOF_VOFFSET !== 0 || !inside(size, vtable, VTABLE_HEADER_SIZE))
    fail(name, `vtable position ${vtable} is outside the buffer or misaligned`);
  const vtableSize = uint16(bytes, vtable);
  const tableSize = uint16(bytes, vtable + SIZEOF_VOFFSET);
  if (
    vtableSize < VTABLE_HEADER_SIZE ||
    vtableSize % SIZEOF_VOFFSET !== 0 ||
    vtableSize > MAX_TABLE_SIZE ||
    !inside(size, vtable, vtableSize)
  ) {
    fail(name, `vtable size ${vtableSize} is invalid or reaches beyond the buffer`);
  }
  if (tableSize < SIZEOF_SOFFSET || tableSize > MAX_TABLE_SIZE || !inside(size, table, tableSize))
    fail(name, `table size ${tableSize} is invalid or reaches beyond the buffer`);

  let id: number | undefined;
  const checks = fieldChecksOf(entity);
  // An index loop: this runs for every record before the engine has compiled it, where an iterator costs.
  for (let index = 0; index < checks.length; index++) {
    const check = checks[index] as FieldCheck;
    if (check.entryOffset + SIZEOF_VOFFSET > vtableSize) continue;
    const fieldOffset = uint16(bytes, vtable + check.entryOffset);
    if (fieldOffset === 0) continue;
    const width = check.width;
    const field = table + fieldOffset;
    if (fieldOffset + width > tableSize || field % width !== 0)
      fail(name, `field ${check.name} at ${fieldOffset} lies outside its table or is misaligned`);
    if (check.type === PropertyType.Long) {
      const value = safeInt64(bytes, field);
      if (value === undefined) {
        throw new CorruptRecordError(
          `${check.label} holds ${bigInt64(bytes, field)}, which is outside the safe integer range and would be rounded.`,
        );
      }
      if (check.isId) id = value;
    }
    if (check.type !== PropertyType.String) continue;

    const text = field + uint32(bytes, field);
    if (text % STRING_LENGTH_SIZE !== 0 || !inside(size, text, STRING_LENGTH_SIZE))
      fail(name, `string ${check.name} starts outside the buffer or misaligned`);
    const length = uint32(bytes, text);
    const terminator = text + STRING_LENGTH_SIZE + length;
    if (!inside(size, terminator, 1)) fail(name, `string ${check.name} of ${length} bytes reaches beyond the buffer`);
    if (bytes[terminator] !== 0) fail(name, `string ${check.name} has no terminating zero`);
    checkText(bytes, text + STRING_LENGTH_SIZE, terminator, check.label);
  }
  return id;
}
