/*
 * Holds the record check to one promise: whatever verifyRecord accepts, the entity's reader must
 * decode without failing, and whatever it rejects must end in CorruptRecordError. The first suite
 * feeds written, shortened, altered and random buffers through verifyAndRead, and hands decoded
 * results from the damaged ones to expectSound. The later suites break one chosen offset, length
 * or value at a time and pin the message, so a refusal for some other reason fails the test.
 * Random input comes from fixed seeds, which makes each run see the same buffers.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { getObjectBoxModel } from '../../models/store_model';
import { encodeRecord } from './box';
import { CorruptRecordError } from './errors';
import { PropertyType, type EntityDefinition } from './types';
import { verifyRecord } from './verify';

/**
 * The cast fixes an order: the model must list the service entity first and the setting entity
 * second, or the samples below pair objects with the wrong definition.
 */
const [serviceEntity, settingEntity] = getObjectBoxModel().entities as [EntityDefinition<unknown>, EntityDefinition<unknown>];

/** Small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so Math.floor(next() * n) is a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Outcome = { kind: 'decoded'; object: unknown } | { kind: 'refused' };

function verifyAndRead(entity: EntityDefinition<unknown>, bytes: Uint8Array): Outcome {
  let id: number | undefined;
  try {
    id = verifyRecord(bytes, entity);
  } catch (error) {
    // An error of another class, such as a RangeError from a read past the end, fails the test
    // here; the message lists the bytes so the case can be rebuilt.
    expect(error, `bytes ${[...bytes].join(',')}`).toBeInstanceOf(CorruptRecordError);
    return { kind: 'refused' };
  }
  // The check stands in for decoding at open, so whatever it lets through must read without failing.
  const object = entity.read(new ByteBuffer(bytes));
  // Also covers records without an id: verifyRecord then returns undefined, and the decoded object
  // must have no id either.
  expect(entity.getId(object), `bytes ${[...bytes].join(',')}`).toBe(id);
  return { kind: 'decoded', object };
}

const JS_TYPE = {
  [PropertyType.Bool]: 'boolean',
  [PropertyType.Long]: 'number',
  [PropertyType.Double]: 'number',
  [PropertyType.String]: 'string',
};

/** What a decoded object must satisfy whatever the input was: right class, right kinds, stable bytes. */
function expectSound(entity: EntityDefinition<unknown>, bytes: Uint8Array, object: unknown): void {
  expect(object).toBeInstanceOf(entity.entityClass);
  const fields = object as Record<string, unknown>;
  for (const property of entity.properties) {
    const value = fields[property.name];
    // A field absent from the record has no kind to check.
    if (value === undefined) continue;
    expect(typeof value).toBe(JS_TYPE[property.type]);
    if (property.type === PropertyType.Long) expect(Number.isSafeInteger(value)).toBe(true);
  }
  // A reader that strayed outside the buffer would see the extra bytes and decode something else.
  const padded = new Uint8Array(bytes.length + 64).fill(0xa5);
  padded.set(bytes);
  expect(entity.read(new ByteBuffer(padded))).toStrictEqual(object);
  // Writing the object again and reading it back gives the same object.
  const rewritten = encodeRecord(entity, object).bytes;
  verifyRecord(rewritten, entity);
  // Objects are compared rather than bytes, because an altered buffer can hold the same values in
  // a different layout than the writer gives them.
  expect(entity.read(new ByteBuffer(rewritten))).toStrictEqual(object);
}

/**
 * The samples differ in what they store: all kinds of text including a non-ASCII letter, which
 * sends the check past its ASCII scan, then a lone empty string, then a record with both true and
 * false.
 */
const samples: [EntityDefinition<unknown>, unknown][] = [
  [
    serviceEntity,
    new ServiceModel({
      id: 4,
      type: '3',
      alertType: '2',
      soundFile: 'content://x',
      batteryLevel: 80,
      name: 'Full',
      description: 'Ünplug',
      soundName: 'Bell',
      isActive: true,
    }),
  ],
  [serviceEntity, new ServiceModel({ name: '' })],
  [settingEntity, new SettingModel({ id: 1, audioIgnoreSystem: true, audioPlayMax: false, sleepStartHour: 22, sleepEndMinute: 15 })],
];

