import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ServiceModel } from '../models/service_model';
import { STATUS_QUERY_INTERVAL_MS, ServiceProvider } from './service_provider';
import { FakeHost, settle } from '../platform/channel/testing/fake_host';
import { hostChannel } from './host_channel';
import { DEFAULT_RETRY_DELAYS, HostSync } from './host_sync';
import { SettingModel } from '../models/settingModel';
import { openTestStore } from './testing/open_test_store';
import { requireObjectStore } from '../app_store';

vi.mock('../platform/file_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/file_picker')>()),
  pickAudioFile: vi.fn(),
  listAudioFiles: vi.fn(async () => ({ files: [], partials: [] })),
  deleteDocumentFile: vi.fn(async () => undefined),
  removeUnfinishedAudioCopies: vi.fn(async () => undefined),
}));
const { pickAudioFile, listAudioFiles, deleteDocumentFile, removeUnfinishedAudioCopies, AudioFileRefusedError } =
  await import('../platform/file_picker');

let host: FakeHost;
let provider: ServiceProvider;
let notices: number;

beforeAll(async () => {
  await openTestStore();
});

beforeEach(() => {
  const box = requireObjectStore().box(ServiceModel);
  for (const service of box.getAll()) box.remove(service.id ?? 0);
  host = new FakeHost();
  hostChannel.useTransportForTests(host);
  provider = new ServiceProvider();
  notices = 0;
  provider.addListener(() => (notices += 1));
});

afterEach(() => {
  vi.useRealTimers();
});

function prepared(fields: Partial<ServiceModel> = {}): ServiceModel {
  return new ServiceModel({ id: 0, batteryLevel: 25, name: 'Low', description: '', ...fields });
}

describe('a fresh alert service state', () => {
  it('starts with the editor defaults and the stored services', () => {
    expect([provider.currentValueFull, provider.currentValueLow, provider.selectedMode, provider.selectedAlert]).toEqual([91, 11, 1, 1]);
    expect(provider.serviceRunning).toBe(false);
    expect(provider.soundFile).toBeUndefined();
    expect(provider.services).toEqual([]);
  });
});

describe('newService', () => {
  it('stores a new service under a new id, sends "newService" with that id and notifies at once', () => {
    provider.selectedMode = 4;
    provider.selectedAlert = 2;
    provider.soundFile = 'tone://2';
    provider.soundName = 'Bell';
    notices = 0;
    const record = prepared();
    provider.newService(record);

    expect(notices).toBe(1);
    expect(record.id).toBeGreaterThan(0);
    expect(provider.services).toHaveLength(1);
    expect(provider.services[0]).toMatchObject({ type: '4', alertType: '2', isActive: true, soundFile: 'tone://2', soundName: 'Bell' });
    expect(host.calls).toEqual([
      {
        channel: 'com.kvt/ampelgrove',
        method: 'newService',
        argument: {
          id: record.id,
          type: '4',
          textToSpeech: '',
          soundFile: 'tone://2',
          soundName: 'Bell',
          batteryLevel: '25.0',
          alertType: '2',
        },
      },
    ]);
  });

  it('replaces a stored service, sends "updateService" and makes a paused service active again', () => {
    const record = prepared();
    provider.newService(record);
    const id = record.id ?? 0;
    provider.activeDeService(provider.services[0] ?? new ServiceModel(), false);

    provider.newService(prepared({ id, name: 'Renamed' }));

    expect(provider.services).toHaveLength(1);
    expect(provider.services[0]).toMatchObject({ id, name: 'Renamed', isActive: true });
    expect(host.calls.at(-1)).toMatchObject({ method: 'updateService', argument: { id } });
  });

  it('keeps the stored change when the host answers with an error, and logs the failure instead of dropping it', async () => {
    host.fail('newService');
    const unhandled = vi.fn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    process.on('unhandledRejection', unhandled);
    provider.newService(prepared());
    await settle();
    process.off('unhandledRejection', unhandled);
    const logged = debug.mock.calls.map((call) => [...call]);
    debug.mockRestore();

    expect(provider.services).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(logged).toContainEqual(['host call "newService" failed: ', expect.objectContaining({ code: 'boom' })]);
  });
});

