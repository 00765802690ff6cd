import { afterAll, describe, expect, it } from 'vitest';

import { HostErrorCode, HostFailure } from './host_failure';
import type { BatteryReading } from './host_types';
import { FakeBattery } from './testing/fake_battery';
import { FakeClock } from './testing/fake_clock';
import { MemoryHostStorage } from './testing/memory_host_storage';
import { MemoryPages } from './testing/memory_pages';
import { RecordingPresenter } from './testing/recording_presenter';
import { inTimeZone } from './testing/time_zone';
import { HOST_CHANNEL, HostProblem, WAKE_CHECK_MS, WebHost } from './web_host';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const MINUTE = 60_000;

type Fields = Record<string, unknown>;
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
const sleeping = (startHour: number, startMinute: number, endHour: number, endMinute: number): Fields =>
  settings({ sleepStartHour: startHour, sleepStartMinute: startMinute, sleepEndHour: endHour, sleepEndMinute: endMinute });

/** One device: the storage, battery, clock and open pages that the hosts of its pages share. */
class Device {
  readonly storage = new MemoryHostStorage();
  readonly pages = new MemoryPages();
  readonly battery: FakeBattery;
  readonly clock: FakeClock;

  constructor(battery: BatteryReading = { level: 50, charging: false }, time?: Date) {
    this.battery = new FakeBattery(battery);
    this.clock = new FakeClock(time);
  }

  /** A page of the app with its own host, started. */
  async open(): Promise<Page> {
    const presenter = new RecordingPresenter();
    const host = new WebHost({
      storage: this.storage,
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
    const outcome: unknown = await this.call(method, argument).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (!(outcome instanceof HostFailure)) throw new Error(`"${method}" did not fail with an error reply`);
    return outcome;
  }

  titles(): string[] {
    return this.presenter.raised.map((request) => request.title);
  }

  shown(): number[] {
    return [...this.presenter.open.keys()].sort((a, b) => a - b);
  }

  async press(id: number, button: 'stop' | 'snooze'): Promise<void> {
    const request = this.presenter.open.get(id);
    if (!request) throw new Error(`no alert is shown for service ${id}`);
    if (button === 'stop') request.onStop();
    else request.onSnooze();
    await settle();
  }
}

let opened: WebHost[] = [];
afterAll(() => {
  for (const host of opened) host.dispose();
  opened = [];
});

/** A page with the watcher started and the given services sent. */
async function watching(device: Device, ...services: Fields[]): Promise<Page> {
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
    await a.call('getBatteryLevel');
    await settle();
    expect(b.host.copyForTests.head.running).toBe(true);
    expect(device.storage.storedServiceIds()).toEqual([1, 2]);

    await device.setBattery(95);
    expect([...a.titles(), ...b.titles()].sort()).toEqual(['Battery Above 80 %', 'Battery Above 90 %']);

    await b.call('stopBatteryLevel');
    await settle();
    expect(a.host.copyForTests.head.running).toBe(false);
    expect([...a.shown(), ...b.shown()]).toEqual([]);
  });

  it('replies a storage failure as an error and keeps what it had', async () => {
    const device = new Device();
    const page = await device.open();
    await page.call('newService', above(1, 80));
    device.storage.failWrites = 'disk full';
    const failure = await page.failure('deleteService', { id: 1 });
    expect(failure).toMatchObject({ code: HostErrorCode.storageFailed, message: expect.stringContaining('disk full') });
    expect(page.host.copyForTests.entries.map((entry) => entry.service.id)).toEqual([1]);
  });

  it('serves only its own channel', async () => {
    const page = await new Device().open();
    await expect(page.host.handleCall('com.example/other', 'serviceStatus', null)).rejects.toMatchObject({ notImplemented: true });
  });
});

describe('cost per call', () => {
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
      expect((change?.written.length ?? 0) + (change?.removed.length ?? 0), method).toBe(1);
    }
  });

  it('lets a page that is behind read only what changed since', async () => {
    const device = new Device();
    const a = await device.open();
    const b = await device.open();
    await a.call('replaceAll', { services: many, settings: settings() });
    await b.call('deleteService', { id: 999_999 });
    await a.call('updateService', above(3, 70));
    await b.call('deleteService', { id: 999_999 });
    expect(device.storage.lastUpdateSize).toBe(1);
    expect(b.host.copyForTests.entries[2]?.service.threshold).toBe(70);
  });
});

