import type { BatterySource } from './battery_source';
import type { Clock } from './clock';
import type { BatteryRecorder } from './history/battery_recorder';
import type { AlertPresenter, HostUi } from './host_ui';
import type { PagePresence } from './page_presence';
import type { SavedCopy } from './saved_copy';
import type { AlertLogStorage } from './storage/alert_log_storage';
import type { HostStorage } from './storage/host_storage';

/** The edges of the web host: what it stores in, reads the battery and the time from, and shows alerts with. */
export interface WebHostParts {
  readonly storage: HostStorage;
  /** Where the alert log is kept. */
  readonly log: AlertLogStorage;
  readonly battery: BatterySource;
  readonly clock: Clock;
  readonly presenter: AlertPresenter;
  readonly ui: HostUi;
  readonly pages: PagePresence;
  /** Looks at the battery while the page is open and keeps its history; without it "batteryReading" and "batteryHistory" are not implemented. */
  readonly recorder?: BatteryRecorder;
}

/** What the parts of one page's host share. */
export interface HostContext {
  readonly parts: WebHostParts;
  readonly saved: SavedCopy;
  /** False once the host was disposed, or stopped in this tab because another tab took the app over. */
  live(): boolean;
}
