// Seeds the app's own store, through its own start-up call and store API, before the app is started on the
// same origin. The lock on the store goes when this page is left.
import { openAppStore } from '../../src/app_store';
import { ServiceModel } from '../../src/models/service_model';
import { benchService } from './bench_services';

/** Puts `count` new services into the app's store and waits until they are durable; returns how many it holds. */
async function benchSeed(count: number): Promise<number> {
  const store = await openAppStore();
  const box = store.box(ServiceModel);
  for (let i = 0; i < count; i++) box.put(benchService(i));
  await store.flush();
  return box.getAll().length;
}

declare global {
  interface Window {
    benchSeed: typeof benchSeed;
  }
}
window.benchSeed = benchSeed;
