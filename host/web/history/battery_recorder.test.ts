/*
 * Checks the battery recorder from both of its sides: the held reading, which answers when
 * something is new or its time is up, and the stored history of readings, plug moments and gaps.
 * Most tests build a recorder on a fake clock, battery and storage, move time or the battery, and
 * compare the answers with times counted from the start. The last group goes through WebHost's
 * calls instead, to check the arguments and the link between watcher and recorder.
 */
import { describe, expect, it } from 'vitest';

import { HostErrorCode, HostFailure } from '../host_failure';
import { FakeBattery } from '../testing/fake_battery';
import { FakeClock } from '../testing/fake_clock';
import { MemoryBatteryHistory } from '../testing/memory_battery_history';
import { MemoryHostStorage } from '../testing/memory_host_storage';
import { MemoryAlertLogStorage } from '../testing/memory_alert_log_storage';
import { MemoryPages } from '../testing/memory_pages';
import { RecordingPresenter } from '../testing/recording_presenter';
import { HOST_CHANNEL, WebHost } from '../web_host';
import { BatteryRecorder, HISTORY_KEEP_MS, HISTORY_MAX_READINGS, READING_HOLD_MS, SPAN_REFRESH_MS } from './battery_recorder';

/**
 * Uses the real timer, not the fake clock: it lets queued promise work finish without moving the
 * recorder's time.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const MINUTE = 60_000;

/**
 * The answer to a reading request. A caller hands `version` back as `after` to say which reading
 * it already has.
 */
interface Reply {
  version: number;
  watching: boolean;
  level: number | null;
  charging: boolean | null;
  chargingTime: number | null;
  dischargingTime: number | null;
  at: number | null;
}
/**
 * The answer to a history request. Times are on the recorder's clock, and `gaps` are the stretches
 * in which nothing was recorded.
 */
interface History {
  from: number;
  to: number;
  readings: { at: number; level: number; charging: boolean }[];
  plugs: { at: number; charging: boolean }[];
  gaps: { from: number; to: number }[];
  problem: string | null;
}

/**
 * Starts at 50 % and not charging. The recorder is not started, so each test chooses whether a
 * watcher is already running.
 */
function setUp(options: { available?: boolean } = {}) {
  const clock = new FakeClock();
  const battery = new FakeBattery({ level: 50, charging: false }, options.available ?? true);
  const storage = new MemoryBatteryHistory();
  const recorder = new BatteryRecorder({ meter: battery, clock, storage, pageId: 'page-1' });
  return {
    clock,
    battery,
    storage,
    recorder,
    // The cast by way of unknown gives the answer the shape the tests read; it checks nothing at
    // run time.
    report: (after: number | null) => recorder.report(after) as Promise<unknown> as Promise<Reply>,
    history: (since: number) => recorder.history(since) as Promise<unknown> as Promise<History>,
    // Settles promise work as the fake time moves, so that saves set off by a timer can finish.
    advance: (ms: number) => clock.advance(ms, settle),
  };
}

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as an
  // unhandled one.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('BatteryRecorder readings', () => {
  it('answers at once with the battery now, then holds until the battery changes', async () => {
    const t = setUp();
    await t.recorder.start(false);
    const first = await t.report(null);
    expect(first).toMatchObject({ watching: false, level: 50, charging: false, at: t.clock.now() });
    const held = t.report(first.version);
    expect(await settled(held)).toBe(false);
    await t.advance(10_000);
    t.battery.set({ level: 51, charging: true, chargingTime: 3600 });
    expect(await held).toMatchObject({ level: 51, charging: true, chargingTime: 3600, dischargingTime: null, at: t.clock.now() });
    // Without a new version, the caller's next request could not be told from one that had missed
    // this change.
    expect((await held).version).not.toBe(first.version);
  });

  it('holds a reading with nothing new for at most its time, and a watcher start or stop is news', async () => {
    const t = setUp();
    await t.recorder.start(false);
    const first = await t.report(null);
    const held = t.report(first.version);
    expect(await settled(held)).toBe(false);
    // Stops one millisecond short of the limit, so the next step shows that the hold ends exactly
    // on time.
    await t.advance(READING_HOLD_MS - 1);
    expect(await settled(held)).toBe(false);
    await t.advance(1);
    // The timed-out answer equals the first one, version included, so the caller can simply ask
    // again with it.
    expect(await held).toEqual(first);

    const again = t.report(first.version);
    // The battery has not changed here: the watcher's state alone releases the held answer.
    t.recorder.setWatching(true);
    expect(await again).toMatchObject({ watching: true, level: 50 });
  });

  it('reports no reading where the battery cannot be read', async () => {
    const t = setUp({ available: false });
    await t.recorder.start(true);
    // The watcher's state is still told; only the battery's values and their time are null.
    expect(await t.report(null)).toMatchObject({ watching: true, level: null, charging: null, at: null });
  });

  it('sends held readings out when it stops, and answers at once from then on', async () => {
    const t = setUp();
    await t.recorder.start(false);
    const first = await t.report(null);
    const held = t.report(first.version);
    t.recorder.stop();
    expect(await held).toMatchObject({ level: 50 });
    // The same version would have been held before the stop. Holding it now would keep a caller
    // waiting on a recorder that has ended.
    expect(await settled(t.report(first.version))).toBe(true);
  });
});

