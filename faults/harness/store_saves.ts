// Fault-run page: the app's object store alone, driven by the runner through window.faultStore. Saves
// report themselves on the console ("ack <json>") as soon as flush() confirms them, so a runner that kills
// the browser knows which saves had been promised to be durable.
import { STORE_FOLDER } from '../../src/app_store';
import { ServiceModel } from '../../src/models/service_model';
import { getObjectBoxModel } from '../../src/models/store_model';
import { WEB_DOCUMENTS_DIRECTORY } from '../../src/platform/documents';
import { databaseNameFor } from '../../src/platform/object_store/indexed_db_storage';
import { openStore } from '../../src/platform/object_store/open_store';
import type { ObjectStore, StoreEvent } from '../../src/platform/object_store/types';
import { hostChannel, serviceMap } from '../../src/providers/host_channel';
import { readSavedHostServices } from '../../host/web/storage/indexeddb_host_storage';
import { burstRandom, nextSave } from '../burst_plan.mjs';
import { fieldsForSeq } from '../save_fields.mjs';
import { copyFolderFiles, damageCopy, deleteStoreDatabase, inspectCopy, tracedCopyStorage, type CopyDamage } from './copy_tools';

/** The app's own store directory, so the runs exercise the database the app uses. */
export const FAULT_DIRECTORY = `${WEB_DOCUMENTS_DIRECTORY}/${STORE_FOLDER}`;

/** One save of a burst, as reported to the runner. */
export interface SaveReport {
  readonly seq: number;
  readonly id: number;
  readonly kind: 'new' | 'replace' | 'remove';
  /** The page's clock (Date.now()) when the save was made or, in an "ack", when flush() confirmed it. */
  readonly at?: number;
}

export type ServiceFields = Partial<ServiceModel>;

let store: ObjectStore | undefined;
const events: StoreEvent[] = [];

function current(): ObjectStore {
  if (!store) throw new Error('open the store first');
  return store;
}

const plain = (service: ServiceModel): ServiceFields => ({ ...service });

const harness = {
  events,
  /** Opens the app's store; with `traceCopy` each write of its second copy is reported on the console. */
  async open(traceCopy = false): Promise<string> {
    store = await openStore(getObjectBoxModel(), FAULT_DIRECTORY, traceCopy ? { copy: tracedCopyStorage(FAULT_DIRECTORY) } : {});
    store.addEventListener((event) => events.push(event));
    return 'open';
  },
  services: (): ServiceFields[] => current().box(ServiceModel).getAll().map(plain),
  put: (fields: ServiceFields): number => current().box(ServiceModel).put(new ServiceModel(fields)),
  remove: (id: number): boolean => current().box(ServiceModel).remove(id),
  flush: async (): Promise<string> => (await current().flush(), 'flushed'),

  /**
   * Makes `count` saves one task apart: mostly new services, some replacing a live one, a few removing
   * one. Each is reported on the console once flush() has confirmed it ("ack") or refused it ("nack").
   */
  async burst(count: number, firstSeq: number, seed: number): Promise<number> {
    const box = current().box(ServiceModel);
    const random = burstRandom(seed);
    const live = box.getAll().map((service) => service.id ?? 0);
    for (let i = 0; i < count; i++) {
      const seq = firstSeq + i;
      const save = nextSave(random, live);
      let report: SaveReport;
      if (save.kind === 'remove') {
        box.remove(save.id);
        report = { seq, id: save.id, kind: 'remove' };
      } else if (save.kind === 'replace') {
        box.put(new ServiceModel({ ...fieldsForSeq(seq), id: save.id }));
        report = { seq, id: save.id, kind: 'replace' };
      } else {
        const id = box.put(new ServiceModel(fieldsForSeq(seq)));
        live.push(id);
        report = { seq, id, kind: 'new' };
      }
      console.info(`issued ${JSON.stringify({ ...report, at: Date.now() })}`);
      current()
        .flush()
        .then(
          () => console.info(`ack ${JSON.stringify({ ...report, at: Date.now() })}`),
          (error: unknown) => console.info(`nack ${JSON.stringify({ ...report, error: String(error) })}`),
        );
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await current().flush();
    return count;
  },

  /** Puts `count` new services in one go (save numbers from `firstSeq`) and waits until they are durable. */
  async seed(count: number, firstSeq: number): Promise<number> {
    const box = current().box(ServiceModel);
    for (let i = 0; i < count; i++) box.put(new ServiceModel(fieldsForSeq(firstSeq + i)));
    await current().flush();
    return count;
  },

  // The second copy, used before open() or alongside it.
  inspectCopy: () => inspectCopy(FAULT_DIRECTORY),
  damageCopy: (damage: CopyDamage) => damageCopy(FAULT_DIRECTORY, damage),
  copyFolderFiles: () => copyFolderFiles(FAULT_DIRECTORY),
  /** Deletes the store's database; call before open(). */
  deleteDatabase: () => deleteStoreDatabase(FAULT_DIRECTORY),

  /** Sends "newService" through the real channel to the web host, for the host-map round trip. */
  async sendToHost(fields: ServiceFields, id: number): Promise<string> {
    await hostChannel.invokeMethod('newService', serviceMap(new ServiceModel(fields), id));
    return 'sent';
  },

  /** The services as the web host keeps them in its own database. */
  hostServices: (): Promise<unknown[]> => readSavedHostServices(),

  /** Overwrites one stored record with bytes the store cannot read; call before open(). */
  async corruptRecord(id: number, bytes: number[]): Promise<string> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseNameFor(FAULT_DIRECTORY));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the store database did not open'));
    });
    try {
      const transaction = database.transaction('ServiceModel', 'readwrite');
      transaction.objectStore('ServiceModel').put(Uint8Array.from(bytes), id);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('the corrupt record was not written'));
      });
      return 'corrupted';
    } finally {
      database.close();
    }
  },
};

export type FaultStoreHarness = typeof harness;
declare global {
  interface Window {
    faultStore: FaultStoreHarness;
  }
}
window.faultStore = harness;
document.body.dataset.ready = 'true';