describe('verifier and reader under bad input', () => {
  it('accepts and reads every buffer the writer produces', () => {
    for (const [entity, object] of samples) {
      const bytes = encodeRecord(entity, object).bytes;
      const outcome = verifyAndRead(entity, bytes);
      if (outcome.kind !== 'decoded') throw new Error('a valid buffer was refused');
      // A sample without an id is expected back with id 0. Spreading both sides into plain objects
      // lets that one field be replaced before the strict comparison.
      expect({ ...(outcome.object as object) }).toStrictEqual({ ...(object as object), id: (object as { id?: number }).id ?? 0 });
    }
  });

  it('refuses or soundly decodes every truncation of a valid buffer', () => {
    for (const [entity, object] of samples) {
      const bytes = encodeRecord(entity, object).bytes;
      for (let length = 0; length < bytes.length; length++) {
        // slice copies, so the removed bytes are not left behind the view in a shared buffer.
        const cut = bytes.slice(0, length);
        const outcome = verifyAndRead(entity, cut);
        if (outcome.kind === 'decoded') expectSound(entity, cut, outcome.object);
      }
    }
  });

  it('refuses or soundly decodes valid buffers with random bytes changed', () => {
    const next = random(20240601);
    let decoded = 0;
    for (let round = 0; round < 3000; round++) {
      const [entity, object] = samples[round % samples.length] as [EntityDefinition<unknown>, unknown];
      // Encoding again each round starts from an undamaged record, so changes do not pile up over
      // the 1000 rounds each sample gets.
      const bytes = encodeRecord(entity, object).bytes;
      const changes = 1 + Math.floor(next() * 4);
      // One to four writes are made, but a position can be drawn twice or receive the value it
      // already had, so some buffers stay valid.
      for (let i = 0; i < changes; i++) bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
      const outcome = verifyAndRead(entity, bytes);
      if (outcome.kind === 'decoded') {
        decoded += 1;
        expectSound(entity, bytes, outcome.object);
      }
    }
    // Both outcomes occur, so the invariants above were exercised.
    expect(decoded).toBeGreaterThan(0);
  });

  it('refuses or soundly decodes random buffers', () => {
    const next = random(7);
    for (let round = 0; round < 3000; round++) {
      const entity = round % 2 === 0 ? serviceEntity : settingEntity;
      const bytes = new Uint8Array(Math.floor(next() * 96));
      // Zeros are favoured because offsets are little-endian: a root offset lands inside at most
      // 95 bytes only if its three upper bytes are zero, which happens here about one time in
      // eight.
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() < 0.5 ? 0 : Math.floor(next() * 256);
      // A small root offset makes the rest of the check reachable more often.
      if (bytes.length >= 4 && next() < 0.5) bytes[0] = 4 * Math.floor(next() * (bytes.length / 4));
      const outcome = verifyAndRead(entity, bytes);
      if (outcome.kind === 'decoded') expectSound(entity, bytes, outcome.object);
    }
  });
});

/** A hand-made table: one field in the given slot, then the buffer is changed by `tamper`. */
function tampered(slots: number, build: (builder: Builder) => void, tamper: (view: DataView, table: number) => void): Uint8Array {
  const builder = new Builder(16);
  builder.startObject(slots);
  build(builder);
  builder.finish(builder.endObject());
  // The builder fills its buffer from the end, so its result is a view into a larger one. The copy
  // starts at byte 0 of its own buffer, which makes DataView positions equal record positions.
  const bytes = builder.asUint8Array().slice();
  const view = new DataView(bytes.buffer);
  tamper(view, view.getUint32(0, true));
  return bytes;
}

describe('verifier', () => {
  const nameOffset = (builder: Builder): void => {
    // The string must be finished before startObject, since the builder refuses to create one
    // inside an open table. The table is left open for the caller to end.
    const name = builder.createString('abc');
    builder.startObject(10);
    builder.addFieldOffset(5, name, 0);
  };
  // Each case passes the checks before the one it names. For example, storing table + 8 as the
  // distance to the vtable puts it at table - (table + 8) = -8, which is even and so fails only
  // for lying before the start.
  it.each([
    ['an empty buffer', new Uint8Array(0), /too short/],
    ['a root offset beyond the end', new Uint8Array([200, 0, 0, 0, 0, 0, 0, 0]), /root table offset/],
    [
      'a vtable before the start',
      tampered(
        10,
        (b) => b.addFieldInt8(8, 1, 0),
        (view, table) => view.setInt32(table, table + 8, true),
      ),
      /vtable position/,
    ],
    [
      'a vtable size beyond the end',
      tampered(
        10,
        (b) => b.addFieldInt8(8, 1, 0),
        (view, table) => view.setUint16(table - view.getInt32(table, true), 400, true),
      ),
      /vtable size/,
    ],
    [
      'a field beyond its table',
      tampered(
        10,
        (b) => b.addFieldInt64(0, BigInt(1), BigInt(0)),
        (view, table) => view.setUint16(table - view.getInt32(table, true) + 4, 60, true),
      ),
      /field id/,
    ],
    [
      'a bool wider than its table allows',
      tampered(
        10,
        (b) => b.addFieldInt8(8, 1, 0),
        (view, table) => {
          const vtable = table - view.getInt32(table, true);
          // Slot 8 has its entry at 4 + 2 * 8 = 20, and the table size is at vtable + 2. A field
          // offset equal to the table size puts the one-byte bool just past the end; width 1 rules
          // out misalignment as the cause.
          view.setUint16(vtable + 20, view.getUint16(vtable + 2, true), true);
        },
      ),
      /field isActive/,
    ],
  ])('refuses %s', (_title, bytes, message) => {
    expect(() => verifyRecord(bytes, serviceEntity)).toThrow(CorruptRecordError);
    expect(() => verifyRecord(bytes, serviceEntity)).toThrow(message);
  });

  // A positive change is written as the string's length; the negative one only selects the other
  // branch, which overwrites the terminator.
  it.each([
    ['a string length beyond the end', 1000, /reaches beyond the buffer/],
    ['a missing terminating zero', -1, /no terminating zero/],
  ])('refuses %s', (_title, change, message) => {
    const builder = new Builder(16);
    nameOffset(builder);
    builder.finish(builder.endObject());
    const bytes = builder.asUint8Array().slice();
    const view = new DataView(bytes.buffer);
    const table = view.getUint32(0, true);
    // 14 is the vtable entry of slot 5, from 4 + 2 * 5.
    const field = table + view.getUint16(table - view.getInt32(table, true) + 14, true);
    const text = field + view.getUint32(field, true);
    // In the other case the byte hit is text + 7: four length bytes, then the three letters of
    // 'abc', then the zero.
    if (change > 0) view.setUint32(text, change, true);
    else bytes[text + 4 + 3] = 0x21;
    expect(() => verifyRecord(bytes, serviceEntity)).toThrow(message);
  });
});

