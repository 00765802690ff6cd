/*
 * Runs the settings provider against a test store and a fake host, and checks what is stored,
 * which calls the host receives and how often listeners are told. The store is opened once for the
 * whole file, so the record with id 1 is written anew before each case, together with a fresh fake
 * host, provider and notice count.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { defaultSettings, requireObjectStore } from '../app_store';
import { SettingModel } from '../models/settingModel';
import { SettingProvider } from './settingsProvider';
import { FakeHost, settle } from '../platform/channel/testing/fake_host';
import { hostChannel } from './host_channel';
import { openTestStore } from './testing/open_test_store';

let host: FakeHost;
let provider: SettingProvider;
let notices: number;

beforeAll(async () => {
  await openTestStore();
});

beforeEach(() => {
  // Every case starts from the record that start-up writes on a first run.
  requireObjectStore()
    .box(SettingModel)
    .put(Object.assign(defaultSettings(), { id: 1 }));
  // The channel is shared by the whole module, so each case installs its own fake; otherwise calls
  // recorded in an earlier case would still be in `host.calls`.
  host = new FakeHost();
  hostChannel.useTransportForTests(host);
  provider = new SettingProvider();
  notices = 0;
  provider.addListener(() => (notices += 1));
});

const noSleep = { sleepStartHour: null, sleepStartMinute: null, sleepEndHour: null, sleepEndMinute: null };

describe('the settings record', () => {
  it('has no sleep period on a first start', () => {
    expect(provider.clock).toBe(true);
    expect(provider.settingModel).toMatchObject({ id: 1, audioIgnoreSystem: true, audioPlayMax: false });
  });

  it('hands out a copy: changing it without writing it back stores and sends nothing', () => {
    const copy = provider.settingModel ?? new SettingModel();
    copy.audioPlayMax = true;
    expect(provider.settingModel?.audioPlayMax).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it.each([
    [
      'a partial sleep period, sent with nulls for what is unset',
      { sleepStartHour: 22, sleepStartMinute: 30 },
      {
        sleepStartHour: 22,
        sleepStartMinute: 30,
        sleepEndHour: null,
        sleepEndMinute: null,
        audioIgnoreSystem: 1,
        audioPlayMax: 0,
        audioDisableInCall: 0,
        task: 0,
      },
      false,
    ],
    [
      'absent flags, sent as 0',
      { audioIgnoreSystem: undefined, task: undefined },
      { ...noSleep, audioIgnoreSystem: 0, audioPlayMax: 0, audioDisableInCall: 0, task: 0 },
      true,
    ],
  ])('stores and sends %s', (_label, change, sent, clock) => {
    // Object.assign also copies keys whose value is undefined, so the second row really unsets
    // both flags on the copy before the setter stores it.
    provider.settingModel = Object.assign(provider.settingModel ?? new SettingModel(), change);
    expect(host.calls).toEqual([{ channel: 'com.kvt/ampelgrove', method: 'updateSetting', argument: sent }]);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared too:
    // the host gets exactly these eight keys, in this order.
    expect(Object.keys(host.calls[0]?.argument as object)).toEqual(Object.keys(sent));
    expect(provider.clock).toBe(clock);
    expect(notices).toBe(1);
  });
});

describe('disableClock', () => {
  it('clears a stored period, keeps the flags and sends 0 for the four sleep values', () => {
    provider.settingModel = Object.assign(provider.settingModel ?? new SettingModel(), {
      sleepStartHour: 22,
      sleepStartMinute: 0,
      sleepEndHour: 6,
      sleepEndMinute: 30,
      audioPlayMax: true,
    });
    provider.disableClock();

    expect(provider.clock).toBe(true);
    expect(provider.settingModel).toMatchObject({ audioIgnoreSystem: true, audioPlayMax: true });
    // The store holds undefined for the four values, which is why `clock` is true, while the host
    // gets 0. This is the second call; the setter above sent the first.
    expect(host.calls.at(-1)?.argument).toEqual({
      sleepStartHour: 0,
      sleepStartMinute: 0,
      sleepEndHour: 0,
      sleepEndMinute: 0,
      audioIgnoreSystem: 1,
      audioPlayMax: 1,
      audioDisableInCall: 0,
      task: 0,
    });
    expect(notices).toBe(2);
  });

  it('fails and sends nothing when the store has lost the record', () => {
    requireObjectStore().box(SettingModel).remove(1);
    // The getter returns undefined once the record is gone, and disableClock throws on that before
    // it stores, sends or notifies.
    expect(() => provider.disableClock()).toThrow();
    expect(host.calls).toEqual([]);
    expect(notices).toBe(0);
  });
});

describe('checkTts', () => {
  it.each([true, false])('takes a %s answer and notifies', async (answer) => {
    host.reply('checkTts', answer);
    provider.checkTts();
    await settle();
    expect(provider.ttsAvailable).toBe(answer);
    expect(notices).toBe(1);
  });

  it('keeps its value and does not notify on an answer that is not a boolean', async () => {
    host.reply('checkTts', 'yes');
    const unhandled = vi.fn();
    // Has to listen before the call: checkTts returns no promise, so the refusal of 'yes' can be
    // observed only here.
    process.on('unhandledRejection', unhandled);
    provider.checkTts();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(provider.ttsAvailable).toBe(false);
    expect(notices).toBe(0);
    expect(unhandled).toHaveBeenCalledOnce();
  });
});
