// Fault-run page: the whole application, started by its own start-up code, with window.faultApp for the
// runner. The runner answers every page address of the app with this page. With "error" stored under
// HOST_MODE_KEY in localStorage a host answers every call with an error, with "silent" it never answers;
// both sit at the channel's transport, where the real host would be. Kept in localStorage because the
// app's router drops the page's query, and reloads must keep the mode.
import { objectStore } from '../../src/app_store';
import { ServiceModel } from '../../src/models/service_model';
import { SettingModel } from '../../src/models/settingModel';
import type { ChannelTransport, TransportReply } from '../../src/platform/channel/transport';
import type { ObjectStore, StoreEvent } from '../../src/platform/object_store/types';
import { hostChannel } from '../../src/providers/host_channel';
import { readSavedHostServices } from '../../host/web/storage/indexeddb_host_storage';
import { backupTools } from './backup_tools';

type ServiceFields = Partial<ServiceModel>;

const failingHost: ChannelTransport = {
  send: async (call): Promise<TransportReply> => ({
    kind: 'error',
    code: 'HOST_DOWN',
    message: `fault run: the host refused "${call.method}"`,
    details: null,
  }),
};
const silentHost: ChannelTransport = {
  send: () => new Promise<TransportReply>(() => undefined),
};

/** localStorage key of the host mode; absent means the real web host. */
export const HOST_MODE_KEY = 'fault-run-host';

const hostMode = localStorage.getItem(HOST_MODE_KEY);
if (hostMode === 'error') hostChannel.useTransportForTests(failingHost);
else if (hostMode === 'silent') hostChannel.useTransportForTests(silentHost);
else if (hostMode !== null) throw new Error(`unknown host mode "${hostMode}"`);

/** The ids of the services in the web host's own saved copy (its database, written after each call it takes). */
async function hostServiceIds(): Promise<number[]> {
  return (await readSavedHostServices()).map((service) => service.id);
}

/** The ids of the alerts the web host shows now, from its alert dialogs. */
function shownAlertIds(): number[] {
  return [...document.querySelectorAll<HTMLElement>('dialog[data-service-id]')].map((dialog) => Number(dialog.dataset.serviceId));
}

function store(): ObjectStore {
  if (!objectStore) throw new Error('the app has not opened its store (yet)');
  return objectStore;
}

const events: StoreEvent[] = [];
let listening = false;
/** Ids of writes the store accepted (put returned) while writing continuously. */
const accepted: { id: number; name: string }[] = [];
let writing: { stop: boolean; error?: string } | undefined;

const harness = {
  events,
  /** Whether the app's store is open in this tab. */
  isOpen: (): boolean => objectStore !== undefined,
  listen(): void {
    if (listening) return;
    listening = true;
    store().addEventListener((event) => events.push(event));
  },
  services: (): ServiceFields[] =>
    store()
      .box(ServiceModel)
      .getAll()
      .map((service) => ({ ...service })),
  settings: (): Partial<SettingModel>[] =>
    store()
      .box(SettingModel)
      .getAll()
      .map((setting) => ({ ...setting })),
  put: (fields: ServiceFields): number => store().box(ServiceModel).put(new ServiceModel(fields)),
  flush: async (): Promise<string> => (await store().flush(), 'flushed'),
  hostServiceIds,
  shownAlertIds,
  accepted,
  /** Puts a new service every `intervalMs` until stopped or until the store refuses one. */
  startWriting(prefix: string, intervalMs: number): void {
    const run: { stop: boolean; error?: string } = { stop: false };
    writing = run;
    let n = 0;
    const step = (): void => {
      if (run.stop) return;
      const name = `${prefix}-${n++}`;
      try {
        const id = store()
          .box(ServiceModel)
          .put(new ServiceModel({ name, type: '3', alertType: '3', batteryLevel: 50, description: name, isActive: true }));
        accepted.push({ id, name });
      } catch (error) {
        run.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        return;
      }
      setTimeout(step, intervalMs);
    };
    step();
  },
  stopWriting(): string | undefined {
    if (writing) writing.stop = true;
    return writing?.error;
  },
  writingError: (): string | undefined => writing?.error,
  ...backupTools,
};

export type FaultAppHarness = typeof harness;
declare global {
  interface Window {
    faultApp: FaultAppHarness;
  }
}
window.faultApp = harness;
document.body.dataset.ready = 'true';
// The application's own entry point, unchanged: it opens the store and shows the root.
await import('../../src/main');