describe('deleteService and activeDeService', () => {
  it('deletes, and still tells the host and notifies when the id is unknown', () => {
    const record = prepared();
    provider.newService(record);
    provider.deleteService(record.id ?? 0);
    provider.deleteService(999);

    expect(provider.services).toEqual([]);
    expect(host.callsOf('deleteService').map((call) => call.argument)).toEqual([{ id: record.id }, { id: 999 }]);
    expect(notices).toBe(3);
  });

  it.each([
    [false, 'deActiveService'],
    [true, 'reActiveService'],
  ])('switching to %s stores it and sends %s with only the id', (active, method) => {
    provider.newService(prepared());
    const stored = provider.services[0] ?? new ServiceModel();
    provider.activeDeService(stored, active);

    expect(provider.services[0]?.isActive).toBe(active);
    expect(host.calls.at(-1)).toEqual({ channel: 'com.kvt/ampelgrove', method, argument: { id: stored.id } });
  });
});

describe('getServiceStatus', () => {
  it('stores the answer and notifies', async () => {
    host.reply('serviceStatus', true);
    await expect(provider.getServiceStatus()).resolves.toBe(true);
    expect(provider.serviceRunning).toBe(true);
    expect(notices).toBe(1);
  });

  it.each([null, 'yes', 1])('fails on a %j answer and keeps the last known status', async (answer) => {
    vi.useFakeTimers();
    host.reply('serviceStatus', true);
    await provider.getServiceStatus();
    host.reply('serviceStatus', answer);
    const next = provider.getServiceStatus();
    const failed = expect(next).rejects.toThrow(TypeError);
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    await failed;
    expect(provider.serviceRunning).toBe(true);
  });

  it('starts no second query while one is in flight, and continues from its reply', async () => {
    vi.useFakeTimers();
    const release = host.hold('serviceStatus', false);
    const first = provider.getServiceStatus();
    const second = provider.getServiceStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('serviceStatus')).toHaveLength(1);
    release();
    await Promise.all([first, second]);

    host.reply('serviceStatus', false);
    const third = provider.getServiceStatus();
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS);
    await third;
    expect(host.callsOf('serviceStatus')).toHaveLength(2);
  });

  it("asks only once the host has had the run's first sync, which the sync holds back until it is let go", async () => {
    let letGo: () => void = () => {};
    const sync = new HostSync({
      channel: hostChannel,
      read: () => ({ services: [], setting: new SettingModel({ id: 1 }) }),
      stopped: () => false,
      retry: DEFAULT_RETRY_DELAYS,
      firstSyncWhen: (first) => {
        letGo = first;
        return () => undefined;
      },
    });
    try {
      const release = host.hold('replaceAll', true);
      host.reply('serviceStatus', true).reply('hostHealth', { ok: true, problem: null, message: null });
      sync.start();
      const status = provider.getServiceStatus();
      await settle();
      expect(host.calls.map((call) => call.method)).toEqual([]);
      letGo();
      await settle();
      expect(host.calls.map((call) => call.method)).toEqual(['replaceAll']);
      release();
      await expect(status).resolves.toBe(true);
      expect(host.calls.map((call) => call.method).filter((method) => method !== 'hostHealth')).toEqual(['replaceAll', 'serviceStatus']);
    } finally {
      sync.dispose();
    }
  });
});

