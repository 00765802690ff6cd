/*
 * Runs HostSync against a scripted fake host and fake timers, and checks which calls go out, when,
 * and which problem is shown. A sync reads the store's copy and sends it as one "replaceAll", or
 * as single calls where the host lacks or refuses that method. Failures lead to retries with
 * growing waits. The variables below stand in for the store and are rebuilt before each test; a
 * test scripts the host first, then starts the sync, then moves the clock. syncHostNow, sendToHost
 * and afterFirstHostSync take no sync as argument and act on the one that was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { ServiceModel } from '../models/service_model';
import { SettingModel } from '../models/settingModel';
import { MethodChannel } from '../platform/channel/method_channel';
import { FakeHost } from '../platform/channel/testing/fake_host';
import { HOST_CHANNEL_NAME, hostChannel, idMap, replaceAllMap, serviceMap, settingsMap, type HostMethods } from './host_channel';
import { afterFirstHostSync, HostSync, sendToHost, syncHostNow, type HostCopy, type HostSyncOptions } from './host_sync';

/**
 * The wait doubles from the first value up to the second: 1, 2, 4, 8, 8 seconds.
 */
const RETRY = { initialMs: 1_000, maxMs: 8_000 };

let host: FakeHost;
/**
 * Together with the setting this plays the store. Tests change it mid-run to see whether a sync
 * reads it late enough.
 */
let stored: ServiceModel[];
let setting: SettingModel;
let stopped: boolean;
let sync: HostSync;
let notices: number;
let debug: MockInstance<Console['debug']>;

/**
 * Builds new models on each read, so a later change to the store reaches the host through another
 * read and not through shared objects.
 */
function copy(): HostCopy {
  return { services: stored.map((service) => new ServiceModel(service)), setting: new SettingModel(setting) };
}

function newSync(firstSyncWhen?: HostSyncOptions['firstSyncWhen']): HostSync {
  const created = new HostSync({
    channel: new MethodChannel<HostMethods>(HOST_CHANNEL_NAME, host),
    read: copy,
    // Read through a closure, so a test can flip the variable while a sync is waiting.
    stopped: () => stopped,
    retry: RETRY,
    firstSyncWhen,
  });
  // Counts how often listeners are told, which shows both missing and needless notices.
  created.addListener(() => (notices += 1));
  return created;
}

/** The method names the host received, in order. */
const methods = (): string[] => host.calls.map((call) => call.method);

beforeEach(() => {
  // Has to come before the sync is created, so that its waits run on the fake clock.
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = new FakeHost();
  // One service is on and one is off. The one that is off makes the single calls include a
  // "deActiveService".
  stored = [
    new ServiceModel({ id: 1, type: '3', batteryLevel: 80, alertType: '3', description: 'Unplug', isActive: true }),
    new ServiceModel({ id: 4, type: '4', batteryLevel: 15, alertType: '2', soundFile: 'tone://2', soundName: 'Bell', isActive: false }),
  ];
  setting = new SettingModel({ id: 1, audioIgnoreSystem: true, sleepStartHour: 22 });
  stopped = false;
  notices = 0;
  // Created but not started, so each test can script the host's answers first.
  sync = newSync();
});

afterEach(() => {
  sync.dispose();
  debug.mockRestore();
  vi.useRealTimers();
});

