/*
 * Runs `WebHost` on in-memory storage, battery, clock and pages, and checks what its calls reply,
 * what is stored and which alerts are up. A `Device` holds what the tabs of one browser share, and
 * each `open` adds a `Page` with its own host and presenter, so reloads and parallel tabs are
 * several pages on one device. Tests trigger something through a call, the battery or the clock,
 * let the pending promise work finish with `settle`, and then compare. Started hosts are collected
 * in `opened` and disposed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { HostErrorCode, HostFailure } from './host_failure';
import type { BatteryReading } from './host_types';
import { FakeBattery } from './testing/fake_battery';
import { FakeClock } from './testing/fake_clock';
import { MemoryAlertLogStorage } from './testing/memory_alert_log_storage';
import { MemoryHostStorage } from './testing/memory_host_storage';
import { MemoryPages } from './testing/memory_pages';
import { RecordingPresenter } from './testing/recording_presenter';
import { inTimeZone } from './testing/time_zone';
import { HostProblem } from './saved_copy';
import { WAKE_CHECK_MS } from './rules/wake_schedule';
import { HOST_CHANNEL, WebHost } from './web_host';

/**
 * A real timer of zero delay runs after the queued microtasks, including those that they queue in
 * turn. The storage tells its listeners through microtasks, so without this wait the other page
 * may not have caught up yet. It does not move the device's own clock.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const MINUTE = 60_000;

type Fields = Record<string, unknown>;
/**
 * A valid service map as the app sends it. `level` must be a whole number, since ".0" is appended:
 * 80 gives "80.0", but 80.5 would give "80.5.0", which validation refuses. `extra` comes last and
 * so replaces any field. There is no "active" key; entries for `replaceAll` have to add it.
 */
const above = (id: number, level: number, extra: Fields = {}): Fields => ({
  id,
  type: '3',
  textToSpeech: '',
  soundFile: 'tone:chime',
  soundName: 'Chime',
  batteryLevel: `${level}.0`,
  alertType: '2',
  ...extra,
});
/**
 * No sleep period and every flag off. All eight fields are present because validation refuses a
 * settings map that lacks one, and flags are 0 or 1 because it refuses booleans.
 */
const settings = (extra: Fields = {}): Fields => ({
  sleepStartHour: null,
  sleepStartMinute: null,
  sleepEndHour: null,
  sleepEndMinute: null,
  audioIgnoreSystem: 0,
  audioPlayMax: 0,
  audioDisableInCall: 0,
  task: 0,
  ...extra,
});
/**
 * Start first, then end: `sleeping(22, 0, 6, 30)` runs from 22:00 across midnight to 6:30.
 */
const sleeping = (startHour: number, startMinute: number, endHour: number, endMinute: number): Fields =>
  settings({ sleepStartHour: startHour, sleepStartMinute: startMinute, sleepEndHour: endHour, sleepEndMinute: endMinute });

/** One device: the storage, battery, clock and open pages that the hosts of its pages share. */
class Device {
  readonly storage = new MemoryHostStorage();
  readonly log = new MemoryAlertLogStorage();
  readonly pages = new MemoryPages();
  readonly battery: FakeBattery;
  readonly clock: FakeClock;

  constructor(battery: BatteryReading = { level: 50, charging: false }, time?: Date) {
    this.battery = new FakeBattery(battery);
    this.clock = new FakeClock(time);
  }

  /** A page of the app with its own host, started. */
  async open(): Promise<Page> {
    // One presenter for each page, so a test can tell which tab raised or shows an alert.
    const presenter = new RecordingPresenter();
    const host = new WebHost({
      storage: this.storage,
      log: this.log,
      battery: this.battery,
      clock: this.clock,
      presenter,
      ui: { chooseRingtone: async () => null, canSpeak: async () => false, requestNotificationPermission: () => undefined },
      pages: this.pages.join(),
    });
    await host.start();
    opened.push(host);
    return new Page(host, presenter);
  }

  /**
   * Returns after the hosts had a chance to react, so expectations can follow directly.
   */
  async setBattery(level: number, charging = false): Promise<void> {
    this.battery.set({ level, charging });
    await settle();
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms, settle);
  }
}

class Page {
  constructor(
    readonly host: WebHost,
    readonly presenter: RecordingPresenter,
  ) {}

  call(method: string, argument: unknown = null): Promise<unknown> {
    return this.host.handleCall(HOST_CHANNEL, method, argument);
  }

  /** The call's error reply; fails the test when it succeeded. */
  async failure(method: string, argument: unknown = null): Promise<HostFailure> {
    // Success is mapped to undefined and a rejection to its error, so the check below catches both
    // a call that succeeded and one that failed with some other kind of error.
    const outcome: unknown = await this.call(method, argument).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (!(outcome instanceof HostFailure)) throw new Error(`"${method}" did not fail with an error reply`);
    return outcome;
  }

