import { describe, expect, it } from 'vitest';

import { HostErrorCode, HostFailure } from './host_failure';
import { MemoryHostStorage } from './testing/memory_host_storage';
import type { HostSnapshot } from './host_types';
import { FakeBattery } from './testing/fake_battery';
import { FakeClock } from './testing/fake_clock';
import { RecordingPresenter } from './testing/recording_presenter';
import { HOST_CHANNEL, WebHost } from './web_host';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const service = (id: number, level: number): Record<string, unknown> => ({
  id,
  type: '3',
  textToSpeech: '',
  soundFile: 'tone:chime',
  soundName: 'Chime',
  batteryLevel: `${level}.0`,
  alertType: '2',
});

function page(storage: MemoryHostStorage, battery: FakeBattery, clock: FakeClock): { host: WebHost; presenter: RecordingPresenter } {
  const presenter = new RecordingPresenter();
  const host = new WebHost({
    storage,
    battery,
    clock,
    presenter,
    ui: { chooseRingtone: async () => null, canSpeak: async () => false, requestNotificationPermission: () => undefined },
  });
  return { host, presenter };
}

describe('web host', () => {
  it('keeps the changes of two open pages on one copy, and alerts once between them', async () => {
    const storage = new MemoryHostStorage();
    const battery = new FakeBattery({ level: 70, charging: false });
    const clock = new FakeClock();
    const a = page(storage, battery, clock);
    const b = page(storage, battery, clock);
    await a.host.start();
    await b.host.start();
    await a.host.handleCall(HOST_CHANNEL, 'newService', service(1, 80));
    await b.host.handleCall(HOST_CHANNEL, 'newService', service(2, 90));
    await a.host.handleCall(HOST_CHANNEL, 'getBatteryLevel', null);
    await settle();
    expect(b.host.snapshotForTests.running).toBe(true);
    expect((await storage.load())?.services.map((s) => s.id)).toEqual([1, 2]);

    battery.set({ level: 95, charging: false });
    await settle();
    expect([...a.presenter.raised, ...b.presenter.raised].map((r) => r.title).sort()).toEqual(['Battery Above 80 %', 'Battery Above 90 %']);

    await b.host.handleCall(HOST_CHANNEL, 'stopBatteryLevel', null);
    await settle();
    expect(a.host.snapshotForTests.running).toBe(false);
    expect([...a.presenter.open.keys(), ...b.presenter.open.keys()]).toEqual([]);
    a.host.dispose();
    b.host.dispose();
  });

  it('replies a storage failure as an error and keeps what it had', async () => {
    class FailingStorage extends MemoryHostStorage {
      failing = false;
      override async save(snapshot: HostSnapshot): Promise<void> {
        if (this.failing) throw new Error('disk full');
        return super.save(snapshot);
      }
    }
    const storage = new FailingStorage();
    const { host } = page(storage, new FakeBattery(), new FakeClock());
    await host.handleCall(HOST_CHANNEL, 'newService', service(1, 80));
    storage.failing = true;
    const failure: unknown = await host.handleCall(HOST_CHANNEL, 'deleteService', { id: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostFailure);
    expect(failure).toMatchObject({ code: HostErrorCode.storageFailed, message: expect.stringContaining('disk full') });
    expect(host.snapshotForTests.services.map((s) => s.id)).toEqual([1]);
    host.dispose();
  });

  it('serves only its own channel', async () => {
    const { host } = page(new MemoryHostStorage(), new FakeBattery(), new FakeClock());
    await expect(host.handleCall('com.example/other', 'serviceStatus', null)).rejects.toMatchObject({ notImplemented: true });
    host.dispose();
  });
});
