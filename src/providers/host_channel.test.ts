/*
 * Pins down what crosses the channel to the host: the argument maps going out and the replies
 * coming back. The map builders are pure, so their tests compare values and also key order, which
 * toEqual ignores. The reply readers are given good values and near misses, since they stand
 * between an unchecked reply and the application. The last group also sends calls through the
 * shared channel, with a fake transport that has to be taken out again afterwards.
 */
import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../models/service_model';
import { SettingModel } from '../models/settingModel';
import { FakeHost } from '../platform/channel/testing/fake_host';
import {
  HOST_CHANNEL_NAME,
  disabledSleepSettingsMap,
  hostChannel,
  idMap,
  readBooleanReply,
  readHostHealthReply,
  readRingtoneReply,
  replaceAllMap,
  serviceMap,
  settingsMap,
} from './host_channel';

describe('service map', () => {
  // Type '4' keeps its threshold while type '1' drops its 40 and sends '0.0', because a charger
  // type returns before the level is looked at.
  it.each([
    [
      'a new battery-below service with a ringtone',
      new ServiceModel({
        type: '4',
        batteryLevel: 25,
        alertType: '2',
        soundFile: 'content://tones/7',
        soundName: 'Bell',
        name: 'Low',
        isActive: true,
      }),
      12,
      { id: 12, type: '4', textToSpeech: '', soundFile: 'content://tones/7', soundName: 'Bell', batteryLevel: '25.0', alertType: '2' },
    ],
    [
      'an edited service keeps its id',
      new ServiceModel({ id: 7, type: '3', batteryLevel: 91, alertType: '3', description: 'Unplug me' }),
      7,
      { id: 7, type: '3', textToSpeech: 'Unplug me', soundFile: '', soundName: '', batteryLevel: '91.0', alertType: '3' },
    ],
    [
      'a charger type sends 0.0 whatever level it holds',
      new ServiceModel({ type: '1', batteryLevel: 40, alertType: '1', soundFile: '/documents/audio/a.mp3', soundName: 'a.mp3' }),
      3,
      { id: 3, type: '1', textToSpeech: '', soundFile: '/documents/audio/a.mp3', soundName: 'a.mp3', batteryLevel: '0.0', alertType: '1' },
    ],
    [
      'absent texts travel as empty text, an absent level as 0.0',
      new ServiceModel({}),
      1,
      { id: 1, type: '', textToSpeech: '', soundFile: '', soundName: '', batteryLevel: '0.0', alertType: '' },
    ],
  ])('%s', (_case, service, id, expected) => {
    const map = serviceMap(service, id);
    expect(map).toEqual(expected);
    // toEqual passes for any key order and overlooks keys holding undefined, so the key list is
    // compared separately.
    expect(Object.keys(map)).toEqual(['id', 'type', 'textToSpeech', 'soundFile', 'soundName', 'batteryLevel', 'alertType']);
  });

  // Whole numbers go through toFixed(1), so 11 becomes "11.0". Fractions go through String,
  // because toFixed(1) would cut 33.25 to one decimal.
  it.each([
    [11, '11.0'],
    [100, '100.0'],
    [1, '1.0'],
    [25.5, '25.5'],
    [33.25, '33.25'],
  ])('writes a threshold of %s as %s', (level, text) => {
    expect(serviceMap(new ServiceModel({ type: '3', batteryLevel: level }), 1).batteryLevel).toBe(text);
  });

  it('refuses a threshold that is not a number', () => {
    // The type matters here: a charger type would return '0.0' before reaching the check that
    // throws on NaN.
    expect(() => serviceMap(new ServiceModel({ type: '3', batteryLevel: Number.NaN }), 1)).toThrow(RangeError);
  });
});

describe('settings maps', () => {
  // The order in which settingsMap writes its keys. The value arrays below are matched to it by
  // position.
  const keys = [
    'sleepStartHour',
    'sleepStartMinute',
    'sleepEndHour',
    'sleepEndMinute',
    'audioIgnoreSystem',
    'audioPlayMax',
    'audioDisableInCall',
    'task',
  ];

  // Unset sleep values become null, while a stored 0, such as the start minute of 22:00, stays 0.
  // A flag is 1 for true alone, so an absent one gives 0.
  it.each([
    [
      'the start-up record: no sleep values, one flag on',
      new SettingModel({ id: 1, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false }),
      [null, null, null, null, 1, 0, 0, 0],
    ],
    [
      'a sleep period and absent flags, which count as off',
      new SettingModel({ sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6, sleepEndMinute: 30, audioPlayMax: true }),
      [22, 0, 6, 30, 0, 1, 0, 0],
    ],
    ['a half-set period is sent as it is', new SettingModel({ sleepStartHour: 7, task: true }), [7, null, null, null, 0, 0, 0, 1]],
  ])('settingsMap of %s', (_case, setting, values) => {
    const map = settingsMap(setting);
    expect(Object.keys(map)).toEqual(keys);
    expect(Object.values(map)).toEqual(values);
  });

  it('disabledSleepSettingsMap sends 0 for the four sleep values and the stored flags', () => {
    const map = disabledSleepSettingsMap(
      new SettingModel({ sleepStartHour: 22, sleepStartMinute: 5, sleepEndHour: 6, sleepEndMinute: 0, audioDisableInCall: true }),
    );
    expect(Object.keys(map)).toEqual(keys);
    // Zeros replace the sleep values after the spread, which leaves the keys in place. The single
    // 1 is audioDisableInCall, seventh in the key list.
    expect(Object.values(map)).toEqual([0, 0, 0, 0, 0, 0, 1, 0]);
  });

  it('idMap holds the id alone', () => {
    expect(idMap(9)).toEqual({ id: 9 });
  });
});