  /**
   * The history of this page: it keeps alerts that have ended since, and includes test alerts.
   */
  titles(): string[] {
    return this.presenter.raised.map((request) => request.title);
  }

  /**
   * What is up at this moment, without test alerts. Sorted because a Map yields its keys in the
   * order they were added.
   */
  shown(): number[] {
    return [...this.presenter.open.keys()].sort((a, b) => a - b);
  }

  async press(id: number, button: 'stop' | 'snooze'): Promise<void> {
    // Looks only among the alerts that are up now, so pressing a button on an alert that has
    // already ended fails the test instead of passing unnoticed.
    const request = this.presenter.open.get(id);
    if (!request) throw new Error(`no alert is shown for service ${id}`);
    if (button === 'stop') request.onStop();
    else request.onSnooze();
    // The button handlers are not awaited, so the work they start needs this wait.
    await settle();
  }
}

let opened: WebHost[] = [];
// Several tests dispose a host themselves, to act out a page that goes, and it is disposed again
// here; `dispose` must therefore bear a second call.
afterAll(() => {
  for (const host of opened) host.dispose();
  opened = [];
});

/** A page with the watcher started and the given services sent. */
async function watching(device: Device, ...services: Fields[]): Promise<Page> {
  // The watcher runs before the services arrive, so a service whose condition already holds has
  // its alert up when this returns, for example threshold 80 at a level of 85.
  const page = await device.open();
  await page.call('getBatteryLevel');
  for (const service of services) await page.call('newService', service);
  await settle();
  return page;
}

describe('web host', () => {
  it('keeps the changes of two open pages on one copy, and alerts once between them', async () => {
    const device = new Device({ level: 70, charging: false });
    const a = await device.open();
    const b = await device.open();
    await a.call('newService', above(1, 80));
    await b.call('newService', above(2, 90));
    // Only page a starts the watcher; that b reports it running shows that the state travels
    // through the shared storage.
    await a.call('getBatteryLevel');
    await settle();
    expect(b.host.copyForTests.head.running).toBe(true);
    expect(device.storage.storedServiceIds()).toEqual([1, 2]);

    await device.setBattery(95);
    // One reading of 95 meets both thresholds. The titles of both pages are joined because either
    // may raise an alert, and an alert raised in both would appear twice.
    expect([...a.titles(), ...b.titles()].sort()).toEqual(['Battery Above 80 %', 'Battery Above 90 %']);

    await b.call('stopBatteryLevel');
    await settle();
    expect(a.host.copyForTests.head.running).toBe(false);
    // The stop came from b, yet no alert may stay up in either page.
    expect([...a.shown(), ...b.shown()]).toEqual([]);
  });

  it('replies a storage failure as an error and keeps what it had', async () => {
    const device = new Device();
    const page = await device.open();
    await page.call('newService', above(1, 80));
    device.storage.failWrites = 'disk full';
    const failure = await page.failure('deleteService', { id: 1 });
    expect(failure).toMatchObject({ code: HostErrorCode.storageFailed, message: expect.stringContaining('disk full') });
    // The copy in memory must not run ahead of the storage: as the removal was not written,
    // service 1 is still held.
    expect(page.host.copyForTests.entries.map((entry) => entry.service.id)).toEqual([1]);
  });

  it('serves only its own channel', async () => {
    const page = await new Device().open();
    await expect(page.host.handleCall('com.example/other', 'serviceStatus', null)).rejects.toMatchObject({ notImplemented: true });
  });
});

describe('cost per call', () => {
  // Ids 1 to 1000 with thresholds that repeat from 60 to 99: id 40 gets 99 and id 41 gets 60
  // again. All lie above the battery's 50 %, so no alert mixes its own writes into the counts.
  const many = Array.from({ length: 1000 }, (_, i) => ({ ...above(i + 1, 60 + (i % 40)), active: 1 }));

  it('writes only what a call changed, however many services it holds', async () => {
    const device = new Device({ level: 50, charging: false });
    const page = await device.open();
    await page.call('replaceAll', { services: many, settings: settings() });
    const cases: [string, unknown][] = [
      ['updateService', above(500, 75)],
      ['deActiveService', { id: 600 }],
      ['reActiveService', { id: 600 }],
      ['deleteService', { id: 700 }],
    ];
    for (const [method, argument] of cases) {
      await page.call(method, argument);
      const change = device.storage.lastChange;
      // The last commit must touch one record out of 1000. The method is given as the message, so
      // a failure names its case.
      expect((change?.written.length ?? 0) + (change?.removed.length ?? 0), method).toBe(1);
    }
  });

  it('lets a page that is behind read only what changed since', async () => {
    const device = new Device();
    const a = await device.open();
    const b = await device.open();
    await a.call('replaceAll', { services: many, settings: settings() });
    // No service has this id, the highest being 1000, so nothing is removed; the call is there to
    // bring b up to the stored version before a changes one more service.
    await b.call('deleteService', { id: 999_999 });
    await a.call('updateService', above(3, 70));
    await b.call('deleteService', { id: 999_999 });
    // Only the record of service 3 carries a version newer than the one b had, so the update hands
    // over 1 record, not 1000.
    expect(device.storage.lastUpdateSize).toBe(1);
    // Index 2 is service 3, whose threshold was 62 before the update.
    expect(b.host.copyForTests.entries[2]?.service.threshold).toBe(70);
  });
});