describe('BatteryRecorder history', () => {
  it('keeps the first reading, each change and the plug moments, with the time the page was hidden as a gap', async () => {
    const t = setUp();
    // The timeline in minutes from the start: plugged in at 2, 51 % and hidden at 5, shown again
    // with 70 % at 65, history asked for at 66.
    const start = t.clock.now();
    await t.recorder.start(false);
    await t.advance(2 * MINUTE);
    t.battery.set({ level: 50, charging: true });
    await t.advance(3 * MINUTE);
    t.battery.set({ level: 51, charging: true });
    t.battery.hide();
    await t.advance(60 * MINUTE);
    // Changes the level while the page is hidden, so it should turn up as a reading at minute 65,
    // when the page shows again.
    t.battery.setSilently({ level: 70, charging: true });
    t.battery.show();
    await t.advance(MINUTE);

    // Asks from a minute before the start, so the time before recording began has to appear as a
    // gap as well.
    const history = await t.history(start - MINUTE);
    expect(history.readings).toEqual([
      { at: start, level: 50, charging: false },
      { at: start + 2 * MINUTE, level: 50, charging: true },
      { at: start + 5 * MINUTE, level: 51, charging: true },
      { at: start + 65 * MINUTE, level: 70, charging: true },
    ]);
    // The charger was seen connected; the time it was hidden brings no plug moment, nor does the first reading.
    expect(history.plugs).toEqual([{ at: start + 2 * MINUTE, charging: true }]);
    expect(history.gaps).toEqual([
      { from: start - MINUTE, to: start },
      { from: start + 5 * MINUTE, to: start + 65 * MINUTE },
    ]);
    expect(history).toMatchObject({ from: start - MINUTE, to: start + 66 * MINUTE, problem: null });
  });

  it('gives the last reading before the asked time, so that a level that held since is known', async () => {
    const t = setUp();
    const start = t.clock.now();
    await t.recorder.start(false);
    // Three hours without a change add no reading, so the one from the start is the only one there
    // is, and it lies an hour before the asked time.
    await t.advance(3 * 60 * MINUTE);
    const history = await t.history(start + 60 * MINUTE);
    expect(history.readings).toEqual([{ at: start, level: 50, charging: false }]);
    // An unchanged level is not a gap: the recorder was running throughout.
    expect(history.gaps).toEqual([]);
  });

  it('shows the time before a reload as a gap after the span the page before saved last', async () => {
    const t = setUp();
    const start = t.clock.now();
    await t.recorder.start(false);
    // The extra minute passes after the refresh and is not saved, so the gap has to begin at the
    // refresh and not at the moment of the crash.
    await t.advance(SPAN_REFRESH_MS + MINUTE);
    // The page goes without a word (a crash): its span was last saved by the refresh, and its timers never run again.
    t.clock.jump(30 * MINUTE);
    // Shares the storage with the first recorder but has its own page id, as a reloaded page
    // would.
    const next = new BatteryRecorder({ meter: t.battery, clock: t.clock, storage: t.storage, pageId: 'page-2' });
    await next.start(false);
    const history = (await next.history(start)) as unknown as History;
    // The gap is 31 minutes long: the unsaved minute and the 30 of the jump.
    expect(history.gaps).toEqual([{ from: start + SPAN_REFRESH_MS, to: t.clock.now() }]);
    // The new page records its first reading even though the level is still 50.
    expect(history.readings.map((reading) => reading.at)).toEqual([start, t.clock.now()]);
  });

  it('goes on after a save failed, and says in the history that readings may be missing', async () => {
    const t = setUp();
    await t.recorder.start(false);
    // Lets the first reading be saved before writes begin to fail; otherwise 50 could be lost as
    // well.
    await settle();
    t.storage.failWrites = true;
    t.battery.set({ level: 49, charging: false });
    await settle();
    t.storage.failWrites = false;
    // Nothing is awaited between this change and the history request, so the history has to
    // include a reading recorded just before it.
    t.battery.set({ level: 48, charging: false });
    const history = await t.history(0);
    expect(history.readings.map((reading) => reading.level)).toEqual([50, 48]);
    // The problem is still told after a later save worked, because the reading of 49 stays lost.
    expect(history.problem).toBe('The web host could not save some readings.');
  });

  it('answers an error when the history cannot be read', async () => {
    const t = setUp();
    await t.recorder.start(false);
    // Replaced after the start, so it is the history request that meets the failure.
    t.storage.read = () => Promise.reject(new Error('gone'));
    await expect(t.history(0)).rejects.toMatchObject({ code: HostErrorCode.storageFailed });
  });

  it('keeps two weeks: older readings and spans go, by the clock, when it starts and as it records', async () => {
    const t = setUp();
    const start = t.clock.now();
    await t.recorder.start(false);
    // Two weeks on the wall clock, then the span's next refresh.
    t.clock.jump(HISTORY_KEEP_MS);
    // The jump moved the clock without running timers; this step lets the refresh run, now that
    // the first reading is past its keeping time.
    await t.advance(SPAN_REFRESH_MS);
    t.battery.set({ level: 40, charging: false });
    await settle();
    expect(t.storage.readings.map((reading) => reading.at)).toEqual([t.clock.now()]);
    // The limit is now minus the keeping time. The clock stands at start + HISTORY_KEEP_MS +
    // SPAN_REFRESH_MS, which leaves start + SPAN_REFRESH_MS.
    expect([...t.storage.spans.values()].every((span) => span.to >= start + SPAN_REFRESH_MS)).toBe(true);
  });

  it('keeps at most its number of readings, dropping the oldest', async () => {
    // Tests the storage alone, without a recorder: `prune` is called directly.
    const storage = new MemoryBatteryHistory();
    const span = { id: 'a:1', from: 0, to: 0 };
    for (let at = 0; at < HISTORY_MAX_READINGS + 5; at += 1)
      await storage.record(span, { at: at * 10_000, level: at % 2 === 0 ? 40 : 41, charging: false, plug: false });
    // With `keepFrom` at 0 no reading is too old, so the count alone decides what goes.
    await storage.prune({ keepFrom: 0, maxReadings: HISTORY_MAX_READINGS });
    expect(storage.readings).toHaveLength(HISTORY_MAX_READINGS);
    // Five readings too many were stored, at 0 to 40,000, so the oldest one kept is the sixth, at
    // 5 × 10,000.
    expect(storage.readings[0]?.at).toBe(50_000);
  });
});

