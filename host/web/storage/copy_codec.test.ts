import { describe, expect, it } from 'vitest';

import { EMPTY_SNAPSHOT, type HostSnapshot } from '../host_types';
import { decodeSnapshot } from './snapshot_codec';

const full: HostSnapshot = {
  running: true,
  services: [{ id: 3, type: '4', alertMode: '3', textToSpeech: 'low', soundFile: '', soundName: '', threshold: 15, active: false }],
  settings: { ...EMPTY_SNAPSHOT.settings, sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6, sleepEndMinute: 0, audioPlayMax: true },
  firedLevelAlerts: [3],
  lastBattery: { level: 14, charging: false },
};

describe('decodeSnapshot', () => {
  it.each([
    ['an empty copy', EMPTY_SNAPSHOT],
    ['a full copy', full],
  ])('reads back %s as it was saved', (_case, snapshot) => {
    expect(decodeSnapshot(structuredClone(snapshot))).toEqual(snapshot);
  });

  it.each([
    ['not a record', 'x', /snapshot is not a record/],
    [
      'a service with an unknown type',
      { ...full, services: [{ ...full.services[0], type: '7' }] },
      /services\[0\]\.type holds the unknown code "7"/,
    ],
    ['a missing flag', { ...full, settings: { ...full.settings, task: undefined } }, /settings\.task is not a truth value/],
    ['a fired id as text', { ...full, firedLevelAlerts: ['3'] }, /firedLevelAlerts\[0\] is not a whole number/],
  ])('refuses %s, naming the field', (_case, value, message) => {
    expect(() => decodeSnapshot(value)).toThrow(message);
  });
});