describe('replaceAll', () => {
  it('takes the list as the whole truth, and keeps the alert of a service that did not change', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80), above(2, 95), above(3, 99));
    // At 85 % only threshold 80 is met; 95 and 99 are not.
    expect(page.shown()).toEqual([1]);
    await page.call('replaceAll', {
      services: [
        { ...above(1, 80), active: 1 },
        { ...above(2, 84), active: 1 },
        { ...above(4, 50), active: 0 },
      ],
      settings: settings({ audioPlayMax: 1 }),
    });
    await settle();
    // Service 3 is missing from the list and so must be gone from the storage, while the paused
    // service 4 is stored like the others.
    expect(device.storage.storedServiceIds()).toEqual([1, 2, 4]);
    // Service 1 sounds on, raised once; 2 alerts under its new threshold; 4 is paused; 3 is forgotten.
    expect(page.titles()).toEqual(['Battery Above 80 %', 'Battery Above 84 %']);
    // Service 4 has threshold 50, which 85 % meets, so only its pause keeps it silent.
    expect(page.shown()).toEqual([1, 2]);
    expect(page.host.copyForTests.head.settings.audioPlayMax).toBe(true);
  });

  it('handles a change of the active flag alone as pausing and resuming', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80));
    // The two maps differ in the active flag alone, so any effect comes from that flag.
    const truth = (active: 0 | 1): Fields => ({ services: [{ ...above(1, 80), active }], settings: settings() });
    await page.call('replaceAll', truth(0));
    expect(page.shown()).toEqual([]);
    await page.call('replaceAll', truth(1));
    await settle();
    expect(page.shown()).toEqual([1]);
    // The first alert ended with the pause, so resuming at the same level raises a second one
    // instead of bringing back the old.
    expect(page.titles()).toHaveLength(2);
  });

  // A valid entry from which the bad cases are built, so that each fails for the fault it names.
  const good = { ...above(1, 80), active: 1 };
  it.each<[string, unknown, RegExp]>([
    ['no map', [good], /expects a map, got a list/],
    ['services that are no list', { services: good, settings: settings() }, /"services" must be a list/],
    ['an entry without "active"', { services: [good, above(2, 90)], settings: settings() }, /services\[1\]: "active" must be 1 or 0/],
    [
      'an entry with an unknown type',
      { services: [good, { ...good, id: 2, type: '9' }], settings: settings() },
      /services\[1\]: "type" "9"/,
    ],
    ['an id listed twice', { services: [good, good], settings: settings() }, /services\[1\]: the id 1 is listed twice/],
    ['settings missing a flag', { services: [good], settings: { ...settings(), task: undefined } }, /settings: "task" must be 1 or 0/],
  ])('refuses %s whole, changing nothing', async (_case, argument, message) => {
    // A level of 70 is below both thresholds, so no alert can add a write to the count taken next.
    const device = new Device({ level: 70, charging: false });
    const page = await watching(device, above(1, 90), above(3, 95));
    const writes = device.storage.writes;
    // The JSON round trip drops keys whose value is undefined, which turns `task: undefined` into
    // a map that really lacks "task".
    const failure = await page.failure('replaceAll', JSON.parse(JSON.stringify(argument)));
    expect(failure.code).toBe(HostErrorCode.invalidArgument);
    expect(failure.message).toMatch(message);
    expect(device.storage.writes).toBe(writes);
    // Most of the refused lists hold a valid service 1 and no service 3. Had any part been
    // applied, service 3 would be gone.
    expect(device.storage.storedServiceIds()).toEqual([1, 3]);
  });
});