describe('status pacing, with a home screen that asks again on every notice', () => {
  /** Starts the query loop as the home screen does, and lets `ms` pass; returns when each query was sent. */
  async function loopFor(ms: number): Promise<number[]> {
    vi.useFakeTimers();
    const start = Date.now();
    const sentAt: number[] = [];
    const sent = host.send.bind(host);
    host.send = (call) => {
      if (call.method === 'serviceStatus') sentAt.push(Date.now() - start);
      return sent(call);
    };
    provider.addListener(() => void provider.getServiceStatus().catch(() => undefined));
    void provider.getServiceStatus();
    await vi.advanceTimersByTimeAsync(ms);
    return sentAt;
  }

  it('asks a host that answers at once no sooner than the interval after each reply', async () => {
    host.reply('serviceStatus', false);
    const sentAt = await loopFor(10_000);
    expect(sentAt.length).toBeLessThanOrEqual(10_000 / STATUS_QUERY_INTERVAL_MS + 1);
    expect(sentAt.slice(0, 3)).toEqual([0, STATUS_QUERY_INTERVAL_MS, 2 * STATUS_QUERY_INTERVAL_MS]);
  });

  it('holds a host that flips its answer on every query to the same pace', async () => {
    let running = false;
    host.reply('serviceStatus', () => (running = !running));
    const sentAt = await loopFor(2000);
    expect(sentAt).toEqual([0, 1, 2, 3, 4].map((n) => n * STATUS_QUERY_INTERVAL_MS));
  });

  it('waits the interval after a failed query too', async () => {
    host.fail('serviceStatus');
    vi.useFakeTimers();
    await expect(provider.getServiceStatus()).rejects.toThrow();
    host.reply('serviceStatus', true);
    const next = provider.getServiceStatus();
    await vi.advanceTimersByTimeAsync(STATUS_QUERY_INTERVAL_MS - 1);
    expect(host.callsOf('serviceStatus')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(next).resolves.toBe(true);
  });
});

describe('initEditService', () => {
  it.each([
    [{ type: '3', alertType: '2' }, 3, 2],
    [{ type: 'x', alertType: undefined }, -1, -1],
  ])('loads %j after 300 ms as mode %i and alert %i', async (codes, mode, alert) => {
    vi.useFakeTimers();
    const record = new ServiceModel({ ...codes, soundFile: 'tone://1', soundName: 'Chime' });
    const done = provider.initEditService(record);
    await vi.advanceTimersByTimeAsync(299);
    expect(provider.selectedMode).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect([provider.selectedMode, provider.selectedAlert, provider.soundFile, provider.soundName]).toEqual([
      mode,
      alert,
      'tone://1',
      'Chime',
    ]);
  });
});

describe('ringtonePickerV2', () => {
  it('applies the chosen ringtone and selects the ringtone mode', async () => {
    host.reply('ringtoneChooser', { title: 'Bell', index: '2', uri: 'tone://2' });
    provider.selectedAlert = 0;
    await provider.ringtonePickerV2();
    expect([provider.soundFile, provider.soundName, provider.selectedAlert]).toEqual(['tone://2', 'Bell', 2]);
  });

  it.each([
    ['null (cancelled)', null, undefined],
    ['an index that is a number', { title: 'Bell', index: 2, uri: 'tone://2' }, TypeError],
  ])('changes nothing on %s', async (_label, reply, error) => {
    provider.soundFile = 'old';
    provider.selectedAlert = 0;
    host.reply('ringtoneChooser', reply);
    const picking = provider.ringtonePickerV2();
    if (error) await expect(picking).rejects.toThrow(error);
    else await picking;
    expect([provider.soundFile, provider.selectedAlert]).toEqual(['old', 0]);
  });
});

describe('pickFile', () => {
  it('takes the picked file', async () => {
    vi.mocked(pickAudioFile).mockResolvedValueOnce({ path: '/documents/audio/a.wav', name: 'a.wav' });
    await provider.pickFile();
    expect([provider.soundFile, provider.soundName, provider.selectedAlert]).toEqual(['/documents/audio/a.wav', 'a.wav', 1]);
  });

  it('clears the sound and chooses no mode when cancelled', async () => {
    provider.soundFile = 'old';
    provider.soundName = 'old';
    vi.mocked(pickAudioFile).mockResolvedValueOnce(undefined);
    await provider.pickFile();
    expect([provider.soundFile, provider.soundName, provider.selectedAlert]).toEqual([undefined, undefined, 0]);
    expect(notices).toBe(1);
  });

  it('treats a refused file like a cancel and passes the refusal on for the message', async () => {
    provider.soundFile = 'old';
    vi.mocked(pickAudioFile).mockRejectedValueOnce(new AudioFileRefusedError('too_large', 'big.wav'));
    await expect(provider.pickFile()).rejects.toThrow(AudioFileRefusedError);
    expect([provider.soundFile, provider.selectedAlert]).toEqual([undefined, 0]);
  });
});

describe('setters', () => {
  it('notify also when the value does not change', () => {
    provider.selectedMode = 1;
    provider.selectedAlert = 1;
    provider.currentValueFull = 91;
    provider.currentValueLow = 11;
    expect(notices).toBe(4);
  });
});

describe('picked audio copies', () => {
  const A = '/documents/audio/a-ring.wav';
  const B = '/documents/audio/b-bell.wav';

  /** The audio folder: the copies the fake file system holds. */
  let folder: Set<string>;

  beforeEach(() => {
    folder = new Set([A, B]);
    vi.mocked(listAudioFiles).mockImplementation(async () => ({ files: [...folder], partials: ['.partial-c.wav'] }));
    vi.mocked(deleteDocumentFile).mockReset();
    vi.mocked(deleteDocumentFile).mockImplementation(async (path) => void folder.delete(path));
    vi.mocked(removeUnfinishedAudioCopies).mockClear();
  });

  function saveWithSound(path: string): ServiceModel {
    provider.selectedAlert = 1;
    provider.soundFile = path;
    provider.soundName = 'ring.wav';
    const record = prepared();
    provider.newService(record);
    return record;
  }

  it('deletes the copy a re-pick replaced once the edit is saved, and keeps the one in use', async () => {
    const record = saveWithSound(A);
    await provider.removeUnusedAudioFiles();
    expect([...folder]).toEqual([A]);

    folder.add(B);
    provider.soundFile = B;
    provider.newService(prepared({ id: record.id }));
    await provider.removeUnusedAudioFiles();
    expect([...folder]).toEqual([B]);
  });

  it('deletes the copy of a deleted service, and the form forgets the sound it took from it', async () => {
    const record = saveWithSound(A);
    await provider.initEditService(record);

    provider.deleteService(record.id ?? 0);
    await provider.removeUnusedAudioFiles();
    expect([...folder]).toEqual([]);
    expect([provider.soundFile, provider.soundName]).toEqual([undefined, undefined]);
  });

  it('keeps the unsaved pick of an open editor, and deletes nothing while a pick is under way', async () => {
    const release = provider.holdForm();
    provider.soundFile = B;
    await provider.removeUnusedAudioFiles();
    expect([...folder]).toEqual([B]);
    release();

    vi.mocked(deleteDocumentFile).mockClear();
    let finishPick: (picked: undefined) => void = () => undefined;
    vi.mocked(pickAudioFile).mockReturnValueOnce(new Promise((resolve) => (finishPick = resolve)));
    const picking = provider.pickFile();
    await provider.removeUnusedAudioFiles();
    expect(deleteDocumentFile).not.toHaveBeenCalled();
    finishPick(undefined);
    await picking;
  });

  it('removes unfinished copies at start only', async () => {
    await provider.removeUnusedAudioFiles();
    expect(removeUnfinishedAudioCopies).not.toHaveBeenCalled();
    await provider.removeUnusedAudioFiles({ atStart: true });
    expect(removeUnfinishedAudioCopies).toHaveBeenCalledWith(['.partial-c.wav']);
  });
});

describe('replaceServices (an import)', () => {
  it('removes the given services, stores the added ones under new ids above every id handed out, and notifies once', () => {
    const box = requireObjectStore().box(ServiceModel);
    box.put(prepared({ name: 'Kept' }));
    const gone = box.put(prepared({ name: 'Gone' }));
    // The file's own ids must not be kept: one of them is the id just removed.
    const ids = provider.replaceServices([gone], [prepared({ id: gone, name: 'A' }), prepared({ id: 1, name: 'B' })]);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toBeGreaterThan(gone);
    expect(new Set(ids).size).toBe(2);
    expect(provider.services.map((service) => service.name).sort()).toEqual(['A', 'B', 'Kept']);
    expect(notices).toBe(1);
  });
});