describe("the host's lost copy", () => {
  const healthy = { ok: true, problem: null, message: null };
  // The host is well again (ok is true), yet the problem code still tells that its copy was set
  // aside. The notice follows the code.
  const refilled = { ok: true, problem: 'COPY_SET_ASIDE', message: 'record 3 kept aside' };

  it.each([
    ['says so once when the host had set its copy aside', (fake: FakeHost) => fake.reply('hostHealth', refilled), true],
    ['says nothing when the host is healthy', (fake: FakeHost) => fake.reply('hostHealth', healthy), false],
    ['says nothing for another problem code', (fake: FakeHost) => fake.reply('hostHealth', { ...refilled, problem: 'OTHER' }), false],
    ['says nothing to a host without "hostHealth"', (fake: FakeHost) => fake.notImplemented('hostHealth'), false],
    ['says nothing when "hostHealth" fails', (fake: FakeHost) => fake.fail('hostHealth'), false],
    ['says nothing for a malformed reply', (fake: FakeHost) => fake.reply('hostHealth', { ok: 'yes' }), false],
  ] as const)('%s', async (_case, answer, told) => {
    // "hostHealth" is asked after a sync that got through, so "replaceAll" has to succeed in all
    // these cases.
    host.reply('replaceAll', true);
    answer(host);
    sync.start();
    // Moving the clock by 0 fires no retry but lets the pending promises run, here "replaceAll"
    // followed by "hostHealth".
    await vi.advanceTimersByTimeAsync(0);

    expect(sync.hostCopyRefilled).toBe(told);
    expect(notices).toBe(told ? 1 : 0);
    // A "hostHealth" that fails or is malformed does not count as a failed sync.
    expect(sync.problem).toBeUndefined();
  });

  it('asks only after a sync reached the host, and only once in the run', async () => {
    host.fail('replaceAll', 'STORAGE_FAILED').reply('hostHealth', refilled);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('hostHealth')).toHaveLength(0);
    expect(sync.hostCopyRefilled).toBe(false);

    host.reply('replaceAll', true);
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    expect(host.callsOf('hostHealth')).toHaveLength(1);
    expect(sync.hostCopyRefilled).toBe(true);

    sync.dismissHostCopyRefilled();
    expect(sync.hostCopyRefilled).toBe(false);
    // A reported failure brings about another sync. That makes three "replaceAll" calls, one
    // refused and two accepted, against a single "hostHealth", and the dismissed notice stays
    // away.
    sync.callFailed('updateSetting', settingsMap(setting), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    expect(host.callsOf('replaceAll')).toHaveLength(3);
    expect(host.callsOf('hostHealth')).toHaveLength(1);
    expect(sync.hostCopyRefilled).toBe(false);
  });
});