describe('a saved copy that cannot be read', () => {
  it.each<[string, 'head' | number, number[]]>([
    ['the head', 'head', [1, 2]],
    ['one service record', 2, [1]],
  ])('keeps %s aside, goes on without it, and says so until the app sends the whole truth', async (_case, broken, kept) => {
    const device = new Device();
    const first = await device.open();
    await first.call('newService', above(1, 80));
    await first.call('newService', above(2, 90));
    // The first host goes before the value is broken, so the next page is the one that finds it
    // while loading.
    first.host.dispose();
    device.storage.breakStoredValue(broken, { garbage: true });

    const page = await device.open();
    // A broken head costs no service, since both records are still readable; a broken record costs
    // only its own service.
    expect(page.host.copyForTests.entries.map((entry) => entry.service.id)).toEqual(kept);
    // The unreadable value is kept exactly as it was found, not merely dropped.
    expect(device.storage.setAside.map((item) => item.value)).toEqual([{ garbage: true }]);
    const health = (await page.call('hostHealth')) as { ok: boolean; problem: string | null; message: string | null };
    expect(health).toMatchObject({ ok: false, problem: HostProblem.copySetAside });
    // The message has to name what was lost, so the expected text differs between the two cases.
    expect(health.message).toMatch(broken === 'head' ? /watcher state and settings/ : /service 2/);

    await page.call('replaceAll', { services: [1, 2].map((id) => ({ ...above(id, 80), active: 1 })), settings: settings() });
    // After `replaceAll` the host is well again, but this page goes on naming the problem it met
    // when it loaded.
    expect(await page.call('hostHealth')).toMatchObject({ ok: true, problem: HostProblem.copySetAside });
    // A page that starts on a readable copy has nothing to report.
    expect(await (await device.open()).call('hostHealth')).toEqual({ ok: true, problem: null, message: null });
  });
});

describe('stopped in this tab', () => {
  it('refuses every call, ends its alerts only here, and the page that goes on takes them over', async () => {
    const device = new Device({ level: 70, charging: false });
    const old = await watching(device, above(1, 80), above(2, 60));
    expect(old.shown()).toEqual([2]);
    // The second status call starts once the first is answered, and must end with the stopped code
    // checked below. The `catch` turns that rejection into a value, so it does not count as
    // unhandled before the test awaits it.
    const heldStatus = old
      .call('serviceStatus')
      .then(() => old.call('serviceStatus'))
      .catch((error: unknown) => error);
    const next = await device.open();
    expect(next.shown()).toEqual([]); // shown in the old tab, not twice

    // The stop is answered with true, and so is a repeated one further down, although every other
    // call tried here is refused.
    expect(await old.call('appStopped')).toBe(true);
    await settle();
    expect(await heldStatus).toMatchObject({ code: HostErrorCode.stopped });
    expect(old.shown()).toEqual([]);
    // Service 2 still meets its threshold of 60, so its alert moves to the other page instead of
    // ending for the whole device.
    expect(next.shown()).toEqual([2]);
    for (const [method, argument] of [
      ['serviceStatus', null],
      ['newService', above(3, 50)],
      ['getBatteryLevel', null],
      ['hostHealth', null],
    ] as const) {
      expect((await old.failure(method, argument)).message, method).toMatch(/stopped in this tab/);
    }
    expect(await old.call('appStopped')).toBe(true);

    await device.setBattery(85);
    // The level of 85 now meets threshold 80 as well, but the stopped page raises nothing more.
    // The other page lists both alerts, the one it took over and the new one.
    expect(old.titles()).toEqual(['Battery Above 60 %']);
    expect(next.titles()).toEqual(['Battery Above 60 %', 'Battery Above 80 %']);
    expect(await next.call('serviceStatus')).toBe(true);
  });
});

describe('alert states across pages', () => {
  it('shows a sounding alert in one page only, and in another once that page is gone', async () => {
    const device = new Device({ level: 85, charging: false });
    const a = await watching(device, above(1, 80));
    const b = await device.open();
    // Half of the alert's minute passes with both pages open, enough to show that b does not join
    // in.
    await device.advance(30_000);
    expect([a.shown(), b.shown()]).toEqual([[1], []]);
    a.host.dispose();
    await settle();
    expect(b.shown()).toEqual([1]);
    // For what was left of its minute.
    await device.advance(29_000);
    // 30 s in page a and 29 s here make 59 s, so the alert is still up; the next second completes
    // the minute. Had the takeover started a new minute, it would stay up for 30 s longer.
    expect(b.shown()).toEqual([1]);
    await device.advance(1_000);
    expect(b.shown()).toEqual([]);
  });

  it('takes the alert over in a page that was open before any watcher ran, once the page that shows it is gone', async () => {
    const device = new Device({ level: 85, charging: false });
    const b = await device.open();
    // Stopping while no watcher runs is answered with true as well, not with an error.
    expect(await b.call('stopBatteryLevel')).toBe(true);
    const a = await watching(device, above(1, 80));
    await settle();
    expect([a.shown(), b.shown()]).toEqual([[1], []]);
    a.host.dispose();
    await settle();
    expect(b.shown()).toEqual([1]);
    await device.setBattery(70);
    // The drop to 70 ends the alert, so the page that took it over also follows the battery and
    // does not just display what it was handed.
    expect(b.shown()).toEqual([]);
  });

  it('raises a snooze that ends once, in whichever page comes first', async () => {
    const device = new Device({ level: 85, charging: false });
    const a = await watching(device, above(1, 80));
    const b = await device.open();
    await a.press(1, 'snooze');
    // Ten minutes bring both pages to the end of the snooze at the same moment, the case in which
    // both could raise it.
    await device.advance(10 * MINUTE);
    // One title is the first alert and one the return from the snooze; a third would mean that
    // both pages raised it. Which page comes first is left open.
    expect([...a.titles(), ...b.titles()]).toEqual(['Battery Above 80 %', 'Battery Above 80 %']);
    expect([...a.shown(), ...b.shown()]).toEqual([1]);
  });
});

