/*
 * Checks that sharing one builder and one reader between all records leaves no trace from one
 * record to the next, whether the previous one was larger, of another entity or failed part-way.
 */
import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { getObjectBoxModel } from '../../models/store_model';
import { decodeRecord, encodeRecord } from './box';
import type { EntityDefinition } from './types';

const [serviceEntity, settingEntity] = getObjectBoxModel().entities as [EntityDefinition<ServiceModel>, EntityDefinition<SettingModel>];
const service = (): ServiceModel =>
  new ServiceModel({
    id: 7,
    type: '3',
    alertType: '2',
    soundFile: 'tone:bell',
    soundName: 'Bell',
    batteryLevel: 80,
    name: 'Kitchen',
    description: '',
    isActive: true,
  });

describe('encodeRecord', () => {
  it('gives the same bytes for the same object however many records were encoded before', () => {
    const first = encodeRecord(serviceEntity, service()).bytes;
    // A name of 5000 letters outgrows the builder's initial 256 bytes, so the last encoding runs
    // in a larger buffer than the first.
    encodeRecord(serviceEntity, new ServiceModel({ id: 8, name: 'x'.repeat(5000) }));
    encodeRecord(settingEntity, new SettingModel({ id: 1, sleepStartHour: 22 }));
    expect(encodeRecord(serviceEntity, service()).bytes).toEqual(first);
  });

  it('encodes the next record whole after one failed half-way', () => {
    const before = encodeRecord(serviceEntity, service()).bytes;
    // The throw leaves the shared builder inside an unfinished table; the clear() that starts the
    // next encoding resets it.
    expect(() => encodeRecord(settingEntity, new SettingModel({ id: 1, sleepStartHour: 2 ** 60 }))).toThrow(RangeError);
    const after = encodeRecord(serviceEntity, service());
    expect(after.bytes).toEqual(before);
    expect({ ...decodeRecord(serviceEntity, after.bytes) }).toEqual({ ...service() });
  });

  it('hands out bytes that later encodings do not change', () => {
    const held = encodeRecord(serviceEntity, service()).bytes;
    // If the held bytes were a view into the builder, the next encoding would write over them, and
    // only this separate copy would show it.
    const copy = held.slice();
    encodeRecord(serviceEntity, new ServiceModel({ id: 9, name: 'another' }));
    expect(held).toEqual(copy);
  });

  it('decodes records one after another, also after one that failed', () => {
    const bytes = encodeRecord(serviceEntity, service()).bytes;
    const other = encodeRecord(serviceEntity, new ServiceModel({ id: 9, name: 'another' })).bytes;
    // A name whose UTF-8 is broken after encoding: its decoding fails half-way through the record.
    const broken = encodeRecord(serviceEntity, new ServiceModel({ id: 3, name: 'Caf\u00e9' })).bytes.slice();
    // The letter é is C3 A9 in UTF-8, and FF occurs nowhere in valid UTF-8.
    broken[broken.indexOf(0xa9)] = 0xff;
    expect(() => decodeRecord(serviceEntity, broken)).toThrow(/not valid UTF-8/);
    expect(decodeRecord(serviceEntity, bytes).name).toBe('Kitchen');
    expect(decodeRecord(serviceEntity, other)).toMatchObject({ id: 9, name: 'another' });
    expect(decodeRecord(serviceEntity, bytes)).toMatchObject({ id: 7, batteryLevel: 80 });
  });
});
