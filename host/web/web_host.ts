import { conditionHolds, conditionLabel, evaluateAlerts } from './rules/alert_rules';
import type { BatterySource } from './battery_source';
import type { Clock } from './clock';
import { HostErrorCode, HostFailure, type HostValue } from './host_failure';
import type { HostStorage } from './storage/host_storage';
import { EMPTY_SNAPSHOT, type BatteryReading, type HostService, type HostSnapshot } from './host_types';
import type { AlertPresenter, AlertSession, HostUi } from './host_ui';
import { isAsleep, minuteOfDay, minutesUntilAwake } from './rules/sleep_period';
import { StatusPacer } from './rules/status_pacer';
import { expectNoArgument, parseIdMap, parseServiceMap, parseSettingsMap } from './validate';

/** The one channel this host answers. */
export const HOST_CHANNEL = 'com.kvt/ampelgrove';
/** An alert sounds at most this long. */
export const ALERT_MAX_MS = 60_000;
/** Snooze puts an alert off for this long. */
export const SNOOZE_MS = 10 * 60_000;

export interface WebHostParts {
  readonly storage: HostStorage;
  readonly battery: BatterySource;
  readonly clock: Clock;
  readonly presenter: AlertPresenter;
  readonly ui: HostUi;
}

interface ShownAlert {
  readonly session: AlertSession;
  readonly cancelTimeout: () => void;
}

/**
 * The host side for the web: keeps its own copy of the services and settings, watches the battery while its
 * watcher runs, and raises the alerts. Every change is saved before it takes effect; changes run one at a time.
 */
export class WebHost {
  private state: HostSnapshot = EMPTY_SNAPSHOT;
  private started: Promise<void> | undefined;
  private disposed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private unwatch: (() => void) | null = null;
  private stopWatchingOthers: (() => void) | null = null;
  private loaded = false;
  private cancelWake: (() => void) | null = null;
  private readonly shown = new Map<number, ShownAlert>();
  private readonly snoozed = new Map<number, () => void>();
  private readonly pacer: StatusPacer;

  constructor(private readonly parts: WebHostParts) {
    this.pacer = new StatusPacer(parts.clock, () => this.state.running);
  }

  /** Restores the saved copy; a watcher that was running runs again. Nothing is raised by the restore alone. */
  start(): Promise<void> {
    this.started ??= this.serial(async () => {
      const saved = await this.parts.storage.load();
      this.state = saved ?? EMPTY_SNAPSHOT;
      this.loaded = true;
      // Another open page of the app runs a host on the same copy: follow its changes.
      this.stopWatchingOthers = this.parts.storage.watchOthers(() => {
        this.serial(async () => undefined).catch((error: unknown) =>
          console.error('web host: a change from another page could not be read', error),
        );
      });
      if (!this.state.running) return;
      if (!this.parts.battery.available) {
        await this.commit({ ...this.state, running: false });
        return;
      }
      await this.beginWatching();
      try {
        await this.step(await this.parts.battery.read(), this.state.lastBattery);
      } catch (error) {
        // The watch still runs; the next battery event brings the reading.
        console.error('web host: the battery could not be read after restoring the watcher', error);
      }
    });
    return this.started;
  }

  /** Ends everything this host started: the watch, timers, alerts and held status queries. The saved copy stays. */
  dispose(): void {
    this.disposed = true;
    this.stopWatchingOthers?.();
    this.stopWatchingOthers = null;
    this.stopWatching();
    this.endAlerts();
    this.cancelWake?.();
    this.cancelWake = null;
    this.pacer.releaseAll();
  }

  /** Test-only: a copy of what the host holds in memory now, which no channel method reveals. */
  get snapshotForTests(): HostSnapshot {
    return structuredClone(this.state);
  }