describe('bringing the host in line at start', () => {
  it('sends every stored service and the settings in one "replaceAll", then asks how the host is, and nothing else', async () => {
    host.reply('replaceAll', true);
    sync.start();
    // The second start must not send the set again.
    sync.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(host.argumentsOf('replaceAll')).toEqual([replaceAllMap(stored, setting)]);
    expect(methods()).toEqual(['replaceAll', 'hostHealth']);
    expect(sync.problem).toBeUndefined();
    expect(notices).toBe(0);
  });

  it('re-sends the single calls to a host without "replaceAll", and keeps to them for the rest of the run', async () => {
    host.notImplemented('replaceAll');
    sync.start();
    await vi.advanceTimersByTimeAsync(0);

    // The fallback happens within the same sync: settings first, then both services, then the
    // switch-off for id 4. Id 1 is on and gets no extra call.
    expect(methods()).toEqual(['replaceAll', 'updateSetting', 'updateService', 'updateService', 'deActiveService', 'hostHealth']);
    expect(host.argumentsOf('updateSetting')).toEqual([settingsMap(setting)]);
    expect(host.argumentsOf('updateService')).toEqual([serviceMap(stored[0] ?? {}, 1), serviceMap(stored[1] ?? {}, 4)]);
    expect(host.argumentsOf('deActiveService')).toEqual([idMap(4)]);
    expect(sync.problem).toBeUndefined();

    // Empties the log of calls; the scripted answers stay in force.
    host.calls.length = 0;
    sync.callFailed('updateService', serviceMap(stored[0] ?? {}, 1), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    // "replaceAll" is not tried again, since a host that lacks the method is remembered as such.
    // "hostHealth" was already asked in this run.
    expect(methods()).toEqual(['updateSetting', 'updateService', 'updateService', 'deActiveService']);
  });

  // The kind of failure decides the problem: the storage code gives hostStorage, another error
  // code hostRefused, and a broken transport hostUnreachable. For the middle case "updateSetting"
  // fails too, because a refused "replaceAll" is followed by the single calls.
  it.each([
    ['an error reply of its storage', (fake: FakeHost) => fake.fail('replaceAll', 'STORAGE_FAILED'), 'hostStorage'],
    [
      'another error reply, to the single calls too',
      (fake: FakeHost) => fake.fail('replaceAll', 'HOST_DOWN').fail('updateSetting', 'HOST_DOWN'),
      'hostRefused',
    ],
    ['a broken transport', (fake: FakeHost) => fake.disconnect('replaceAll'), 'hostUnreachable'],
  ] as const)('after %s it says why, retries with growing waits and clears the problem once in line', async (_case, breakHost, problem) => {
    breakHost(host);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.problem).toBe(problem);
    expect(notices).toBe(1);

    // Waits of 1, 2, 4 and then at most 8 seconds between the syncs.
    const sentAt: number[] = [];
    const started = Date.now();
    for (let i = 0; i < 5; i++) {
      const before = host.callsOf('replaceAll').length;
      // Steps of 100 ms divide all the waits evenly, so the recorded moments are exact.
      while (host.callsOf('replaceAll').length === before) await vi.advanceTimersByTimeAsync(100);
      sentAt.push(Date.now() - started);
    }
    // Moments since the first failure, adding up the waits: 1, 1+2=3, 3+4=7, 7+8=15 and 15+8=23
    // seconds.
    expect(sentAt).toEqual([1_000, 3_000, 7_000, 15_000, 23_000]);

    host.reply('replaceAll', true).reply('updateSetting', true);
    await vi.advanceTimersByTimeAsync(RETRY.maxMs);
    expect(sync.problem).toBeUndefined();
    const calls = host.callsOf('replaceAll').length;
    // Eighty seconds without another call show that a successful sync ends the retries.
    await vi.advanceTimersByTimeAsync(10 * RETRY.maxMs);
    expect(host.callsOf('replaceAll')).toHaveLength(calls);
  });

  it('sends every other service through the single calls when the host refuses "replaceAll" over one of them', async () => {
    // "deActiveService" is refused as well, so the sync counts as failed even though the other
    // single calls went through. For the same reason no "hostHealth" follows.
    host.fail('replaceAll', 'INVALID_ARGUMENT', '"type" must be "1" to "4"').fail('deActiveService', 'UNKNOWN_SERVICE');
    sync.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(methods()).toEqual(['replaceAll', 'updateSetting', 'updateService', 'updateService', 'deActiveService']);
    expect(sync.problem).toBe('hostRefused');
    // It stays with "replaceAll", which the host has: the next sync tries it first again.
    host.reply('replaceAll', true);
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    // An error reply is not a missing method: the fallback served that one sync, and the retry
    // opens with "replaceAll" again.
    expect(host.callsOf('replaceAll')).toHaveLength(2);
    expect(sync.problem).toBeUndefined();
  });

  it('tells that there is no battery watcher when the host lacks every call, and does not retry on its own', async () => {
    // These are all the calls a sync of this store makes, so the host answers none of them.
    for (const method of ['replaceAll', 'updateSetting', 'updateService', 'deActiveService']) host.notImplemented(method);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.problem).toBe('hostMissing');
    const calls = host.calls.length;
    // Waiting cannot give the host its methods, so no retry is due even after ten of the longest
    // waits.
    await vi.advanceTimersByTimeAsync(10 * RETRY.maxMs);
    expect(host.calls).toHaveLength(calls);
  });
});

