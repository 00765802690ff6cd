/*
 * Checks the stored form of the host's copy in both directions: records made by the encoders must
 * decode to equal values, and damaged ones must be refused with a message that names the field.
 * The same fixtures then feed the conversion of a legacy snapshot and `readCopy`, which carries on
 * past unreadable records instead of throwing. Variants are spread copies, so the shared fixtures
 * stay unchanged between tests.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS, EMPTY_HEAD, type HostService, type ServiceEntry } from '../host_types';
import {
  decodeHead,
  decodeLegacySnapshot,
  decodeServiceRecord,
  headRecord,
  recordsOfLegacy,
  removalRecord,
  serviceRecord,
} from './copy_codec';
import { readCopy } from './read_copy';

/**
 * Its id, 3, appears in the expected error patterns below, so the two have to change together.
 */
const service: HostService = {
  id: 3,
  type: '4',
  alertMode: '3',
  textToSpeech: 'low',
  soundFile: '',
  soundName: '',
  threshold: 15,
  active: false,
};
/**
 * The sleep times and the last reading are nullable; filling them takes the round trip through the
 * non-null branches, and the zero minutes must come back as 0, not null.
 */
const head = {
  running: true,
  settings: { ...DEFAULT_SETTINGS, sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6, sleepEndMinute: 0, audioPlayMax: true },
  lastBattery: { level: 14, charging: false },
};
/**
 * One entry for each form the alert decoder accepts: null, sounding and snoozed.
 */
const entries: [string, ServiceEntry][] = [
  ['without alert', { service, fired: true, alert: null }],
  ['sounding', { service, fired: true, alert: { kind: 'sounding', page: 'page-1', endsAt: 1_800_000_000_000 } }],
  ['snoozed', { service, fired: false, alert: { kind: 'snoozed', until: 1_800_000_600_000 } }],
];

describe('stored records', () => {
  it.each([
    ['an empty head', headRecord(0, 0, EMPTY_HEAD)],
    ['a full head', headRecord(7, 4, head)],
  ])('read back %s as it was saved', (_case, record) => {
    // The clone mimics what IndexedDB does to a stored value, so the decoder works on a separate
    // object rather than on the record itself.
    expect(decodeHead(structuredClone(record))).toEqual(record);
  });

  it.each(entries)('read back a service %s as it was saved', (_case, entry) => {
    const record = serviceRecord(9, entry);
    expect(decodeServiceRecord(structuredClone(record))).toEqual(record);
  });

  it('read back a removal', () => {
    expect(decodeServiceRecord(removalRecord(5, 3))).toEqual({ id: 3, version: 5, service: null, fired: false, alert: null });
  });

  // Apart from the first, each case spoils one field of an otherwise valid record, so the refusal
  // can be pinned to that field. The decode call is wrapped in a function because `toThrow` has to
  // make the call itself to catch the error.
  it.each<[string, () => unknown, RegExp]>([
    ['a head that is no record', () => decodeHead('x'), /stored head is not a record/],
    [
      'a head without base version',
      () => decodeHead({ ...headRecord(1, 0, head), baseVersion: undefined }),
      /head\.baseVersion is not a whole number/,
    ],
    [
      'a missing flag',
      () => decodeHead({ ...headRecord(1, 0, head), settings: { ...head.settings, task: undefined } }),
      /head\.settings\.task/,
    ],
    [
      'a service with an unknown type',
      () => decodeServiceRecord({ ...serviceRecord(1, { service, fired: false, alert: null }), service: { ...service, type: '7' } }),
      /service 3\.service\.type holds the unknown code "7"/,
    ],
    [
      'a service stored under another id',
      () => decodeServiceRecord({ ...serviceRecord(1, { service, fired: false, alert: null }), id: 4 }),
      /service 4\.service\.id is 3, not 4/,
    ],
    [
      'an alert of an unknown kind',
      () => decodeServiceRecord({ ...serviceRecord(1, { service, fired: false, alert: null }), alert: { kind: 'ringing' } }),
      /service 3\.alert\.kind holds the unknown kind "ringing"/,
    ],
  ])('refuse %s, naming the field', (_case, decode, message) => {
    expect(decode).toThrow(message);
  });
});

describe('the copy of the first layout', () => {
  // Service 3 is absent from the fired list and service 5 is in it, so the conversion has one of
  // each to mark.
  const snapshot = { ...head, services: [service, { ...service, id: 5, active: true }], firedLevelAlerts: [5] };

  it('becomes a head and one record per service, with the fired ones marked', () => {
    // The version passed in, 1, becomes both the version and the base version of the head, and
    // every alert is null because the snapshot has no field for one.
    const { head: moved, services } = recordsOfLegacy(decodeLegacySnapshot(structuredClone(snapshot)), 1);
    expect(moved).toEqual(headRecord(1, 1, head));
    expect(services.map((record) => [record.id, record.fired, record.alert])).toEqual([
      [3, false, null],
      [5, true, null],
    ]);
  });

  it.each([
    ['not a record', 'x', /snapshot is not a record/],
    ['a fired id as text', { ...snapshot, firedLevelAlerts: ['3'] }, /firedLevelAlerts\[0\] is not a whole number/],
  ])('is refused when it is %s', (_case, value, message) => {
    expect(() => decodeLegacySnapshot(value)).toThrow(message);
  });
});

describe('readCopy', () => {
  it('leaves out what cannot be read and removals, and takes the version from the records when the head is gone', () => {
    // A service at version 4, a removal at version 8, and a record lacking required fields, all
    // under a head that is only text.
    const good = serviceRecord(4, { service, fired: false, alert: null });
    const copy = readCopy('broken head', [
      [3, good],
      [6, removalRecord(8, 6)],
      [7, { id: 7, broken: true }],
    ]);
    expect(copy.entries.map((entry) => entry.service.id)).toEqual([3]);
    // The highest readable version wins: 8 comes from the removal, which counts here although it
    // yields no entry.
    expect(copy.head).toMatchObject({ version: 8, running: false });
    expect(copy.unreadable.map((item) => item.key)).toEqual([7, 'head']);
  });
});