describe('wall clock', () => {
  it('alerts within a minute after the clock jumps past the end of the sleep period', async () => {
    // Months count from 0, so this is 15 January at 23:00, inside the sleep period set below.
    const device = new Device({ level: 70, charging: false }, new Date(2026, 0, 15, 23, 0));
    const page = await watching(device, above(1, 80));
    await page.call('updateSetting', sleeping(22, 0, 6, 30));
    await device.setBattery(85);
    // 85 % meets the threshold, but the sleep period holds the alert back.
    expect(page.titles()).toEqual([]);
    // Eight hours lead from 23:00 to 7:00, past the end at 6:30. The host may then take up to one
    // check interval to notice.
    device.clock.jump(8 * 60 * MINUTE);
    await device.advance(WAKE_CHECK_MS);
    expect(page.titles()).toEqual(['Battery Above 80 %']);
  });

  it('alerts within a minute after the clock jumps past the end of a snooze', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80));
    await page.press(1, 'snooze');
    // 15 minutes lie past the end of the ten-minute snooze.
    device.clock.jump(15 * MINUTE);
    await device.advance(WAKE_CHECK_MS);
    expect(page.shown()).toEqual([1]);
  });

  it('sets no timer while nothing is due', async () => {
    const device = new Device({ level: 50, charging: false });
    await watching(device, above(1, 80));
    // There is no alert, snooze or sleep period here, so an idle page must not keep waking up just
    // to check.
    expect(device.clock.pendingTimers).toBe(0);
  });

  describe('on nights with a change to or from summer time', () => {
    // The zone is set only when the tests of this block run, while the table below is built
    // earlier, when the block is defined. That is why its dates are wrapped in functions.
    inTimeZone('Europe/Berlin');

    // The odd seconds keep the checks once a minute off the end.
    it.each<[string, () => Date, [number, number, number, number], () => Date]>([
      ['the spring-forward night', () => new Date(2026, 2, 28, 23, 30, 7), [23, 0, 7, 0], () => new Date(2026, 2, 29, 7, 0)],
      ['the fall-back night', () => new Date(2026, 9, 24, 23, 30, 7), [23, 0, 7, 0], () => new Date(2026, 9, 25, 7, 0)],
      ['an end in the hour that is skipped', () => new Date(2026, 2, 29, 1, 10, 7), [1, 0, 2, 30], () => new Date(2026, 2, 29, 3, 0)],
    ])('ends the sleep period when the local clock says so: %s', async (_case, start, period, end) => {
      // On the spring night 23:30:07 to 7:00 lasts 6 h 29 min 53 s, an hour less than the clock
      // faces suggest, and on the autumn night 8 h 29 min 53 s. In the third case 2:30 does not
      // exist, and the period ends at 3:00, when the clock has passed it.
      const device = new Device({ level: 70, charging: false }, start());
      const page = await watching(device, above(1, 80));
      await page.call('updateSetting', sleeping(...period));
      await device.setBattery(85);
      // Stops one second before the end, so that the alert has to come within the very next
      // second; one raised an hour off, or only at the next minute's check, fails.
      await device.clock.advanceTo(new Date(end().getTime() - 1000), settle);
      expect(page.titles()).toEqual([]);
      await device.advance(1000);
      expect(page.titles()).toEqual(['Battery Above 80 %']);
    });
  });
});

/**
 * Holds just the fields that tests read by name; the entries in the reply carry more. `ending` is
 * null while the alert is still up.
 */
interface LogReply {
  revision: number;
  saved: boolean;
  entries: { id: number; serviceId: number; level: number; late: boolean; ending: string | null; missed: boolean }[];
}
/**
 * With null the log is answered at once; with the current revision the host may hold the reply, so
 * a test must not simply await that.
 */
