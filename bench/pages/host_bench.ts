// Web host benchmark page: the web host on its real IndexedDB storage, holding many services, answering the
// calls the application makes, timed per call. One page of the host, and two pages sharing one copy (each call
// then first takes in what the other page changed).
import { ServiceModel } from '../../src/models/service_model';
import { replaceAllMap, serviceMap } from '../../src/providers/host_channel';
import { SettingModel } from '../../src/models/settingModel';
import { systemClock } from '../../host/web/clock';
import { LockPagePresence } from '../../host/web/browser/lock_page_presence';
import { IndexedDbHostStorage } from '../../host/web/storage/indexeddb_host_storage';
import { MemoryAlertLogStorage } from '../../host/web/testing/memory_alert_log_storage';
import { HOST_CHANNEL, WebHost } from '../../host/web/web_host';
import { benchServiceFields } from './bench_services';
import { deleteDatabase } from './bench_databases';

/** Milliseconds per call, by operation. */
export type HostTimings = Record<string, number>;

const CALLS = 40;

function databaseName(count: number): string {
  return `bench-web-host-${count}`;
}

async function newHost(count: number): Promise<WebHost> {
  return new WebHost({
    storage: new IndexedDbHostStorage(databaseName(count)),
    // Nothing alerts here, so the alert log is never written: it need not be the browser's.
    log: new MemoryAlertLogStorage(),
    // The watcher stays stopped: the figures are the cost of keeping the copy, not of alerting.
    battery: {
      available: false,
      read: () => Promise.reject(new Error('no battery in the benchmark')),
      watch: () => Promise.reject(new Error('no battery in the benchmark')),
    },
    clock: systemClock,
    presenter: {
      present: () => ({ close: () => undefined }),
      showMissed: () => undefined,
      dismissMissed: () => undefined,
      dismissLeftAlert: () => undefined,
      dismissLeftTest: () => undefined,
    },
    ui: { chooseRingtone: async () => null, canSpeak: async () => false, requestNotificationPermission: () => undefined },
    pages: await LockPagePresence.enter(databaseName(count)),
  });
}

function mapOf(i: number, threshold?: number): ReturnType<typeof serviceMap> {
  const fields = benchServiceFields(i);
  return serviceMap(new ServiceModel({ ...fields, type: '3', batteryLevel: threshold ?? fields.batteryLevel }), i + 1);
}

function modelOf(i: number): ServiceModel {
  return new ServiceModel({ ...benchServiceFields(i), id: i + 1 });
}

/** Fills the host's copy with `count` services in one call. */
async function seed(count: number): Promise<void> {
  const host = await newHost(count);
  const services = Array.from({ length: count }, (_, i) => modelOf(i));
  await host.handleCall(HOST_CHANNEL, 'replaceAll', replaceAllMap(services, new SettingModel()));
  host.dispose();
}

async function perCall(call: (i: number) => Promise<unknown>): Promise<number> {
  await call(CALLS); // one untimed call, so the first timed one does not pay for warming up
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) await call(i);
  return (performance.now() - start) / CALLS;
}

/** A host answers a repeated status only after a change or a second; a fresh page's first query is answered at once. */
async function statusPerCall(count: number): Promise<number> {
  let total = 0;
  for (let i = 0; i < CALLS; i++) {
    const fresh = await newHost(count);
    await fresh.start();
    const start = performance.now();
    await fresh.handleCall(HOST_CHANNEL, 'serviceStatus', null);
    total += performance.now() - start;
    fresh.dispose();
  }
  return total / CALLS;
}

const hostBench = {
  crossOriginIsolated: (): boolean => globalThis.crossOriginIsolated,

  /** Times the calls on a copy of `count` services. */
  async run(count: number): Promise<HostTimings> {
    await deleteDatabase(databaseName(count));
    await seed(count);
    const a = await newHost(count);
    const b = await newHost(count);
    const pick = (i: number): number => ((i * 7919) % count) + 1;
    try {
      await a.start();
      await b.start();
      const timings: HostTimings = {};
      timings.updateService = await perCall((i) => a.handleCall(HOST_CHANNEL, 'updateService', mapOf(pick(i) - 1, 80 + (i % 10))));
      timings.deActiveService = await perCall((i) => a.handleCall(HOST_CHANNEL, 'deActiveService', { id: pick(i) }));
      timings.reActiveService = await perCall((i) => a.handleCall(HOST_CHANNEL, 'reActiveService', { id: pick(i) }));
      timings.updateServiceTwoPages = await perCall((i) =>
        (i % 2 === 0 ? a : b).handleCall(HOST_CHANNEL, 'updateService', mapOf(pick(i) - 1, 81 + (i % 10))),
      );
      timings.serviceStatus = await statusPerCall(count);
      return timings;
    } finally {
      a.dispose();
      b.dispose();
    }
  },
};

declare global {
  interface Window {
    hostBench: typeof hostBench;
  }
}
window.hostBench = hostBench;