describe('replaceAll', () => {
  it('takes the list as the whole truth, and keeps the alert of a service that did not change', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80), above(2, 95), above(3, 99));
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
    expect(device.storage.storedServiceIds()).toEqual([1, 2, 4]);
    // Service 1 sounds on, raised once; 2 alerts under its new threshold; 4 is paused; 3 is forgotten.
    expect(page.titles()).toEqual(['Battery Above 80 %', 'Battery Above 84 %']);
    expect(page.shown()).toEqual([1, 2]);
    expect(page.host.copyForTests.head.settings.audioPlayMax).toBe(true);
  });

  it('handles a change of the active flag alone as pausing and resuming', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80));
    const truth = (active: 0 | 1): Fields => ({ services: [{ ...above(1, 80), active }], settings: settings() });
    await page.call('replaceAll', truth(0));
    expect(page.shown()).toEqual([]);
    await page.call('replaceAll', truth(1));
    await settle();
    expect(page.shown()).toEqual([1]);
    expect(page.titles()).toHaveLength(2);
  });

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
    const device = new Device({ level: 70, charging: false });
    const page = await watching(device, above(1, 90), above(3, 95));
    const writes = device.storage.writes;
    const failure = await page.failure('replaceAll', JSON.parse(JSON.stringify(argument)));
    expect(failure.code).toBe(HostErrorCode.invalidArgument);
    expect(failure.message).toMatch(message);
    expect(device.storage.writes).toBe(writes);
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
    first.host.dispose();
    device.storage.breakStoredValue(broken, { garbage: true });

    const page = await device.open();
    expect(page.host.copyForTests.entries.map((entry) => entry.service.id)).toEqual(kept);
    expect(device.storage.setAside.map((item) => item.value)).toEqual([{ garbage: true }]);
    const health = (await page.call('hostHealth')) as { ok: boolean; problem: string | null; message: string | null };
    expect(health).toMatchObject({ ok: false, problem: HostProblem.copySetAside });
    expect(health.message).toMatch(broken === 'head' ? /watcher state and settings/ : /service 2/);

    await page.call('replaceAll', { services: [1, 2].map((id) => ({ ...above(id, 80), active: 1 })), settings: settings() });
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
    const heldStatus = old
      .call('serviceStatus')
      .then(() => old.call('serviceStatus'))
      .catch((error: unknown) => error);
    const next = await device.open();
    expect(next.shown()).toEqual([]); // shown in the old tab, not twice

    expect(await old.call('appStopped')).toBe(true);
    await settle();
    expect(await heldStatus).toMatchObject({ code: HostErrorCode.stopped });
    expect(old.shown()).toEqual([]);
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
    await device.advance(30_000);
    expect([a.shown(), b.shown()]).toEqual([[1], []]);
    a.host.dispose();
    await settle();
    expect(b.shown()).toEqual([1]);
    // For what was left of its minute.
    await device.advance(29_000);
    expect(b.shown()).toEqual([1]);
    await device.advance(1_000);
    expect(b.shown()).toEqual([]);
  });

  it('raises a snooze that ends once, in whichever page comes first', async () => {
    const device = new Device({ level: 85, charging: false });
    const a = await watching(device, above(1, 80));
    const b = await device.open();
    await a.press(1, 'snooze');
    await device.advance(10 * MINUTE);
    expect([...a.titles(), ...b.titles()]).toEqual(['Battery Above 80 %', 'Battery Above 80 %']);
    expect([...a.shown(), ...b.shown()]).toEqual([1]);
  });
});

describe('wall clock', () => {
  it('alerts within a minute after the clock jumps past the end of the sleep period', async () => {
    const device = new Device({ level: 70, charging: false }, new Date(2026, 0, 15, 23, 0));
    const page = await watching(device, above(1, 80));
    await page.call('updateSetting', sleeping(22, 0, 6, 30));
    await device.setBattery(85);
    expect(page.titles()).toEqual([]);
    device.clock.jump(8 * 60 * MINUTE);
    await device.advance(WAKE_CHECK_MS);
    expect(page.titles()).toEqual(['Battery Above 80 %']);
  });

  it('alerts within a minute after the clock jumps past the end of a snooze', async () => {
    const device = new Device({ level: 85, charging: false });
    const page = await watching(device, above(1, 80));
    await page.press(1, 'snooze');
    device.clock.jump(15 * MINUTE);
    await device.advance(WAKE_CHECK_MS);
    expect(page.shown()).toEqual([1]);
  });

  it('sets no timer while nothing is due', async () => {
    const device = new Device({ level: 50, charging: false });
    await watching(device, above(1, 80));
    expect(device.clock.pendingTimers).toBe(0);
  });

  describe('on nights with a change to or from summer time', () => {
    inTimeZone('Europe/Berlin');

    // The odd seconds keep the checks once a minute off the end.
    it.each<[string, () => Date, [number, number, number, number], () => Date]>([
      ['the spring-forward night', () => new Date(2026, 2, 28, 23, 30, 7), [23, 0, 7, 0], () => new Date(2026, 2, 29, 7, 0)],
      ['the fall-back night', () => new Date(2026, 9, 24, 23, 30, 7), [23, 0, 7, 0], () => new Date(2026, 9, 25, 7, 0)],
      ['an end in the hour that is skipped', () => new Date(2026, 2, 29, 1, 10, 7), [1, 0, 2, 30], () => new Date(2026, 2, 29, 3, 0)],
    ])('ends the sleep period when the local clock says so: %s', async (_case, start, period, end) => {
      const device = new Device({ level: 70, charging: false }, start());
      const page = await watching(device, above(1, 80));
      await page.call('updateSetting', sleeping(...period));
      await device.setBattery(85);
      await device.clock.advanceTo(new Date(end().getTime() - 1000), settle);
      expect(page.titles()).toEqual([]);
      await device.advance(1000);
      expect(page.titles()).toEqual(['Battery Above 80 %']);
    });
  });
});