describe('verifier on values the reader refuses', () => {
  /** A valid record with one field's bytes overwritten; the field is found through the vtable. */
  function withField(object: ServiceModel, slot: number, change: (bytes: Uint8Array, view: DataView, field: number) => void): Uint8Array {
    const bytes = encodeRecord(serviceEntity, object).bytes;
    const view = new DataView(bytes.buffer);
    const table = view.getUint32(0, true);
    const vtable = table - view.getInt32(table, true);
    // The object must store the field in this slot. For an absent one the entry reads 0, and the
    // change would overwrite the start of the table instead.
    change(bytes, view, table + view.getUint16(vtable + 4 + 2 * slot, true));
    return bytes;
  }
  // A string field holds a distance counted from the field itself, and the text follows its four
  // length bytes.
  const textStart = (view: DataView, field: number): number => field + view.getUint32(field, true) + 4;

  // The layout stays valid here and only values are wrong. 2^53 is one above the largest safe
  // integer. In 'abü' the ü takes bytes 2 and 3, so writing 0x41 at 3 leaves its lead byte without
  // a continuation.
  it.each([
    [
      'an id above the safe range',
      withField(new ServiceModel({ id: 1 }), 0, (_bytes, view, field) => view.setBigInt64(field, BigInt(2) ** BigInt(53), true)),
      /ServiceModel\.id holds 9007199254740992, which is outside the safe integer range/,
    ],
    [
      'an id below the safe range',
      withField(new ServiceModel({ id: 1 }), 0, (_bytes, view, field) => view.setBigInt64(field, -(BigInt(2) ** BigInt(53)), true)),
      /ServiceModel\.id holds -9007199254740992/,
    ],
    [
      'a lone continuation byte in ASCII text',
      withField(new ServiceModel({ id: 1, name: 'abc' }), 5, (bytes, view, field) => (bytes[textStart(view, field) + 1] = 0x80)),
      /ServiceModel\.name is not valid UTF-8 text/,
    ],
    [
      'a character cut short after other letters',
      withField(
        new ServiceModel({ id: 1, description: 'ab\u00fc' }),
        6,
        (bytes, view, field) => (bytes[textStart(view, field) + 3] = 0x41),
      ),
      /ServiceModel\.description is not valid UTF-8 text/,
    ],
  ])("refuses %s with the reader's own reason", (_title, bytes, message) => {
    // The reader must fail with the same message as the check, so a record is reported alike
    // whichever of them meets it first.
    expect(() => serviceEntity.read(new ByteBuffer(bytes))).toThrow(message);
    expect(() => verifyRecord(bytes, serviceEntity)).toThrow(CorruptRecordError);
    expect(() => verifyRecord(bytes, serviceEntity)).toThrow(message);
  });

  // The limits themselves must pass. The name mixes characters of one, two, three and four UTF-8
  // bytes, and the description begins with U+FEFF, which is valid text.
  it.each([
    ['the largest safe id', new ServiceModel({ id: Number.MAX_SAFE_INTEGER }), Number.MAX_SAFE_INTEGER],
    ['the smallest safe id', new ServiceModel({ id: Number.MIN_SAFE_INTEGER }), Number.MIN_SAFE_INTEGER],
    ['text of every width', new ServiceModel({ id: 3, name: 'a\u00fc\u20ac\u{1f50b}', description: '\ufeffx' }), 3],
  ])('accepts %s and returns the id it holds', (_title, object, id) => {
    expect(verifyRecord(encodeRecord(serviceEntity, object).bytes, serviceEntity)).toBe(id);
  });

  it('returns no id for a record without one', () => {
    // Only the bool in slot 8 is stored, so the id's vtable entry is 0 and the check skips it.
    const bytes = tampered(
      10,
      (b) => b.addFieldInt8(8, 1, 0),
      () => undefined,
    );
    expect(verifyRecord(bytes, serviceEntity)).toBeUndefined();
  });
});
