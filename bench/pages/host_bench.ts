// Web host benchmark page: the web host on its real IndexedDB storage, holding many services, answering the
// calls the application makes, timed per call. One page of the host, and two pages sharing one copy (each call
// then first takes in what the other page changed).
import { ServiceModel } from '../../src/models/service_model';
import { serviceMap } from '../../src/providers/host_channel';
import { systemClock } from '../../host/web/clock';
import { EMPTY_SNAPSHOT } from '../../host/web/host_types';
import { IndexedDbHostStorage } from '../../host/web/storage/indexeddb_host_storage';
import { HOST_CHANNEL, WebHost } from '../../host/web/web_host';
import { parseServiceMap } from '../../host/web/validate';
import { benchServiceFields } from './bench_services';

/** Milliseconds per call, by operation. */
export type HostTimings = Record<string, number>;

const CALLS = 40;

function databaseName(count: number): string {
  return `bench-web-host-${count}`;
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`could not delete ${name}`));
    req.onblocked = () => reject(new Error(`deleting ${name} is blocked by an open connection`));
  });
}

function newHost(count: number): WebHost {
  return new WebHost({
    storage: new IndexedDbHostStorage(databaseName(count)),
    // The watcher stays stopped: the figures are the cost of keeping the copy, not of alerting.
    battery: {
      available: false,
      read: () => Promise.reject(new Error('no battery in the benchmark')),
      watch: () => Promise.reject(new Error('no battery in the benchmark')),
    },
    clock: systemClock,
    presenter: { present: () => ({ close: () => undefined }) },
    ui: { chooseRingtone: async () => null, canSpeak: async () => false, requestNotificationPermission: () => undefined },
  });
}

function mapOf(i: number, threshold?: number): ReturnType<typeof serviceMap> {
  const fields = benchServiceFields(i);
  return serviceMap(new ServiceModel({ ...fields, type: '3', batteryLevel: threshold ?? fields.batteryLevel }), i + 1);
}

/** Fills the host's copy with `count` services in one write. */
async function seed(count: number): Promise<void> {
  const services = Array.from({ length: count }, (_, i) => parseServiceMap('seed', mapOf(i)));
  await new IndexedDbHostStorage(databaseName(count)).save({ ...EMPTY_SNAPSHOT, services });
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
    const fresh = newHost(count);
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
    const a = newHost(count);
    const b = newHost(count);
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
