import { SETTINGS_ID, SettingModel } from './models/settingModel';
import { getObjectBoxModel } from './models/store_model';
import { getDocumentsDirectory } from './platform/documents';
import { openStore, type ObjectStore, type OpenStoreOptions } from './platform/object_store';

/** The folder of the store under the documents directory; stored data lives under this name. */
export const STORE_FOLDER = 'speedtestData222';

/** The process-wide store, absent until openAppStore has finished; never closed afterwards. */
export let objectStore: ObjectStore | undefined;

let opening: Promise<ObjectStore> | undefined;

/** The open store; throws when start-up has not opened it yet. */
export function requireObjectStore(): ObjectStore {
  if (!objectStore) throw new Error('The object store is not open: openAppStore() must finish before the store is used.');
  return objectStore;
}

/**
 * The settings record written into an empty settings box. Its id is set rather than handed out, because
 * the app reads the settings under SETTINGS_ID and after a database the browser deleted the box's id
 * counter starts above the ids used before.
 */
export function defaultSettings(): SettingModel {
  return new SettingModel({ id: SETTINGS_ID, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false });
}

/**
 * Opens the store once into `objectStore` (in the documents directory + "/speedtestData222") and writes
 * the default settings record into an empty settings box. Later calls return the same store. A failed
 * open (for instance StoreLockedError) leaves `objectStore` absent, so it can be tried again, e.g. with
 * `{ takeOver: true }`.
 */
export function openAppStore(options?: OpenStoreOptions): Promise<ObjectStore> {
  if (objectStore) return Promise.resolve(objectStore);
  opening ??= openOnce(options).finally(() => {
    opening = undefined;
  });
  return opening;
}

async function openOnce(options: OpenStoreOptions | undefined): Promise<ObjectStore> {
  const documents = await getDocumentsDirectory();
  const store = await openStore(getObjectBoxModel(), `${documents}/${STORE_FOLDER}`, options);
  const settings = store.box(SettingModel);
  if (settings.isEmpty()) settings.put(defaultSettings());
  objectStore = store;
  return store;
}
