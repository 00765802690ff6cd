// Test page: exposes the object store to the browser tests as window.storeHarness, with plain values in
// and out so that page.evaluate can pass them.
import { openAppStore, requireObjectStore } from '../../src/app_store';
import { ServiceModel } from '../../src/models/service_model';
import { SettingModel } from '../../src/models/settingModel';
import { ServiceModel_, getObjectBoxModel } from '../../src/models/store_model';
import { openStore } from '../../src/platform/object_store/open_store';
import type { ObjectStore, StoreEvent } from '../../src/platform/object_store/types';

export type ServiceFields = Partial<ServiceModel>;
export type SettingFields = Partial<SettingModel>;
/** A failed call as the tests see it. */
export interface Failure {
  readonly error: string;
  readonly message: string;
}

/**
 * The store opened last; opening another one replaces it for every later call.
 */
let store: ObjectStore | undefined;
/**
 * One list for the life of the page: events of each opened store are appended, and nothing here
 * clears it.
 */
const events: StoreEvent[] = [];

function current(): ObjectStore {
  if (!store) throw new Error('open the store first');
  return store;
}

/**
 * Turns a throw or a rejection into a plain Failure that page.evaluate can return. The await
 * inside the try matters: without it a rejected promise would leave the function uncaught.
 */
async function attempt<T>(work: () => Promise<T> | T): Promise<T | Failure> {
  try {
    return await work();
  } catch (error) {
    return error instanceof Error ? { error: error.name, message: error.message } : { error: 'unknown', message: String(error) };
  }
}

/**
 * Answers a word instead of the store, which is a live object and could not be passed out of the
 * page.
 */
function listen(opened: ObjectStore): 'open' {
  store = opened;
  opened.addEventListener((event) => events.push(event));
  return 'open';
}

/**
 * The spread copies the model's own fields into a plain object; a missing object becomes null.
 */
const plain = <T extends object>(object: T | undefined): T | null => (object ? { ...object } : null);

const harness = {
  events,
  open: (directory: string, takeOver = false) => attempt(async () => listen(await openStore(getObjectBoxModel(), directory, { takeOver }))),
  openApp: () => attempt(async () => listen(await openAppStore())),
  // Not wrapped in attempt, like the reading calls below: a throw here rejects the test's
  // page.evaluate instead of coming back as a Failure.
  appStoreDirectory: () => requireObjectStore().directory,
  putService: (fields: ServiceFields) => attempt(() => current().box(ServiceModel).put(new ServiceModel(fields))),
  removeService: (id: number) => attempt(() => current().box(ServiceModel).remove(id)),
  services: () =>
    current()
      .box(ServiceModel)
      .getAll()
      .map((service) => plain(service)),
  servicesOfType: (type: string) =>
    current()
      .box(ServiceModel)
      .query(ServiceModel_.type.equals(type))
      .find()
      .map((service) => service.id),
  putSetting: (fields: SettingFields) => attempt(() => current().box(SettingModel).put(new SettingModel(fields))),
  settings: () =>
    current()
      .box(SettingModel)
      .getAll()
      .map((setting) => plain(setting)),
  // The comma expression waits for the flush and then yields the word, so success differs visibly
  // from a Failure.
  flush: () => attempt(async () => (await current().flush(), 'flushed')),
};

/**
 * Derived from the object itself, so the type the tests see follows each change to the harness.
 */
export type StoreHarness = typeof harness;
declare global {
  interface Window {
    storeHarness: StoreHarness;
  }
}
window.storeHarness = harness;