const logOf = async (page: Page, since: number | null = null): Promise<LogReply> => (await page.call('alertLog', { since })) as LogReply;

describe('alert log', () => {
  /** A page watching a battery-above-80 % service that has just alerted at 81 %. */
  async function alerted(device = new Device({ level: 70, charging: false })): Promise<{ device: Device; page: Page }> {
    const page = await watching(device, above(1, 80));
    // From 70 this crosses the threshold of 80. On a device that starts at 85 the alert is already
    // up, and 81 still meets the threshold, so it stays up.
    await device.setBattery(81);
    expect(page.shown()).toEqual([1]);
    return { device, page };
  }

  it.each<[string, (page: Page, device: Device) => Promise<unknown>, string]>([
    ['Stop', (page) => page.press(1, 'stop'), 'stopped'],
    ['Snooze', (page) => page.press(1, 'snooze'), 'snoozed'],
    ['the level moving 2 points back', (_page, device) => device.setBattery(78), 'cleared'],
    ['the sound running out', (_page, device) => device.advance(MINUTE), 'unanswered'],
    ['stopping the watcher', (page) => page.call('stopBatteryLevel'), 'watcherStopped'],
    ['pausing the service', (page) => page.call('deActiveService', { id: 1 }), 'paused'],
    ['saving the service again', (page) => page.call('updateService', above(1, 90)), 'changed'],
    ['deleting the service', (page) => page.call('deleteService', { id: 1 }), 'deleted'],
  ])('notes the alert with its condition and level, and that %s ended it', async (_case, end, ending) => {
    const { device, page } = await alerted();
    // Each case ends the alert in one way. Only the sound running out moves the clock, by a
    // minute, which is why `firedAt` below lies a minute back in that case and at the present time
    // in the others.
    await end(page, device);
    await settle();
    const log = await logOf(page);
    expect(log.entries).toEqual([
      {
        id: 1,
        serviceId: 1,
        type: '3',
        threshold: 80,
        level: 81,
        charging: false,
        firedAt: device.clock.now() - (ending === 'unanswered' ? MINUTE : 0),
        late: false,
        ending,
        endedAt: device.clock.now(),
        missed: ending === 'unanswered',
      },
    ]);
    expect(log.saved).toBe(true);
    // The stored log must agree with the reply: one entry, completed in place instead of a second
    // one for the ending.
    expect(device.log.log.entries).toHaveLength(1);
  });

  it('gives the level next to the condition in the alert', async () => {
    const { page } = await alerted();
    expect(page.presenter.open.get(1)).toMatchObject({ title: 'Battery Above 80 %', level: 'Battery at 81 % (alert at 80 %)' });
  });

  it('notes a snoozed alert that comes back as a new entry', async () => {
    const { device, page } = await alerted();
    await page.press(1, 'snooze');
    await device.advance(10 * MINUTE);
    expect(page.shown()).toEqual([1]);
    const log = await logOf(page);
    // Newest entry first. The returned alert is entry 2 and still open, while entry 1 keeps its
    // own ending.
    expect(log.entries.map((entry) => [entry.id, entry.ending])).toEqual([
      [2, null],
      [1, 'snoozed'],
    ]);
  });

  it('leaves an unanswered alert as a missed notification and a missed entry, which a reload does not raise again', async () => {
    const { device, page } = await alerted();
    await device.advance(MINUTE);
    expect(page.shown()).toEqual([]);
    // The text is fixed up to the separator; after it the pattern asks only that something
    // follows.
    expect([...page.presenter.missed.values()]).toEqual([
      {
        entryId: 1,
        serviceId: 1,
        title: 'Missed: Battery Above 80 %',
        body: expect.stringMatching(/^Battery at 81 % \(alert at 80 %\) · \S/),
      },
    ]);
    page.host.dispose();

    const again = await device.open();
    await settle();
    // The level still meets the threshold after the reload, yet the alert that went unanswered
    // must not sound again.
    expect(again.titles()).toEqual([]);
    expect((await logOf(again)).entries.map((entry) => entry.missed)).toEqual([true]);
    expect(await again.call('acknowledgeMissed', { ids: [1] })).toBe(true);
    // Acknowledging clears only the missed mark; how the alert ended stays on record.
    expect((await logOf(again)).entries.map((entry) => [entry.ending, entry.missed])).toEqual([['unanswered', false]]);
    expect(device.log.log.entries[0]?.seen).toBe(true);
  });

  it('notes an alert whose time ran out while its page was gone as unanswered when the next page takes over', async () => {
    const { device, page } = await alerted(new Device({ level: 85, charging: false }));
    page.host.dispose();
    // No page is open while the alert's minute runs out, so nobody notes its end. The next page
    // has to work it out from the stored state and the clock.
    await device.advance(2 * MINUTE);
    const next = await device.open();
    await settle();
    expect(next.shown()).toEqual([]);
    const [entry] = (await logOf(next)).entries;
    expect(entry).toMatchObject({ ending: 'unanswered', missed: true });
    expect([...next.presenter.missed.keys()]).toEqual([1]);
  });

  // The last column lists the services whose left notification is taken down. It is empty when
  // time ran out, as the missed notification takes that one's place.
  it.each<[string, (device: Device) => void, string, number[]]>([
    ['the level moved back meanwhile', (device) => device.battery.setSilently({ level: 70, charging: false }), 'cleared', [1]],
    ['its time ran out meanwhile', (device) => device.clock.jump(2 * MINUTE), 'unanswered', []],
  ])(
    'takes down the notification a page that went left up when %s, unless a missed one replaces it',
    async (_case, meanwhile, ending, leftDismissed) => {
      const { device, page } = await alerted(new Device({ level: 85, charging: false }));
      page.host.dispose();
      // Runs while no page is open, so the next host meets the changed level or time only when it
      // starts.
      meanwhile(device);
      const next = await device.open();
      await settle();
      expect(next.shown()).toEqual([]);
      expect((await logOf(next)).entries[0]).toMatchObject({ ending });
      expect(next.presenter.leftDismissed).toEqual(leftDismissed);
    },
  );

  it('leaves the notification to the page that took the alert over and shows it itself', async () => {
    const { device, page } = await alerted(new Device({ level: 85, charging: false }));
    page.host.dispose();
    const next = await device.open();
    await settle();
    expect(next.shown()).toEqual([1]);
    await next.press(1, 'stop');
    await settle();
    // The next page raised the alert itself and closes it through its own session, so at no point
    // is it treated as one left behind, not even after Stop.
    expect(next.presenter.leftDismissed).toEqual([]);
  });

  it('takes the missed notification down once the user has seen it', async () => {
    const { device, page } = await alerted();
    await device.advance(MINUTE);
    // Id 99 is not in the log; an unknown id does not make the call fail or keep entry 1 from
    // being marked.
    await page.call('acknowledgeMissed', { ids: [1, 99] });
    expect(page.presenter.missed.size).toBe(0);
  });

  it('says a level was raised on catching up when the page is shown again, or the app opened', async () => {
    const device = new Device({ level: 70, charging: false });
    // Service 2 has type '4' and threshold 50, and alerts below at a level of 45.
    const page = await watching(device, above(1, 80), { ...above(2, 50), type: '4' });
    // The level changes without an event, as when a hidden page misses it; the host learns of it
    // only when the page is shown on the next line.
    device.battery.setSilently({ level: 85, charging: false });
    device.battery.show();
    await settle();
    page.host.dispose();
    device.battery.setSilently({ level: 45, charging: false });
    const reopened = await device.open();
    await settle();
    const log = await logOf(reopened);
    // Entry by entry, newest first: 45 was found when the app opened again and 85 when the page
    // was shown. Both count as late because no change event reported them.
    expect(log.entries.map((entry) => [entry.serviceId, entry.level, entry.late])).toEqual([
      [2, 45, true],
      [1, 85, true],
    ]);
  });

  it('holds a query that names the current revision until the log changes, or a minute', async () => {
    const device = new Device({ level: 70, charging: false });
    const page = await watching(device, above(1, 80));
    const first = await logOf(page);
    let answered: LogReply | undefined;
    // Not awaited, since the host holds the reply; `answered` stays undefined until it arrives.
    void logOf(page, first.revision).then((reply) => (answered = reply));
    await settle();
    await device.advance(MINUTE - 1);
    // One millisecond before the minute is up there is no reply yet.
    expect(answered).toBeUndefined();
    await device.advance(1);
    // Nothing happened meanwhile, so the held query gets the same log with the same revision.
    expect(answered).toEqual(first);

    const held = logOf(page, first.revision);
    // Exactly 80 already meets the threshold of 80, so this raises an alert, and its log entry
    // releases the held query without any time passing.
    await device.setBattery(80);
    expect((await held).entries).toHaveLength(1);
    // Another revision than the current one is answered at once.
    expect((await logOf(page, first.revision)).entries).toHaveLength(1);
  });

  it('keeps what it could not save, says so, and saves it with the next change', async () => {
    const device = new Device({ level: 70, charging: false });
    const page = await watching(device, above(1, 80));
    // Only the log's storage fails; the services and the watcher state are stored elsewhere and go
    // on working.
    device.log.failWrites = 'disk full';
    await device.setBattery(81);
    await settle();
    // The entry is reported from memory, with `saved` false to say that it may be lost. The alert
    // itself is shown all the same.
    expect(await logOf(page)).toMatchObject({ saved: false, entries: [{ ending: null }] });
    expect(page.shown()).toEqual([1]);
    // Unlike raising an alert, this call reports the failed write to its caller.
    await expect(page.call('acknowledgeMissed', { ids: [1] })).rejects.toMatchObject({ code: HostErrorCode.storageFailed });

    device.log.failWrites = null;
    await page.press(1, 'stop');
    await settle();
    expect(await logOf(page)).toMatchObject({ saved: true, entries: [{ ending: 'stopped' }] });
    // The next write carries what was held back: a single entry, already with its ending.
    expect(device.log.log.entries.map((entry) => entry.ending)).toEqual(['stopped']);
  });

  it.each<[string, string, unknown]>([
    ['a query without its map', 'alertLog', null],
    ['a revision given as text', 'alertLog', { since: '3' }],
    ['ids that are no list', 'acknowledgeMissed', { ids: 1 }],
    ['an id of 0', 'acknowledgeMissed', { ids: [0] }],
  ])('refuses %s', async (_case, method, argument) => {
    const page = await new Device().open();
    expect((await page.failure(method, argument)).code).toBe(HostErrorCode.invalidArgument);
  });
});

