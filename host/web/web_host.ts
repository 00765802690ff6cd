import { PageTakeOver } from './alerts/take_over';
import { ShownAlerts } from './alerts/shown_alerts';
import { TestAlert } from './alerts/test_alert';
import { BatteryWatcher } from './battery_watcher';
import type { BatteryRecorder } from './history/battery_recorder';
import { parseHistoryArgument, parseReadingArgument } from './history/history_arguments';
import type { HostContext, WebHostParts } from './host_context';
import { HostErrorCode, HostFailure, type HostValue } from './host_failure';
import type { HostHead, ServiceEntry } from './host_types';
import { AlertEndings } from './log/alert_endings';
import { AlertLog } from './log/alert_log';
import { StatusPacer } from './rules/status_pacer';
import { WakeSchedule } from './rules/wake_schedule';
import { SavedCopy } from './saved_copy';
import { ServiceCalls } from './service_calls';
import {
  expectNoArgument,
  parseAcknowledge,
  parseIdMap,
  parseLogQuery,
  parseReplaceAll,
  parseServiceMap,
  parseSettingsMap,
  parseTestAlert,
} from './validate';

/** The one channel this host answers. */
export const HOST_CHANNEL = 'com.kvt/ampelgrove';

/**
 * The host side for the web: keeps its own copy of the services and settings, watches the battery while its
 * watcher runs, and raises the alerts. Every change is saved before it takes effect; changes run one at a time,
 * across the open pages too. Alert states (sounding, snoozed) are part of the copy, so they outlive the page.
 * This class answers the channel's calls and starts and ends the parts that do the work.
 */
export class WebHost {
  private started: Promise<void> | undefined;
  private disposed = false;
  private stopped = false;
  private stopWatchingOthers: (() => void) | null = null;
  private readonly saved: SavedCopy;
  private readonly pacer: StatusPacer;
  private readonly log: AlertLog;
  private readonly endings: AlertEndings;
  private readonly wake: WakeSchedule;
  private readonly shown: ShownAlerts;
  private readonly takeOver: PageTakeOver;
  private readonly test: TestAlert;
  private readonly watcher: BatteryWatcher;
  private readonly calls: ServiceCalls;

  constructor(private readonly parts: WebHostParts) {
    this.saved = new SavedCopy(parts.storage, {
      beforeTurn: () => this.refuseWhenStopped(),
      followsOthers: () => !this.disposed,
      onTakenIn: () => this.followOthers(),
      onCommitted: () => this.copyChanged(),
    });
    const host: HostContext = { parts, saved: this.saved, live: () => !this.disposed && !this.stopped };
    const { copy } = this.saved;
    this.pacer = new StatusPacer(parts.clock, () => copy.head.running);
    this.log = new AlertLog(parts.log, parts.clock);
    const endings = new AlertEndings(this.log, parts.presenter, parts.clock, parts.pages.self);
    this.endings = endings;
    this.wake = new WakeSchedule(parts.clock, copy, host.live, () => {
      this.saved
        .serial(() => this.watcher.wakeUp())
        .catch((error: unknown) => console.error('web host: what fell due could not be handled', error));
    });
    this.shown = new ShownAlerts(host, this.log, endings, this.wake);
    this.takeOver = new PageTakeOver(host, endings, this.shown);
    this.test = new TestAlert(host, () => this.refuseWhenStopped());
    this.watcher = new BatteryWatcher(host, this.log, endings, this.shown, this.wake);
    this.calls = new ServiceCalls(host, endings, this.shown, this.watcher);
  }

  /** Restores the saved copy; a watcher that was running runs again, and alerts that were sounding come back. */
  start(): Promise<void> {
    this.started ??= this.saved.serial(async () => {
      await this.log.start();
      await this.saved.load();
      // Tests are not saved: one that sounded when an earlier page went is over, its notification too.
      this.parts.presenter.dismissLeftTest();
      void this.parts.recorder?.start(this.saved.copy.head.running);
      // Another open page of the app runs a host on the same copy: follow its changes.
      this.stopWatchingOthers = this.parts.storage.watchOthers(() => {
        if (this.stopped || this.disposed) return;
        this.saved
          .serial(async () => undefined)
          .catch((error: unknown) => console.error('web host: a change from another page could not be read', error));
      });
      this.takeOver.watch();
      await this.watcher.restore();
    });
    return this.started;
  }

  /** Ends everything this host started: the watch, timers, shown alerts and held status queries. The saved copy stays. */
  dispose(): void {
    this.disposed = true;
    this.halt();
    this.pacer.releaseAll();
    this.log.dispose();
  }

