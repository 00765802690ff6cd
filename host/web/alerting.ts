import { PageTakeOver } from './alerts/take_over';
import { ShownAlerts } from './alerts/shown_alerts';
import { TestAlert } from './alerts/test_alert';
import { BatteryWatcher } from './battery_watcher';
import type { HostContext } from './host_context';
import { AlertEndings } from './log/alert_endings';
import type { AlertLog } from './log/alert_log';
import { WakeSchedule } from './rules/wake_schedule';

/**
 * The parts of one page's host that watch the battery and raise, show and end alerts. A host whose copy has no
 * running watcher and no alert state needs none of them, so they are code of their own, loaded when first needed.
 */
export interface Alerting {
  readonly endings: AlertEndings;
  readonly wake: WakeSchedule;
  readonly shown: ShownAlerts;
  readonly takeOver: PageTakeOver;
  readonly test: TestAlert;
  readonly watcher: BatteryWatcher;
}

/**
 * @param refuseWhenStopped throws when the host has stopped in this tab
 * @param onDue called when something falls due by the wall clock, with the watcher to apply the rules again
 */
export function createAlerting(
  host: HostContext,
  log: AlertLog,
  refuseWhenStopped: () => void,
  onDue: (watcher: BatteryWatcher) => void,
): Alerting {
  const { parts, saved } = host;
  const endings = new AlertEndings(log, parts.presenter, parts.clock, parts.pages.self);
  const wake = new WakeSchedule(parts.clock, saved.copy, host.live, () => onDue(watcher));
  const shown = new ShownAlerts(host, log, endings, wake);
  const watcher = new BatteryWatcher(host, log, endings, shown, wake);
  return {
    endings,
    wake,
    shown,
    takeOver: new PageTakeOver(host, endings, shown),
    test: new TestAlert(host, refuseWhenStopped),
    watcher,
  };
}