  /** Answers one channel call; rejects with a HostFailure for an error reply. */
  async handleCall(channel: string, method: string, argument: unknown): Promise<HostValue> {
    if (channel !== HOST_CHANNEL)
      throw new HostFailure(HostErrorCode.notImplemented, `the web host does not serve the channel "${channel}"`);
    await this.start();
    switch (method) {
      case 'serviceStatus':
        expectNoArgument(method, argument);
        return this.pacer.query();
      case 'getBatteryLevel':
        expectNoArgument(method, argument);
        return this.serial(() => this.startWatcher());
      case 'stopBatteryLevel':
        expectNoArgument(method, argument);
        return this.serial(() => this.stopWatcher());
      case 'newService':
      case 'updateService': {
        const service = parseServiceMap(method, argument);
        return this.serial(() => this.putService(service));
      }
      case 'deleteService': {
        const id = parseIdMap(method, argument);
        return this.serial(() => this.deleteService(id));
      }
      case 'reActiveService':
      case 'deActiveService': {
        const id = parseIdMap(method, argument);
        return this.serial(() => this.setActive(method, id, method === 'reActiveService'));
      }
      case 'updateSetting': {
        const settings = parseSettingsMap(method, argument);
        return this.serial(async () => {
          await this.commit({ ...this.state, settings });
          await this.recheck();
          return true;
        });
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

  private async startWatcher(): Promise<number> {
    const { battery } = this.parts;
    if (!battery.available) {
      throw new HostFailure(
        HostErrorCode.batteryUnavailable,
        'This browser cannot read the battery (it has no Battery Status API); battery alerts need a Chromium-based browser.',
      );
    }
    this.parts.ui.requestNotificationPermission();
    let reading: BatteryReading;
    try {
      reading = await battery.read();
    } catch (error) {
      throw new HostFailure(HostErrorCode.batteryUnavailable, `The battery could not be read: ${messageOf(error)}`);
    }
    if (this.state.running) return reading.level;
    // A fresh start: every level alert that holds now alerts once.
    await this.commit({ ...this.state, running: true, firedLevelAlerts: [] });
    try {
      await this.beginWatching();
    } catch (error) {
      await this.commit({ ...this.state, running: false });
      throw new HostFailure(HostErrorCode.batteryUnavailable, `The battery cannot be watched: ${messageOf(error)}`);
    }
    await this.step(reading, null);
    return reading.level;
  }

  private async stopWatcher(): Promise<boolean> {
    if (!this.state.running) return true;
    await this.commit({ ...this.state, running: false });
    this.stopWatching();
    this.endAlerts();
    return true;
  }

  private async putService(service: HostService): Promise<boolean> {
    this.endAlert(service.id);
    const services = [...this.state.services.filter((s) => s.id !== service.id), service];
    const fired = this.state.firedLevelAlerts.filter((id) => id !== service.id);
    await this.commit({ ...this.state, services, firedLevelAlerts: fired });
    await this.recheck([service.id]);
    return true;
  }

  private async deleteService(id: number): Promise<boolean> {
    this.endAlert(id);
    if (!this.state.services.some((s) => s.id === id)) return false;
    await this.commit({
      ...this.state,
      services: this.state.services.filter((s) => s.id !== id),
      firedLevelAlerts: this.state.firedLevelAlerts.filter((f) => f !== id),
    });
    return true;
  }

  private async setActive(method: string, id: number, active: boolean): Promise<boolean> {
    const service = this.state.services.find((s) => s.id === id);
    if (!service) {
      throw new HostFailure(HostErrorCode.unknownService, `"${method}": no service with id ${id} was sent to the host`, { id });
    }
    if (!active) this.endAlert(id);
    const services = this.state.services.map((s) => (s.id === id ? { ...s, active } : s));
    const fired = active ? this.state.firedLevelAlerts.filter((f) => f !== id) : this.state.firedLevelAlerts;
    await this.commit({ ...this.state, services, firedLevelAlerts: fired });
    if (active) await this.recheck([id]);
    return true;
  }

  /** Applies the rules again to the last reading, with no charger change; only `ids` when given. */
  private async recheck(ids?: readonly number[]): Promise<void> {
    if (!this.state.running || this.state.lastBattery === null) {
      this.scheduleWake();
      return;
    }
    await this.step(this.state.lastBattery, this.state.lastBattery, ids);
  }

  /** One step of the rules for a new reading: save what changed, raise what fires, end what no longer holds. */
  private async step(current: BatteryReading, previous: BatteryReading | null, ids?: readonly number[]): Promise<void> {
    if (!this.state.running) return;
    const considered = ids === undefined ? this.state.services : this.state.services.filter((s) => ids.includes(s.id));
    const outcome = evaluateAlerts({
      running: this.state.running,
      services: considered,
      settings: this.state.settings,
      previous,
      current,
      fired: new Set(this.state.firedLevelAlerts.filter((id) => considered.some((s) => s.id === id))),
      minuteOfDay: minuteOfDay(this.parts.clock.now()),
    });
    const untouched = this.state.firedLevelAlerts.filter((id) => !considered.some((s) => s.id === id));
    const fired = [...untouched, ...outcome.fired].sort((a, b) => a - b);
    const next: HostSnapshot = { ...this.state, firedLevelAlerts: fired, lastBattery: current };
    if (!sameSnapshot(next, this.state)) await this.commit(next);
    this.endAlerts((id) => {
      const service = this.state.services.find((s) => s.id === id);
      return !service || !conditionHolds(service, current);
    });
    for (const service of outcome.raise) this.raise(service);
    this.scheduleWake();
  }

  private async beginWatching(): Promise<void> {
    if (this.unwatch) return;
    const unwatch = await this.parts.battery.watch((reading) => {
      this.serial(() => this.step(reading, this.state.lastBattery)).catch((error: unknown) => {
        console.error('web host: a battery change could not be handled', error);
      });
    });
    if (this.disposed || !this.state.running) unwatch();
    else this.unwatch = unwatch;
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.cancelWake?.();
    this.cancelWake = null;
  }

  /** While asleep, looks again when the sleep period ends, so a level reached during it still alerts. */
  private scheduleWake(): void {
    this.cancelWake?.();
    this.cancelWake = null;
    if (!this.state.running || this.disposed) return;
    const now = this.parts.clock.now();
    const minutes = minutesUntilAwake(this.state.settings, minuteOfDay(now));
    if (minutes === null) return;
    const ms = minutes * 60_000 - (now % 60_000);
    this.cancelWake = this.parts.clock.setTimer(ms, () => {
      this.cancelWake = null;
      this.serial(() => this.recheck()).catch((error: unknown) =>
        console.error('web host: the end of the sleep period could not be handled', error),
      );
    });
  }

  private raise(service: HostService): void {
    if (this.shown.has(service.id) || this.disposed) return;
    this.snoozed.get(service.id)?.();
    this.snoozed.delete(service.id);
    const id = service.id;
    const session = this.parts.presenter.present({
      service,
      title: conditionLabel(service),
      fullVolume: this.state.settings.audioPlayMax,
      onStop: () => this.endAlert(id),
      onSnooze: () => this.snooze(id),
    });
    const cancelTimeout = this.parts.clock.setTimer(ALERT_MAX_MS, () => this.endAlert(id));
    this.shown.set(id, { session, cancelTimeout });
  }

  private snooze(id: number): void {
    this.endAlert(id);
    const cancel = this.parts.clock.setTimer(SNOOZE_MS, () => {
      this.snoozed.delete(id);
      const service = this.state.services.find((s) => s.id === id);
      const reading = this.state.lastBattery;
      const allowed =
        service !== undefined &&
        service.active &&
        this.state.running &&
        reading !== null &&
        conditionHolds(service, reading) &&
        !isAsleep(this.state.settings, minuteOfDay(this.parts.clock.now()));
      if (allowed) this.raise(service);
    });
    this.snoozed.set(id, cancel);
  }

  /** Takes down every shown or snoozed alert, or only those for whose service id `ends` holds. */
  private endAlerts(ends: (id: number) => boolean = () => true): void {
    for (const id of [...this.shown.keys(), ...this.snoozed.keys()]) if (ends(id)) this.endAlert(id);
  }

  /** Takes down the alert of `id` and forgets its snooze. */
  private endAlert(id: number): void {
    const shown = this.shown.get(id);
    if (shown) {
      this.shown.delete(id);
      shown.cancelTimeout();
      shown.session.close();
    }
    this.snoozed.get(id)?.();
    this.snoozed.delete(id);
  }

  private async commit(next: HostSnapshot): Promise<void> {
    try {
      await this.parts.storage.save(next);
    } catch (error) {
      throw new HostFailure(HostErrorCode.storageFailed, `The web host could not save its copy: ${messageOf(error)}`);
    }
    this.state = next;
    this.pacer.changed();
  }

  /**
   * Runs changes one after another, so concurrent calls and battery events never interleave, and across pages:
   * each change starts from the copy as saved last, whoever saved it.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const turn = (): Promise<T> =>
      this.parts.storage.exclusive(async () => {
        if (this.loaded && !this.disposed) await this.refresh();
        return work();
      });
    const run = this.queue.then(turn, turn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Takes in what another page saved, and brings the watch and the shown alerts in line with it. */
  private async refresh(): Promise<void> {
    const saved = (await this.parts.storage.load()) ?? EMPTY_SNAPSHOT;
    if (sameSnapshot(saved, this.state)) return;
    this.state = saved;
    if (!saved.running) {
      this.stopWatching();
      this.endAlerts();
    } else {
      await this.beginWatching();
      this.endAlerts((id) => !saved.services.some((s) => s.id === id && s.active));
    }
    this.scheduleWake();
    this.pacer.changed();
  }
}

function sameSnapshot(a: HostSnapshot, b: HostSnapshot): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