describe('test alert', () => {
  // Uses id 0, which `newService` would refuse since ids of saved services start at 1; a test
  // needs no saved service.
  const test = (extra: Fields = {}): Fields => ({ service: above(0, 80), name: 'Unplug', ...extra });

  it('plays as the alert would, marked as a test, without a watcher and in the sleep period, and saves nothing', async () => {
    // A level of 57 does not meet threshold 80, and 23:00 lies in the sleep period set below, so a
    // real alert would not sound.
    const device = new Device({ level: 57, charging: true }, new Date(2026, 0, 15, 23, 0));
    const page = await device.open();
    await page.call('updateSetting', sleeping(22, 0, 6, 30));
    // The sleep fields are repeated because the settings map is always sent whole. The flag set
    // here must reach the test as `fullVolume`.
    await page.call('updateSetting', { ...sleeping(22, 0, 6, 30), audioPlayMax: 1 });
    // Counted after the settings are saved, so that only writes made by the test alert could raise
    // it.
    const writes = device.storage.writes;
    expect(await page.call('testAlert', test())).toBe(true);
    expect(page.presenter.test).toMatchObject({
      title: 'Battery Above 80 %',
      level: 'Battery at 57 % (alert at 80 %)',
      fullVolume: true,
      test: { name: 'Unplug' },
      service: { id: 0, soundFile: 'tone:chime' },
    });
    expect(page.shown()).toEqual([]);
    page.presenter.test?.onStop();
    expect(page.presenter.test).toBeNull();
    expect(device.storage.writes).toBe(writes);
    expect((await logOf(page)).entries).toEqual([]);
  });

  it('ends after the time an alert sounds, and a second test ends the first', async () => {
    const device = new Device();
    const page = await device.open();
    await page.call('testAlert', test());
    // Keeps the first request, so that its handler can still be called after the second test has
    // replaced it.
    const first = page.presenter.test;
    await page.call('testAlert', test({ name: 'Again' }));
    expect(page.presenter.test?.test?.name).toBe('Again');
    first?.onStop(); // a late press on the first one leaves the second alone
    expect(page.presenter.test?.test?.name).toBe('Again');
    // No timer left from the first test may end the second early, and after the full minute the
    // second ends by itself.
    await device.advance(MINUTE);
    expect(page.presenter.test).toBeNull();
  });

  it('takes down, once it has started, the notification of a test that an earlier page left up', async () => {
    const device = new Device();
    const page = await device.open();
    await page.call('testAlert', test());
    page.host.dispose();
    const next = await device.open();
    // The reply to an ordinary call marks the point by which the page must have cleaned up.
    await next.call('serviceStatus');
    expect(next.presenter.leftTestsDismissed).toBe(1);
  });

  it('answers null with true, so the application can tell that tests are offered', async () => {
    const page = await new Device().open();
    expect(await page.call('testAlert', null)).toBe(true);
    // `raised` includes test alerts, so an empty list proves that asking did not start one.
    expect(page.presenter.raised).toEqual([]);
  });

  // The first case marks the lower bound: 0 is accepted for a test, -1 is not.
  it.each<[string, unknown]>([
    ['a service with a negative id', test({ service: above(-1, 80) })],
    ['no name', { service: above(0, 80) }],
    ['an unknown alert mode', test({ service: above(0, 80, { alertType: '7' }) })],
  ])('refuses %s', async (_case, argument) => {
    const page = await new Device().open();
    expect((await page.failure('testAlert', argument)).code).toBe(HostErrorCode.invalidArgument);
  });
});