describe('the first sync, held until the first screen is drawn', () => {
  /** A sync whose first sync waits for `go()`; `cancelled` tells whether it was called off. */
  function heldSync(): { go: () => void; cancelled: () => boolean } {
    let run: (() => void) | undefined;
    let cancelled = false;
    // Replaces the sync made in beforeEach. The new one sits in the same variable, so afterEach
    // disposes of it.
    sync.dispose();
    sync = newSync((first) => {
      run = first;
      // The function handed back is how the sync calls off its first run if it is disposed of
      // before going out.
      return () => (cancelled = true);
    });
    // `run` is looked up when go() is called, because it stays unset until the sync has called its
    // schedule.
    return { go: () => run?.(), cancelled: () => cancelled };
  }

  /** Whether afterFirstHostSync() has settled, after the pending work has run. */
  async function firstSyncEnded(): Promise<boolean> {
    let ended = false;
    // The promise is watched through a flag and not awaited, since awaiting one that is still held
    // would hang the test.
    void afterFirstHostSync().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    return ended;
  }

  it('sends nothing until it is let go, then one "replaceAll" with the store as it is then', async () => {
    const held = heldSync();
    host.reply('replaceAll', true);
    sync.start();
    // Changed after start() but before the release: the store must be read when the sync goes out,
    // not when it was started.
    stored = [new ServiceModel({ id: 7, type: '3', batteryLevel: 90, alertType: '3', isActive: true })];
    // Neither a request for an immediate sync nor a failed call may get past the hold. Both are
    // covered by the one sync that follows.
    syncHostNow([1, 4]);
    sync.callFailed('deleteService', idMap(1), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.maxMs);
    expect(methods()).toEqual([]);

    held.go();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.argumentsOf('replaceAll')).toEqual([replaceAllMap(stored, setting)]);
    expect(methods()).toEqual(['replaceAll', 'hostHealth']);
    expect(sync.problem).toBeUndefined();
  });

  it('keeps what waits for it waiting until the host has answered it', async () => {
    // No sync has been started yet, so there is nothing to wait for and the promise settles at
    // once.
    expect(await firstSyncEnded()).toBe(true);
    const held = heldSync();
    // Keeps the host's answer open until release() is called, which separates "sent" from
    // "answered".
    const release = host.hold('replaceAll', true);
    sync.start();
    expect(await firstSyncEnded()).toBe(false);
    held.go();
    expect(await firstSyncEnded()).toBe(false);
    release();
    expect(await firstSyncEnded()).toBe(true);
  });

  it('lets go of what waits for it when the host refused it, without waiting for the retry', async () => {
    const held = heldSync();
    host.fail('replaceAll', 'STORAGE_FAILED');
    sync.start();
    held.go();
    // The clock has not moved, so no retry has run: a refusal ends the wait as well as a success
    // does.
    expect(await firstSyncEnded()).toBe(true);
    expect(sync.problem).toBe('hostStorage');
  });

  it('goes at once when the schedule lets it go at once, and the syncs after it go as usual', async () => {
    sync.dispose();
    sync = newSync((first) => {
      // Runs the sync before the schedule has returned its cancel function, an order the sync has
      // to cope with.
      first();
      return () => undefined;
    });
    host.reply('replaceAll', true);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    syncHostNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('replaceAll')).toHaveLength(2);
  });

  it('lets go of what waits for it, and sends nothing, when it stops before going out', async () => {
    const held = heldSync();
    sync.start();
    // Stopping has to settle the waiting promise too, or those waiting for the first sync would
    // never go on. afterEach disposes of this sync a second time.
    sync.dispose();
    expect(held.cancelled()).toBe(true);
    expect(await firstSyncEnded()).toBe(true);
    expect(methods()).toEqual([]);
  });
});

