import { CorruptRecordError } from './errors';
import { STRING_LENGTH_SIZE, VTABLE_HEADER_SIZE, vtableEntryOffset } from './table_layout';
import { PropertyType } from './types';
import type { EntityDefinition, PropertyTypeCode } from './types';

const SIZEOF_UOFFSET = 4;
const SIZEOF_SOFFSET = 4;
const SIZEOF_VOFFSET = 2;
/** The runtime reads vtable entries as signed 16-bit numbers, so larger tables would be misread. */
const MAX_TABLE_SIZE = 0x7fff;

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

/**
 * Checks that one stored buffer can be read safely as the entity's table: the root and vtable offsets
 * lie inside the buffer, every present field lies inside its table and the buffer with its alignment,
 * and every string has its length, bytes and terminating zero inside the buffer. Throws
 * CorruptRecordError; the reader runs only on buffers that passed.
 */
export function verifyRecord(bytes: Uint8Array, entity: EntityDefinition<unknown>): void {
  const name = entity.name;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.byteLength;
  const inside = (position: number, width: number): boolean => position >= 0 && position + width <= size;

  if (!inside(0, SIZEOF_UOFFSET)) fail(name, `${size} bytes are too short for a root offset`);
  const table = view.getUint32(0, true);
  if (table % SIZEOF_SOFFSET !== 0 || !inside(table, SIZEOF_SOFFSET))
    fail(name, `root table offset ${table} is outside the buffer or misaligned`);

  const vtable = table - view.getInt32(table, true);
  if (vtable % SIZEOF_VOFFSET !== 0 || !inside(vtable, VTABLE_HEADER_SIZE))
    fail(name, `vtable position ${vtable} is outside the buffer or misaligned`);
  const vtableSize = view.getUint16(vtable, true);
  const tableSize = view.getUint16(vtable + SIZEOF_VOFFSET, true);
  if (vtableSize < VTABLE_HEADER_SIZE || vtableSize % SIZEOF_VOFFSET !== 0 || vtableSize > MAX_TABLE_SIZE || !inside(vtable, vtableSize)) {
    fail(name, `vtable size ${vtableSize} is invalid or reaches beyond the buffer`);
  }
  if (tableSize < SIZEOF_SOFFSET || tableSize > MAX_TABLE_SIZE || !inside(table, tableSize))
    fail(name, `table size ${tableSize} is invalid or reaches beyond the buffer`);

  for (const property of entity.properties) {
    const entryOffset = vtableEntryOffset(property.id - 1);
    if (entryOffset + SIZEOF_VOFFSET > vtableSize) continue;
    const fieldOffset = view.getUint16(vtable + entryOffset, true);
    if (fieldOffset === 0) continue;
    const width = FIELD_WIDTH[property.type];
    const field = table + fieldOffset;
    if (fieldOffset + width > tableSize || field % width !== 0)
      fail(name, `field ${property.name} at ${fieldOffset} lies outside its table or is misaligned`);
    if (property.type !== PropertyType.String) continue;

    const text = field + view.getUint32(field, true);
    if (text % STRING_LENGTH_SIZE !== 0 || !inside(text, STRING_LENGTH_SIZE))
      fail(name, `string ${property.name} starts outside the buffer or misaligned`);
    const length = view.getUint32(text, true);
    const terminator = text + STRING_LENGTH_SIZE + length;
    if (!inside(terminator, 1)) fail(name, `string ${property.name} of ${length} bytes reaches beyond the buffer`);
    if (bytes[terminator] !== 0) fail(name, `string ${property.name} has no terminating zero`);
  }
}
