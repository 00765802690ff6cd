/*
 * Checks the stored bytes of services and settings from both directions. Records go through each
 * entity's own write function, and the bytes are then inspected by a small independent parser or
 * handed to the entity's read function. Because the parser shares no code with the reader, a
 * mistake made alike in writing and reading still shows up. Further cases build buffers by hand to
 * hold values the writers refuse, such as integers beyond the safe range and malformed UTF-8. The
 * query condition on a service's type is tested last, on plain objects.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';

import { CorruptRecordError } from '../platform/object_store/errors';
import { PropertyType, type EntityDefinition } from '../platform/object_store/types';
import { ServiceModel } from './service_model';
import { SettingModel } from './settingModel';
import { ServiceModel_, getObjectBoxModel } from './store_model';

/**
 * Finds the definition by name, so the order of the entity list does not matter, and fails at once
 * when the name is unknown. The compiler cannot tie the name to T; each caller must pair them
 * correctly.
 */
function entity<T>(name: string): EntityDefinition<T> {
  const found = getObjectBoxModel().entities.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no entity ${name}`);
  return found as EntityDefinition<T>;
}
const service = entity<ServiceModel>('ServiceModel');
const setting = entity<SettingModel>('SettingModel');

/**
 * Runs the entity's write function, which also finishes the buffer, so the bytes can be taken
 * right after it. The 16 bytes are only a starting size, since the builder grows as needed. slice
 * copies the finished part out of the builder's larger buffer.
 */
function encode<T>(definition: EntityDefinition<T>, object: T): { id: number; bytes: Uint8Array } {
  const builder = new Builder(16);
  const id = definition.write(object, builder);
  return { id, bytes: builder.asUint8Array().slice() };
}

/** Reads the layout with plain DataView arithmetic, independent of the runtime's reader. */
function layout(bytes: Uint8Array): { view: DataView; table: number; entries: number[] } {
  // The first four bytes give the table's position. The table starts with a signed distance that
  // is subtracted to reach its vtable, and the vtable starts with its own byte length. All numbers
  // are little-endian, hence the true arguments.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const table = view.getUint32(0, true);
  const vtable = table - view.getInt32(table, true);
  const vtableSize = view.getUint16(vtable, true);
  const entries: number[] = [];
  // Entries follow two 16-bit sizes, so slot n lies at 4 + 2n. A vtable of 22 bytes therefore
  // yields nine entries, slots 0 to 8.
  for (let offset = 4; offset < vtableSize; offset += 2) entries.push(view.getUint16(vtable + offset, true));
  return { view, table, entries };
}

/**
 * A text field holds a forward offset, counted from the field itself, to a 32-bit length followed
 * by the bytes. The closing zero byte is not part of that length, so it is checked separately.
 */
function text(view: DataView, position: number): string {
  const start = position + view.getUint32(position, true);
  const length = view.getUint32(start, true);
  expect(view.getUint8(start + 4 + length)).toBe(0);
  return new TextDecoder().decode(new Uint8Array(view.buffer, view.byteOffset + start + 4, length));
}

/**
 * Maps a slot to its value; the key beside the value decides how many bytes the test reads and how
 * it interprets them.
 */
type Expected = Record<number, { long: number } | { double: number } | { bool: 0 | 1 } | { text: string }>;

interface LayoutCase {
  readonly title: string;
  readonly entity: EntityDefinition<ServiceModel> | EntityDefinition<SettingModel>;
  readonly object: ServiceModel | SettingModel;
  /** Present slots and their stored values; every other slot must be empty or beyond the vtable. */
  readonly present: Expected;
  /** Byte length of the vtable's entry list, when the case pins where it ends. */
  readonly entryCount?: number;
}

/**
 * isActive is false on purpose: it equals the builder's default and would vanish from the table if
 * defaults were not forced.
 */
const fullService = new ServiceModel({
  id: 7,
  type: '3',
  alertType: '1',
  soundFile: '/files/bell.mp3',
  batteryLevel: 42.5,
  name: 'Full',
  description: 'Battery is full',
  soundName: 'bell.mp3',
  isActive: false,
});

/**
 * These cases serve two tests, the byte layout check and the read-back check, so a new row is
 * covered by both. The builder trims empty entries at the end of a vtable, which is why entryCount
 * is the highest present slot plus one: a name in slot 5 gives 6, although the table was started
 * with 10 slots.
 */
const layoutCases: LayoutCase[] = [
  {
    title: 'a new service writes only its id slot, as 0',
    entity: service,
    object: new ServiceModel(),
    present: { 0: { long: 0 } },
    entryCount: 1,
  },
  {
    title: 'a full service fills slots 0 to 8, false written as 0',
    entity: service,
    object: fullService,
    present: {
      0: { long: 7 },
      1: { text: '3' },
      2: { text: '1' },
      3: { text: '/files/bell.mp3' },
      4: { double: 42.5 },
      5: { text: 'Full' },
      6: { text: 'Battery is full' },
      7: { text: 'bell.mp3' },
      8: { bool: 0 },
    },
    entryCount: 9,
  },
  {
    title: 'an absent battery level leaves slot 4 empty',
    entity: service,
    object: new ServiceModel({ id: 2, type: '1', name: 'Plugged', isActive: true }),
    present: { 0: { long: 2 }, 1: { text: '1' }, 5: { text: 'Plugged' }, 8: { bool: 1 } },
  },
  {
    title: 'an empty name is written as an empty string',
    entity: service,
    object: new ServiceModel({ name: '', batteryLevel: 0 }),
    present: { 0: { long: 0 }, 4: { double: 0 }, 5: { text: '' } },
    entryCount: 6,
  },
  {
    title: 'text outside ASCII is written as UTF-8',
    entity: service,
    object: new ServiceModel({ description: 'Akku voll ⚡ café' }),
    present: { 0: { long: 0 }, 6: { text: 'Akku voll ⚡ café' } },
  },
  {
    title: 'the default settings write the id and four flags, never slots 1 and 2',
    entity: setting,
    object: new SettingModel({ id: 0, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false }),
    present: { 0: { long: 0 }, 3: { bool: 1 }, 4: { bool: 0 }, 5: { bool: 0 }, 6: { bool: 0 } },
    entryCount: 7,
  },
  {
    title: 'settings without flags write only the id',
    entity: setting,
    object: new SettingModel({ id: 1 }),
    present: { 0: { long: 1 } },
    entryCount: 1,
  },
  {
    title: 'a sleep period fills slots 7 to 10',
    entity: setting,
    object: new SettingModel({ id: 1, audioPlayMax: true, sleepStartHour: 22, sleepStartMinute: 30, sleepEndHour: 6, sleepEndMinute: 0 }),
    present: { 0: { long: 1 }, 4: { bool: 1 }, 7: { long: 22 }, 8: { long: 30 }, 9: { long: 6 }, 10: { long: 0 } },
    entryCount: 11,
  },
];

describe('stored layout', () => {
  it.each(layoutCases)('$title', ({ entity: definition, object, present, entryCount }) => {
    const { bytes } = encode(definition as EntityDefinition<typeof object>, object);
    const { view, table, entries } = layout(bytes);
    if (entryCount !== undefined) expect(entries).toHaveLength(entryCount);
    // Walks every entry in the vtable, so a field written by mistake fails the case as surely as a
    // wrong value does.
    entries.forEach((entry, slot) => {
      const expected = present[slot];
      if (!expected) {
        expect(entry, `slot ${slot} (vtable offset ${4 + 2 * slot}) must be empty`).toBe(0);
        return;
      }
      expect(entry, `slot ${slot} must be present`).not.toBe(0);
      // An entry counts from the start of the table, not from the start of the buffer.
      const position = table + entry;
      if ('long' in expected) expect(view.getBigInt64(position, true)).toBe(BigInt(expected.long));
      if ('double' in expected) expect(view.getFloat64(position, true)).toBe(expected.double);
      if ('bool' in expected) expect(view.getUint8(position)).toBe(expected.bool);
      if ('text' in expected) expect(text(view, position)).toBe(expected.text);
    });
    // The loop above stops at the end of the vtable. Without this line, an expected field that was
    // never written and got trimmed away would go unnoticed.
    for (const slot of Object.keys(present).map(Number)) expect(entries[slot], `slot ${slot} lies inside the vtable`).toBeDefined();
  });

  it('reads every case back field for field, absent fields staying absent', () => {
    for (const { entity: definition, object } of layoutCases) {
      const typed = definition as EntityDefinition<typeof object>;
      const read = typed.read(new ByteBuffer(encode(typed, object).bytes));
      expect(read).toBeInstanceOf(object.constructor);
      // toStrictEqual tells a missing key from one that holds undefined, so reading may not add
      // keys. Only the id may differ: it is always written, so an absent one comes back as 0.
      expect({ ...read }).toStrictEqual({ ...object, id: object.id ?? 0 });
    }
  });

  it('writes every property of the model in the slot of its id with the width of its type', () => {
    // A string takes 4 bytes in the table because only its offset is stored there; the text itself
    // lies outside.
    const width = { [PropertyType.Bool]: 1, [PropertyType.Long]: 8, [PropertyType.Double]: 8, [PropertyType.String]: 4 };
    const samples = { [PropertyType.Bool]: true, [PropertyType.Long]: 5, [PropertyType.Double]: 1.5, [PropertyType.String]: 'x' };
    for (const definition of [service, setting] as EntityDefinition<object>[]) {
      for (const property of definition.properties) {
        // Each property is written on its own, accompanied only by the id slot, so a value landing
        // in the wrong slot cannot be hidden by a neighbour.
        const object = new definition.entityClass();
        Object.assign(object, { [property.name]: samples[property.type] });
        const { view, table, entries } = layout(encode(definition, object).bytes);
        const slot = property.id - 1;
        expect(entries[slot], `${definition.name}.${property.name}`).toBeGreaterThan(0);
        // The table leaves room after the field for the type's width.
        const tableSize = view.getUint16(table - view.getInt32(table, true) + 2, true);
        // The second 16-bit number of the vtable is the table's size. With only the id stored, its
        // entry is 4, and 4 + 8 just reaches the size of 12.
        expect((entries[slot] ?? 0) + width[property.type]).toBeLessThanOrEqual(tableSize);
      }
    }
  });

  it('returns the id it wrote, 0 when absent', () => {
    expect(encode(service, new ServiceModel()).id).toBe(0);
    expect(encode(service, new ServiceModel({ id: 12 })).id).toBe(12);
    expect(encode(setting, new SettingModel({ id: 1 })).id).toBe(1);
  });
});

/** A buffer whose table holds one raw 64-bit value in the given slot. */
function rawLong(slots: number, slot: number, value: bigint): ByteBuffer {
  // Writes through the builder directly, because addLong and addId would refuse the values needed
  // here.
  const builder = new Builder(16);
  builder.startObject(slots);
  builder.addFieldInt64(slot, value, BigInt(0));
  builder.finish(builder.endObject());
  return new ByteBuffer(builder.asUint8Array().slice());
}

describe('number range', () => {
  // 2^53 is a whole number, yet it is the first one above the safe range, so it is refused just
  // like the fraction.
  it.each([
    ['a fractional id', new ServiceModel({ id: 1.5 })],
    ['an id beyond 2^53', new ServiceModel({ id: 2 ** 53 })],
  ])('refuses to write %s', (_title, object) => {
    expect(() => encode(service, object)).toThrow(/ServiceModel\.id must be a whole number/);
  });

  // NaN is neither null nor undefined, so it is not skipped as absent and reaches the whole-number
  // check.
  it('refuses to write a sleep value that is not a whole number', () => {
    expect(() => encode(setting, new SettingModel({ sleepEndMinute: Number.NaN }))).toThrow(/SettingModel\.sleepEndMinute/);
  });

  // The two rows cover both signs and two different slots. In the settings row the id slot is
  // empty, which reads as absent, so the error comes from slot 7.
  it.each([
    ['ServiceModel', service as EntityDefinition<unknown>, 10, 0, BigInt(2) ** BigInt(53), /ServiceModel\.id holds 9007199254740992/],
    [
      'SettingModel',
      setting as EntityDefinition<unknown>,
      12,
      7,
      -(BigInt(2) ** BigInt(60)),
      /SettingModel\.sleepStartHour holds -1152921504606846976/,
    ],
  ])('refuses to read a %s value that would be rounded', (_name, definition, slots, slot, value, message) => {
    expect(() => definition.read(rawLong(slots, slot, value))).toThrow(CorruptRecordError);
    expect(() => definition.read(rawLong(slots, slot, value))).toThrow(message);
  });

  it('reads the largest safe id exactly', () => {
    // 9007199254740991 is the upper limit, one below the value refused above.
    const read = service.read(rawLong(10, 0, BigInt(Number.MAX_SAFE_INTEGER)));
    expect(read.id).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('text decoding', () => {
  it('decodes long ASCII and mixed text alike', () => {
    const long = 'a'.repeat(10_000) + 'z';
    // A single ü at the very end moves the whole text from the ASCII path to strict UTF-8
    // decoding, so the ASCII check has to look at the last byte too.
    for (const value of [long, `${long}ü`, '']) {
      const { bytes } = encode(service, new ServiceModel({ name: value }));
      expect(service.read(new ByteBuffer(bytes)).name).toBe(value);
    }
  });

  it('refuses bytes that are not UTF-8 instead of decoding them to replacement letters', () => {
    const builder = new Builder(16);
    // 0x41 is a valid letter, but 0xff and 0xfe never occur in UTF-8. createString stores a byte
    // array as given, which lets the malformed text into slot 5, the name.
    const name = builder.createString(new Uint8Array([0x41, 0xff, 0xfe]));
    builder.startObject(10);
    builder.addFieldOffset(5, name, 0);
    builder.finish(builder.endObject());
    expect(() => service.read(new ByteBuffer(builder.asUint8Array().slice()))).toThrow(/ServiceModel\.name is not valid UTF-8/);
  });
});

describe('type condition', () => {
  it('matches the type text exactly, case and all', () => {
    const condition = ServiceModel_.type.equals('1');
    expect(condition.entityName).toBe('ServiceModel');
    expect(condition.matches(new ServiceModel({ type: '1' }))).toBe(true);
    expect(condition.matches(new ServiceModel({ type: '1 ' }))).toBe(false);
    // An absent type equals no text, so such a service is not matched.
    expect(condition.matches(new ServiceModel())).toBe(false);
    expect(ServiceModel_.type.equals('Ab').matches(new ServiceModel({ type: 'ab' }))).toBe(false);
  });
});