describe('replaceAll map', () => {
  it('carries every stored service as its service map with the active flag, by ascending id, and the settings map', () => {
    const setting = new SettingModel({ sleepStartHour: 22, sleepStartMinute: 0, sleepEndHour: 6, sleepEndMinute: 30, audioPlayMax: true });
    // Given as 9, 4, 6 so that the ascending order checked below has to come from the sort.
    const services = [
      new ServiceModel({ id: 9, type: '1', alertType: '2', soundFile: 'tone:bell', soundName: 'Bell', isActive: true }),
      new ServiceModel({ id: 4, type: '4', batteryLevel: 15, alertType: '3', description: 'Plug in', isActive: false }),
      new ServiceModel({ id: 6, type: '3', batteryLevel: 80, alertType: '2' }),
    ];
    const map = replaceAllMap(services, setting);
    expect(Object.keys(map)).toEqual(['services', 'settings']);
    expect(map.settings).toEqual(settingsMap(setting));
    expect(map.services.map((entry) => [entry.id, entry.active])).toEqual([
      [4, 0],
      [6, 0], // never switched on counts as off, as the row shows it
      [9, 1],
    ]);
    // Id 4 is second in the input but first after sorting, hence services[1] against entry 0.
    expect(map.services[0]).toEqual({ ...serviceMap(services[1] as ServiceModel, 4), active: 0 });
    expect(Object.keys(map.services[0] ?? {})).toEqual([...Object.keys(serviceMap(new ServiceModel(), 1)), 'active']);
  });

  it('carries no services when none are stored', () => {
    expect(replaceAllMap([], new SettingModel()).services).toEqual([]);
  });

  it('refuses a service that has no id from the store', () => {
    // A missing id counts as 0, and ids of 0 or less throw while the entries are being built, so
    // no partial map is returned.
    expect(() => replaceAllMap([new ServiceModel({ type: '1' })], new SettingModel())).toThrow(RangeError);
  });
});

describe('reply readers', () => {
  it.each([true, false])('readBooleanReply takes %s', (value) => {
    expect(readBooleanReply(value, 'serviceStatus')).toBe(value);
  });

  // No coercion takes place: 1 and 'true' fail just as null does.
  it.each([null, 1, 'true', [], {}])('readBooleanReply fails for %j', (value) => {
    expect(() => readBooleanReply(value, 'serviceStatus')).toThrow(TypeError);
  });

  it('readRingtoneReply gives null for null and the ringtone for a map', () => {
    expect(readRingtoneReply(null)).toBeNull();
    expect(readRingtoneReply({ title: 'Bell', index: '2', uri: 'tone:bell' })).toMatchObject({
      title: 'Bell',
      index: '2',
      uri: 'tone:bell',
    });
  });

  // The list and the text are refused by the reader's own shape check. The numeric index passes
  // that check, so its TypeError comes from AndroidRingtoneModel.fromJson.
  it.each([
    ['an index that is a number', { title: 'Bell', index: 2, uri: 'tone:bell' }],
    ['a list', ['Bell']],
    ['a text', 'Bell'],
  ])('readRingtoneReply fails for %s', (_case, value) => {
    expect(() => readRingtoneReply(value)).toThrow(TypeError);
  });
});

describe('hostChannel', () => {
  it('is the one channel by its name, and reaches whatever transport is put in place', async () => {
    expect(hostChannel.name).toBe(HOST_CHANNEL_NAME);
    expect(HOST_CHANNEL_NAME).toBe('com.kvt/ampelgrove');
    const fake = new FakeHost().reply('serviceStatus', true);
    // hostChannel is one object shared by the whole module. The swap hands back the former
    // transport, and the finally block restores it even when an expectation fails.
    const previous = hostChannel.useTransportForTests(fake);
    try {
      expect(await hostChannel.invokeMethod('serviceStatus')).toBe(true);
      await hostChannel.invokeMethod('deleteService', idMap(4));
      expect(fake.argumentsOf('deleteService')).toEqual([{ id: 4 }]);
    } finally {
      hostChannel.useTransportForTests(previous);
    }
  });

  it('readHostHealthReply takes the documented map', () => {
    expect(readHostHealthReply({ ok: false, problem: 'COPY_SET_ASIDE', message: 'kept aside' })).toEqual({
      ok: false,
      problem: 'COPY_SET_ASIDE',
      message: 'kept aside',
    });
  });

  // The first two values fail the test for a map. The other two are maps and fail on their fields,
  // where "problem" may be text or null but not a number.
  it.each([
    ['null', null],
    ['a truth value', true],
    ['a map whose "ok" is text', { ok: 'yes', problem: null, message: null }],
    ['a map whose problem is a number', { ok: true, problem: 3, message: null }],
  ])('readHostHealthReply fails for %s', (_case, value) => {
    expect(() => readHostHealthReply(value)).toThrow(TypeError);
  });
});