  /** Test-only: what the host holds in memory now, which no channel method reveals. */
  get copyForTests(): { readonly head: HostHead; readonly entries: readonly ServiceEntry[] } {
    const { copy } = this.saved;
    return structuredClone({ head: copy.head, entries: [...copy.all()].sort((a, b) => a.service.id - b.service.id) });
  }

  /** Answers one channel call; rejects with a HostFailure for an error reply. */
  async handleCall(channel: string, method: string, argument: unknown): Promise<HostValue> {
    if (channel !== HOST_CHANNEL)
      throw new HostFailure(HostErrorCode.notImplemented, `the web host does not serve the channel "${channel}"`);
    if (method === 'appStopped') {
      expectNoArgument(method, argument);
      this.stopHere();
      return true;
    }
    this.refuseWhenStopped();
    await this.start();
    const { saved, calls, watcher } = this;
    switch (method) {
      case 'serviceStatus':
        expectNoArgument(method, argument);
        return this.pacer.query();
      case 'getBatteryLevel':
        expectNoArgument(method, argument);
        return saved.serial(() => watcher.start());
      case 'stopBatteryLevel':
        expectNoArgument(method, argument);
        return saved.serial(() => watcher.stop());
      case 'newService':
      case 'updateService': {
        const service = parseServiceMap(method, argument);
        return saved.serial(() => calls.put(service));
      }
      case 'deleteService': {
        const id = parseIdMap(method, argument);
        return saved.serial(() => calls.delete(id));
      }
      case 'reActiveService':
      case 'deActiveService': {
        const id = parseIdMap(method, argument);
        return saved.serial(() => calls.setActive(method, id, method === 'reActiveService'));
      }
      case 'updateSetting': {
        const settings = parseSettingsMap(method, argument);
        return saved.serial(() => calls.updateSettings(settings));
      }
      case 'replaceAll': {
        const truth = parseReplaceAll(method, argument);
        return saved.serial(() => calls.replaceAll(truth));
      }
      case 'hostHealth':
        expectNoArgument(method, argument);
        return saved.health();
      case 'batteryReading':
        return this.recorder(method).report(parseReadingArgument(method, argument));
      case 'batteryHistory':
        return this.recorder(method).history(parseHistoryArgument(method, argument));
      case 'alertLog':
        return this.log.query(parseLogQuery(method, argument));
      case 'acknowledgeMissed':
        return this.endings.acknowledgeMissed(parseAcknowledge(method, argument));
      case 'testAlert': {
        const test = parseTestAlert(method, argument);
        return test === null ? true : this.test.play(test);
      }
      case 'ringtoneChooser': {
        expectNoArgument(method, argument);
        const choice = await this.parts.ui.chooseRingtone();
        return choice === null ? null : { title: choice.title, index: choice.index, uri: choice.uri };
      }
      case 'checkTts':
        expectNoArgument(method, argument);
        return this.parts.ui.canSpeak();
      default:
        throw new HostFailure(HostErrorCode.notImplemented, `the web host does not implement "${method}"`);
    }
  }

  private recorder(method: string): BatteryRecorder {
    const { recorder } = this.parts;
    if (!recorder)
      throw new HostFailure(HostErrorCode.notImplemented, `this web host keeps no battery history, so it does not implement "${method}"`);
    return recorder;
  }

  /** After this page saved a change: held status queries hear of it, and the recorder knows whether the watcher runs. */
  private copyChanged(): void {
    this.pacer.changed();
    this.parts.recorder?.setWatching(this.saved.copy.head.running);
  }

  /** Another page saved changes, which this page took in: the watch and the shown alerts follow them. */
  private async followOthers(): Promise<void> {
    if (!this.saved.copy.head.running) {
      this.watcher.end();
      this.shown.closeAll();
    } else {
      await this.watcher.begin();
      this.shown.closeEnded();
    }
    this.takeOver.watch();
    this.wake.schedule();
    this.copyChanged();
  }

  /** Another tab took the app over: this tab's host stops for good, and leaves the saved copy to the new tab's host. */
  private stopHere(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.halt();
    this.pacer.failAll(stoppedFailure());
    this.log.failHeld(stoppedFailure());
  }

  /** Ends the watch, timers and shown alerts of this page, and tells the other pages it is gone. */
  private halt(): void {
    this.stopWatchingOthers?.();
    this.stopWatchingOthers = null;
    this.watcher.end();
    this.takeOver.stop();
    this.shown.closeAll();
    this.test.end();
    this.parts.recorder?.stop();
    this.parts.pages.leave();
  }

  private refuseWhenStopped(): void {
    if (this.stopped) throw stoppedFailure();
  }
}

function stoppedFailure(): HostFailure {
  return new HostFailure(
    HostErrorCode.stopped,
    'The web host has stopped in this tab: the app was opened in another tab, whose host alerts from now on. Reload this tab to use the app here.',
  );
}