describe('after a failed call', () => {
  // Completes the first sync and clears the log, so the calls seen in these tests stem from the
  // reported failure.
  beforeEach(async () => {
    host.reply('replaceAll', true);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    host.calls.length = 0;
  });

  it('syncs once after the first wait, carrying changes made while it waited', async () => {
    sync.callFailed('updateService', serviceMap(stored[0] ?? {}, 1), new Error('lost'));
    // The problem shows at once, before any retry. An error without a host code counts as
    // hostUnreachable.
    expect(sync.problem).toBe('hostUnreachable');
    await vi.advanceTimersByTimeAsync(500);
    // A change made during the wait, and its own call failing too: one sync covers both.
    stored.push(new ServiceModel({ id: 7, type: '3', batteryLevel: 90, alertType: '3', isActive: true }));
    sync.callFailed('newService', serviceMap(stored[2] ?? {}, 7), new Error('lost again'));
    // 500 + 499 ms is one short of the first wait. The second failure came at 500 and did not
    // restart it, so the next millisecond sends the sync.
    await vi.advanceTimersByTimeAsync(499);
    expect(methods()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(host.argumentsOf('replaceAll')).toEqual([replaceAllMap(stored, setting)]);
    expect(sync.problem).toBeUndefined();
  });

  it('follows a sync that was on its way when a call failed with another one', async () => {
    const release = host.hold('replaceAll', true);
    sync.callFailed('deleteService', idMap(9), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    expect(host.callsOf('replaceAll')).toHaveLength(1);
    // This call failed while a sync was out, and that sync may have read the store too early to
    // cover it. Its success therefore neither clears the problem nor cancels the follow-up.
    sync.callFailed('updateSetting', settingsMap(setting), new Error('lost while syncing'));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.problem).toBe('hostUnreachable');
    host.reply('replaceAll', true);
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    expect(host.callsOf('replaceAll')).toHaveLength(2);
    expect(sync.problem).toBeUndefined();
  });

  it('sends nothing once another tab keeps the services', async () => {
    sync.callFailed('updateService', serviceMap(stored[0] ?? {}, 1), new Error('lost'));
    // Set after the retry was scheduled, so the sync has to ask again when the wait is over.
    stopped = true;
    await vi.advanceTimersByTimeAsync(10 * RETRY.maxMs);
    expect(methods()).toEqual([]);
  });
});

describe('re-sending the single calls', () => {
  it('sends "deleteService" again for a deletion that failed, until it went through', async () => {
    host.notImplemented('replaceAll');
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    host.calls.length = 0;

    // Id 12 is no longer in the store, so re-sending the stored services would never remove it
    // from the host. The sync has to remember the id from the failed call.
    sync.callFailed('deleteService', idMap(12), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    expect(host.argumentsOf('deleteService')).toEqual([idMap(12)]);

    host.calls.length = 0;
    sync.callFailed('updateSetting', settingsMap(setting), new Error('lost'));
    await vi.advanceTimersByTimeAsync(RETRY.initialMs);
    // Once the deletion went through, the id is forgotten and the next sync leaves it out.
    expect(host.callsOf('deleteService')).toEqual([]);
  });
});

describe('the whole truth asked for (an import)', () => {
  it('goes at once, and once more after a sync that was on its way', async () => {
    host.reply('replaceAll', true);
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    stored = [new ServiceModel({ id: 7, type: '3', batteryLevel: 90, alertType: '3', isActive: true })];
    // The ids are the services that went. "replaceAll" drops them by not carrying them, so they
    // matter to a host with single calls.
    syncHostNow([1, 4]);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.argumentsOf('replaceAll')).toHaveLength(2);
    expect(host.argumentsOf('replaceAll')[1]).toEqual(replaceAllMap(stored, setting));

    const release = host.hold('replaceAll', true);
    syncHostNow();
    // The first request goes out as the third "replaceAll". The second arrives while that one is
    // open and becomes one more sync after it, which makes four.
    syncHostNow();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('replaceAll')).toHaveLength(4);
  });

  it('tells a host without "replaceAll" of each service that went', async () => {
    host.notImplemented('replaceAll');
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    host.calls.length = 0;
    stored = [new ServiceModel({ id: 7, type: '3', batteryLevel: 90, alertType: '3', isActive: true })];
    syncHostNow([1, 4]);
    await vi.advanceTimersByTimeAsync(0);
    // Service 7 is on, so no "deActiveService" is sent. The two removed ids follow after the
    // services that remain.
    expect(methods()).toEqual(['updateSetting', 'updateService', 'deleteService', 'deleteService']);
    expect(host.argumentsOf('deleteService')).toEqual([idMap(1), idMap(4)]);
  });
});

describe('sendToHost', () => {
  it('hands the reply on, and reports a failure to the started sync and the debug output', async () => {
    // sendToHost uses the shared channel while the sync has a channel of its own. Both now lead to
    // the same fake, so its log shows the calls of either.
    const previous = hostChannel.useTransportForTests(host);
    try {
      host.reply('replaceAll', true).reply('newService', 'ok');
      // A failure is reported to the sync that is running, so it has to be started before the
      // failing call.
      sync.start();
      await vi.advanceTimersByTimeAsync(0);
      const replies: unknown[] = [];
      sendToHost('newService', serviceMap(stored[0] ?? {}, 1), (reply) => replies.push(reply));
      await vi.advanceTimersByTimeAsync(0);
      expect(replies).toEqual(['ok']);

      host.fail('updateSetting', 'STORAGE_FAILED');
      // The failure is not thrown at the caller; it shows in the debug output and as the sync's
      // problem.
      sendToHost('updateSetting', settingsMap(setting));
      await vi.advanceTimersByTimeAsync(0);
      expect(debug).toHaveBeenCalledWith('host call "updateSetting" failed: ', expect.any(Error));
      expect(sync.problem).toBe('hostStorage');
      await vi.advanceTimersByTimeAsync(RETRY.initialMs);
      // One from start() and one after the first wait, brought about by the failed call.
      expect(host.callsOf('replaceAll')).toHaveLength(2);
    } finally {
      hostChannel.useTransportForTests(previous);
    }
  });
});