describe('web host with a recorder', () => {
  // A caller that passes a recorder should pass the clock and battery it was built on, or host and
  // recorder would follow different ones.
  function host(recorder?: BatteryRecorder, clock = new FakeClock(), battery = new FakeBattery()): WebHost {
    return new WebHost({
      storage: new MemoryHostStorage(),
      log: new MemoryAlertLogStorage(),
      battery,
      clock,
      presenter: new RecordingPresenter(),
      ui: { chooseRingtone: async () => null, canSpeak: async () => false, requestNotificationPermission: () => undefined },
      pages: new MemoryPages().join(),
      recorder,
    });
  }

  it('answers "batteryReading" and "batteryHistory" only with a recorder, and checks their arguments', async () => {
    const without = host();
    // The catch turns the rejection into a value to inspect; a call that succeeded would fail the
    // instance check below.
    const missing = await without.handleCall(HOST_CHANNEL, 'batteryReading', { after: null }).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(HostFailure);
    expect((missing as HostFailure).notImplemented).toBe(true);

    const clock = new FakeClock();
    const battery = new FakeBattery();
    const withRecorder = host(
      new BatteryRecorder({ meter: battery, clock, storage: new MemoryBatteryHistory(), pageId: 'p' }),
      clock,
      battery,
    );
    // In turn: no argument object, an `after` that is not a number, a missing `since`, and a
    // `since` that is a number but not a usable time.
    for (const [method, argument] of [
      ['batteryReading', null],
      ['batteryReading', { after: 'x' }],
      ['batteryHistory', {}],
      ['batteryHistory', { since: Number.NaN }],
    ] as const) {
      // The second argument names the failing case. JSON writes NaN as null, so the last one reads
      // {"since":null}.
      await expect(withRecorder.handleCall(HOST_CHANNEL, method, argument), `${method} ${JSON.stringify(argument)}`).rejects.toMatchObject({
        code: HostErrorCode.invalidArgument,
      });
    }
  });

  it('tells a held reading when the watcher starts', async () => {
    const clock = new FakeClock();
    const battery = new FakeBattery();
    const webHost = host(new BatteryRecorder({ meter: battery, clock, storage: new MemoryBatteryHistory(), pageId: 'p' }), clock, battery);
    const first = (await webHost.handleCall(HOST_CHANNEL, 'batteryReading', { after: null })) as unknown as Reply;
    expect(first.watching).toBe(false);
    const held = webHost.handleCall(HOST_CHANNEL, 'batteryReading', { after: first.version });
    // Asking for the battery level through the host is what starts the watcher here, and the held
    // reading has to hear of it.
    await webHost.handleCall(HOST_CHANNEL, 'getBatteryLevel', null);
    expect(await held).toMatchObject({ watching: true, level: 50 });
    webHost.dispose();
  });
});
