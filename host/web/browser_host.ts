import { DomAlertPresenter } from './dialogs/dom_alert_presenter';
import { IndexedDbAlertLogStorage } from './storage/alert_log_storage';
import { HOST_DATABASE, IndexedDbHostStorage } from './storage/indexeddb_host_storage';
import { LockPagePresence } from './browser/lock_page_presence';
import { requestNotificationPermission } from './browser/notifications';
import { canSpeak } from './browser/speech';
import { systemClock } from './clock';
import { WebBatterySource } from './browser/web_battery_source';
import { WebHost } from './web_host';
import { BatteryRecorder } from './history/battery_recorder';
import { IndexedDbBatteryHistory } from './storage/indexeddb_battery_history';

/** Builds the web host from the browser's real parts and starts it (restoring its saved copy). */
export async function startBrowserHost(): Promise<WebHost> {
  const battery = new WebBatterySource();
  const pages = await LockPagePresence.enter(HOST_DATABASE);
  const host = new WebHost({
    storage: new IndexedDbHostStorage(),
    log: new IndexedDbAlertLogStorage(),
    battery,
    clock: systemClock,
    presenter: new DomAlertPresenter(),
    ui: {
      // The chooser's code loads when it is first asked for: only the editor asks.
      chooseRingtone: () => import('./dialogs/ringtone_chooser').then((chooser) => chooser.chooseRingtone()),
      canSpeak: () => canSpeak(),
      requestNotificationPermission,
    },
    pages,
    recorder: new BatteryRecorder({ meter: battery, clock: systemClock, storage: new IndexedDbBatteryHistory(), pageId: pages.self }),
  });
  await host.start();
  return host;
}
