import type { Alerting } from './alerting';
import type { BatteryRecorder } from './history/battery_recorder';
import { parseHistoryArgument, parseReadingArgument } from './history/history_arguments';
import type { HostContext, WebHostParts } from './host_context';
import { HostErrorCode, HostFailure, type HostValue } from './host_failure';
import type { HostHead, ServiceEntry } from './host_types';
import { AlertLog } from './log/alert_log';
import { StatusPacer } from './rules/status_pacer';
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

type AlertingCode = typeof import('./alerting');

/** The one channel this host answers. */
export const HOST_CHANNEL = 'com.kvt/ampelgrove';

/**
 * The host side for the web: keeps its own copy of the services and settings, watches the battery while its
 * watcher runs, and raises the alerts. Every change is saved before it takes effect; changes run one at a time,
 * across the open pages too. Alert states (sounding, snoozed) are part of the copy, so they outlive the page.
 * This class answers the channel's calls and starts and ends the parts that do the work. The parts that watch
 * and alert load when first needed: at start when the copy has a running watcher or an alert state, else when
 * the watcher starts, a test plays or another page's changes bring either, so a first screen with no watcher
 * running waits for none of their code.
 */
export class WebHost {
  private started: Promise<void> | undefined;
  private disposed = false;
  private stopped = false;
  private stopWatchingOthers: (() => void) | null = null;
  private readonly saved: SavedCopy;
  private readonly pacer: StatusPacer;
  private readonly log: AlertLog;
  private readonly host: HostContext;
  private readonly calls: ServiceCalls;
  /** The alerting parts once loaded; null before. */
  private alerting: Alerting | null = null;
  private alertingLoad: Promise<Alerting> | undefined;

  constructor(private readonly parts: WebHostParts) {
    this.saved = new SavedCopy(parts.storage, {
      beforeTurn: () => this.refuseWhenStopped(),
      followsOthers: () => !this.disposed,
      onTakenIn: () => this.followOthers(),
      onCommitted: () => this.copyChanged(),
    });
    this.host = { parts, saved: this.saved, live: () => !this.disposed && !this.stopped };
    const { copy } = this.saved;
    this.pacer = new StatusPacer(parts.clock, () => copy.head.running);
    this.log = new AlertLog(parts.log, parts.clock);
    this.calls = new ServiceCalls(this.host, () => this.alerting);
  }

  /** Restores the saved copy; a watcher that was running runs again, and alerts that were sounding come back. */
  start(): Promise<void> {
    this.started ??= this.saved.serial(async () => {
      // The log and the copy are kept in storages of their own: each is read while the other one is.
      await Promise.all([this.log.start(), this.saved.load()]);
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
      const alerting = await this.alertingWhenNeeded();
      alerting?.takeOver.watch();
      await alerting?.watcher.restore();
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
    const { saved, calls } = this;
    switch (method) {
      case 'serviceStatus':
        expectNoArgument(method, argument);
        return this.pacer.query();
      case 'getBatteryLevel':
        expectNoArgument(method, argument);
        return saved.serial(async () => (await this.loadAlerting()).watcher.start());
      case 'stopBatteryLevel':
        expectNoArgument(method, argument);
        // Not loaded means not running: there is nothing to stop.
        return saved.serial(async () => (await this.alertingWhenNeeded())?.watcher.stop() ?? true);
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
      case 'acknowledgeMissed': {
        const ids = parseAcknowledge(method, argument);
        return (await this.loadAlerting()).endings.acknowledgeMissed(ids);
      }
      case 'testAlert': {
        const test = parseTestAlert(method, argument);
        return test === null ? true : (await this.loadAlerting()).test.play(test);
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

  /** The alerting parts, loaded once; a failed load is forgotten, so the next need tries again. */
  private loadAlerting(): Promise<Alerting> {
    if (!this.alertingLoad) {
      const loading = import('./alerting').then((code: AlertingCode) => {
        const alerting = code.createAlerting(
          this.host,
          this.log,
          () => this.refuseWhenStopped(),
          (watcher) => {
            this.saved
              .serial(() => watcher.wakeUp())
              .catch((error: unknown) => console.error('web host: what fell due could not be handled', error));
          },
        );
        this.alerting = alerting;
        return alerting;
      });
      loading.catch(() => {
        if (this.alertingLoad === loading) this.alertingLoad = undefined;
      });
      this.alertingLoad = loading;
    }
    return this.alertingLoad;
  }

  /** The alerting parts where the copy needs them (a running watcher, an alert sounding or snoozed) or they are loaded; else null. */
  private async alertingWhenNeeded(): Promise<Alerting | null> {
    const { copy } = this.saved;
    if (this.alerting || copy.head.running || copy.withAlerts().length > 0) return this.loadAlerting();
    return null;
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
    const alerting = await this.alertingWhenNeeded();
    if (alerting) {
      const { watcher, shown } = alerting;
      if (!this.saved.copy.head.running) {
        watcher.end();
        shown.closeAll();
      } else {
        await watcher.begin();
        shown.closeEnded();
      }
      alerting.takeOver.watch();
      alerting.wake.schedule();
    }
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
    const { alerting } = this;
    alerting?.watcher.end();
    alerting?.takeOver.stop();
    alerting?.shown.closeAll();
    alerting?.test.end();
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
