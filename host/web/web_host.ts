import { conditionHolds, conditionLabel, evaluateAlerts } from './rules/alert_rules';
import type { BatterySource } from './battery_source';
import type { Clock } from './clock';
import { HostCopy } from './host_copy';
import { HostErrorCode, HostFailure, type HostValue } from './host_failure';
import type { CopyUpdate, HostStorage } from './storage/host_storage';
import type { BatteryReading, HostHead, HostService, HostSettings, ServiceEntry } from './host_types';
import type { AlertPresenter, AlertSession, HostUi } from './host_ui';
import type { BatteryRecorder } from './history/battery_recorder';
import { parseHistoryArgument, parseReadingArgument } from './history/history_arguments';
import type { PagePresence } from './page_presence';
import { isAsleep, minuteOfDay, sleepEndsAt } from './rules/sleep_period';
import { StatusPacer } from './rules/status_pacer';
import { expectNoArgument, parseIdMap, parseReplaceAll, parseServiceMap, parseSettingsMap, type WholeTruth } from './validate';

/** The one channel this host answers. */
export const HOST_CHANNEL = 'com.kvt/ampelgrove';
/** An alert sounds at most this long. */
export const ALERT_MAX_MS = 60_000;
/** Snooze puts an alert off for this long. */
export const SNOOZE_MS = 10 * 60_000;
/** A sounding alert taken over after its page went (a reload, say) with less than this left ends instead of flashing up. */
export const RESUME_MIN_MS = 2_000;
/** While something is due (the end of the sleep period, a snooze), the host reads the wall clock at least this often. */
export const WAKE_CHECK_MS = 60_000;

/** Codes of the problems "hostHealth" reports. */
export const HostProblem = {
  /** Parts of the saved copy could not be read when this page's host started; they were kept aside and left out. */
  copySetAside: 'COPY_SET_ASIDE',
} as const;

export interface WebHostParts {
  readonly storage: HostStorage;
  readonly battery: BatterySource;
  readonly clock: Clock;
  readonly presenter: AlertPresenter;
  readonly ui: HostUi;
  readonly pages: PagePresence;
  /** Looks at the battery while the page is open and keeps its history; without it "batteryReading" and "batteryHistory" are not implemented. */
  readonly recorder?: BatteryRecorder;
}

interface ShownAlert {
  readonly session: AlertSession;
  readonly cancelTimeout: () => void;
}

/** What changes in one commit; what is left out stays as it is. */
interface Change {
  readonly head?: HostHead;
  readonly written?: readonly ServiceEntry[];
  readonly removed?: readonly number[];
}

/**
 * The host side for the web: keeps its own copy of the services and settings, watches the battery while its
 * watcher runs, and raises the alerts. Every change is saved before it takes effect; changes run one at a time,
 * across the open pages too. Alert states (sounding, snoozed) are part of the copy, so they outlive the page.
 */
export class WebHost {
  private readonly copy = new HostCopy();
  private started: Promise<void> | undefined;
  private disposed = false;
  private stopped = false;
  private queue: Promise<unknown> = Promise.resolve();
  private unwatch: (() => void) | null = null;
  private stopWatchingOthers: (() => void) | null = null;
  private loaded = false;
  private cancelWake: (() => void) | null = null;
  /** Whether the last step was inside the sleep period: its end rechecks every service. */
  private wasAsleep = false;
  private readonly shown = new Map<number, ShownAlert>();
  /** Pages whose sounding alerts this page takes over once they are gone, with the function that stops waiting. */
  private readonly owners = new Map<string, () => void>();
  private readonly pacer: StatusPacer;
  private copyProblem: { readonly code: string; readonly message: string } | null = null;
  private repaired = false;

  constructor(private readonly parts: WebHostParts) {
    this.pacer = new StatusPacer(parts.clock, () => this.copy.head.running);
  }

  /** Restores the saved copy; a watcher that was running runs again, and alerts that were sounding come back. */
  start(): Promise<void> {
    this.started ??= this.serial(async () => {
      this.take(await this.parts.storage.load());
      this.loaded = true;
      void this.parts.recorder?.start(this.copy.head.running);
      // Another open page of the app runs a host on the same copy: follow its changes.
      this.stopWatchingOthers = this.parts.storage.watchOthers(() => {
        if (this.stopped || this.disposed) return;
        this.serial(async () => undefined).catch((error: unknown) =>
          console.error('web host: a change from another page could not be read', error),
        );
      });
      this.watchOwners();
      const head = this.copy.head;
      if (!head.running) return;
      if (!this.parts.battery.available) {
        await this.commit({ head: { ...head, running: false }, written: this.withoutAlerts() });
        return;
      }
      await this.beginWatching();
      try {
        await this.step(await this.parts.battery.read(), head.lastBattery);
      } catch (error) {
        // The watch still runs; the next battery event brings the reading.
        console.error('web host: the battery could not be read after restoring the watcher', error);
      }
    });
    return this.started;
  }

  /** Ends everything this host started: the watch, timers, shown alerts and held status queries. The saved copy stays. */
  dispose(): void {
    this.disposed = true;
    this.halt();
    this.pacer.releaseAll();
  }

  /** Test-only: what the host holds in memory now, which no channel method reveals. */
  get copyForTests(): { readonly head: HostHead; readonly entries: readonly ServiceEntry[] } {
    return structuredClone({ head: this.copy.head, entries: [...this.copy.all()].sort((a, b) => a.service.id - b.service.id) });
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
        return this.serial(() => this.updateSettings(settings));
      }
      case 'replaceAll': {
        const truth = parseReplaceAll(method, argument);
        return this.serial(() => this.replaceAll(truth));
      }
      case 'hostHealth':
        expectNoArgument(method, argument);
        return this.health();
      case 'batteryReading':
        return this.recorder(method).report(parseReadingArgument(method, argument));
      case 'batteryHistory':
        return this.recorder(method).history(parseHistoryArgument(method, argument));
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
    if (this.copy.head.running) return reading.level;
    // A fresh start: every level alert that holds now alerts once.
    const rearmed = [...this.copy.all()].filter((entry) => entry.fired).map((entry) => ({ ...entry, fired: false }));
    await this.commit({ head: { ...this.copy.head, running: true }, written: rearmed });
    try {
      await this.beginWatching();
    } catch (error) {
      await this.commit({ head: { ...this.copy.head, running: false } });
      throw new HostFailure(HostErrorCode.batteryUnavailable, `The battery cannot be watched: ${messageOf(error)}`);
    }
    await this.step(reading, null);
    return reading.level;
  }

  private async stopWatcher(): Promise<boolean> {
    if (!this.copy.head.running) return true;
    await this.commit({ head: { ...this.copy.head, running: false }, written: this.withoutAlerts() });
    this.stopWatching();
    this.closeAllShown();
    return true;
  }

  private async putService(service: HostService): Promise<boolean> {
    await this.commit({ written: [{ service, fired: false, alert: null }] });
    this.closeShown(service.id);
    await this.recheck([service.id]);
    return true;
  }

  private async deleteService(id: number): Promise<boolean> {
    this.closeShown(id);
    if (!this.copy.entry(id)) return false;
    await this.commit({ removed: [id] });
    return true;
  }

  private async setActive(method: string, id: number, active: boolean): Promise<boolean> {
    const entry = this.copy.entry(id);
    if (!entry) {
      throw new HostFailure(HostErrorCode.unknownService, `"${method}": no service with id ${id} was sent to the host`, { id });
    }
    await this.commit({ written: [activated(entry, active)] });
    if (active) await this.recheck([id]);
    else this.closeShown(id);
    return true;
  }

  private async updateSettings(settings: HostSettings): Promise<boolean> {
    await this.commit({ head: { ...this.copy.head, settings } });
    await this.recheck();
    return true;
  }

  /**
   * Takes the application's services and settings as the whole truth. Unchanged services keep their alert
   * state; a changed one is handled as "updateService" (and as "deActiveService" when it is paused), one changed
   * only in its active flag as "reActiveService" or "deActiveService"; a service not listed is forgotten.
   */
  private async replaceAll(truth: WholeTruth): Promise<boolean> {
    const listed = new Set(truth.services.map((service) => service.id));
    const removed = [...this.copy.ids()].filter((id) => !listed.has(id));
    const written: ServiceEntry[] = [];
    for (const service of truth.services) {
      const entry = this.copy.entry(service.id);
      if (entry && sameService(entry.service, service)) continue;
      if (entry && sameService({ ...entry.service, active: service.active }, service)) written.push(activated(entry, service.active));
      else written.push({ service, fired: false, alert: null });
    }
    const settingsChanged = !sameSettings(this.copy.head.settings, truth.settings);
    if (removed.length > 0 || written.length > 0 || settingsChanged) {
      await this.commit({ head: { ...this.copy.head, settings: truth.settings }, written, removed });
      for (const id of [...removed, ...written.map((entry) => entry.service.id)])
        if (!this.soundsHere(this.copy.entry(id))) this.closeShown(id);
      if (settingsChanged) await this.recheck();
      else await this.recheck(written.filter((entry) => entry.service.active).map((entry) => entry.service.id));
    }
    this.repaired = true;
    return true;
  }

  private recorder(method: string): BatteryRecorder {
    const { recorder } = this.parts;
    if (!recorder)
      throw new HostFailure(HostErrorCode.notImplemented, `this web host keeps no battery history, so it does not implement "${method}"`);
    return recorder;
  }

  private health(): HostValue {
    const problem = this.copyProblem;
    return { ok: problem === null || this.repaired, problem: problem?.code ?? null, message: problem?.message ?? null };
  }

  /** Applies the rules again to the last reading, with no charger change; only `ids` when given. */
  private async recheck(ids?: readonly number[]): Promise<void> {
    const reading = this.copy.head.lastBattery;
    if (!this.copy.head.running || reading === null) {
      this.scheduleWake();
      return;
    }
    await this.step(reading, reading, ids);
  }

  /** The wall clock may have passed something due: the end of the sleep period, or a snooze. */
  private async wake(): Promise<void> {
    const head = this.copy.head;
    const reading = head.lastBattery;
    if (!head.running || reading === null) return;
    const asleep = isAsleep(head.settings, minuteOfDay(this.parts.clock.now()));
    // Once the sleep period is over, a level reached during it alerts; otherwise only the alert states are due.
    await this.step(reading, reading, this.wasAsleep && !asleep ? undefined : []);
  }

  /**
   * One step of the rules for a reading, over every service or only `ids`: save what changed, raise what fires
   * (a due snooze too, once it is allowed), end what no longer holds.
   */
  private async step(current: BatteryReading, previous: BatteryReading | null, ids?: readonly number[]): Promise<void> {
    const head = this.copy.head;
    if (!head.running) return;
    const now = this.parts.clock.now();
    const minute = minuteOfDay(now);
    const asleep = isAsleep(head.settings, minute);
    const considered = ids === undefined ? [...this.copy.all()] : ids.flatMap((id) => this.copy.entry(id) ?? []);
    const outcome = evaluateAlerts({
      running: true,
      services: considered.map((entry) => entry.service),
      settings: head.settings,
      previous,
      current,
      fired: new Set(considered.filter((entry) => entry.fired).map((entry) => entry.service.id)),
      minuteOfDay: minute,
    });
    const next = new Map<number, ServiceEntry>();
    for (const entry of considered) {
      const fired = outcome.fired.has(entry.service.id);
      if (fired !== entry.fired) next.set(entry.service.id, { ...entry, fired });
    }
    const raise = new Set(outcome.raise.map((service) => service.id));
    const raised: number[] = [];
    for (const entry of this.copy.withAlerts()) {
      const id = entry.service.id;
      const base = next.get(id) ?? entry;
      if (!conditionHolds(base.service, current)) next.set(id, { ...base, alert: null });
      else if (base.alert?.kind === 'snoozed' && base.alert.until <= now && !asleep && base.service.active) raise.add(id);
    }
    for (const id of raise) {
      const base = next.get(id) ?? this.copy.entry(id);
      // Shown already, in this page or another.
      if (!base || base.alert?.kind === 'sounding') continue;
      next.set(id, { ...base, alert: { kind: 'sounding', page: this.parts.pages.self, endsAt: now + ALERT_MAX_MS } });
      raised.push(id);
    }
    if (next.size > 0 || !sameReading(head.lastBattery, current)) {
      await this.commit({ head: { ...this.copy.head, lastBattery: current }, written: [...next.values()] });
    }
    for (const id of [...this.shown.keys()]) if (!this.soundsHere(this.copy.entry(id))) this.closeShown(id);
    for (const id of raised) this.present(this.copy.entry(id));
    this.wasAsleep = asleep;
    this.scheduleWake();
  }

  private async beginWatching(): Promise<void> {
    if (this.unwatch) return;
    const unwatch = await this.parts.battery.watch((reading) => {
      this.serial(() => this.step(reading, this.copy.head.lastBattery)).catch((error: unknown) => {
        console.error('web host: a battery change could not be handled', error);
      });
    });
    if (this.disposed || this.stopped || !this.copy.head.running) unwatch();
    else this.unwatch = unwatch;
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.cancelWake?.();
    this.cancelWake = null;
  }

  /**
   * Looks at the wall clock again when the next thing falls due (the end of the sleep period, a snooze), and
   * meanwhile reads the wall clock at least every {@link WAKE_CHECK_MS} (a look that costs nothing until
   * something is due), so that a clock that jumps, or a night with a change to or from summer time, still
   * alerts on time. Battery events and the page becoming visible look too (each brings a step). Nothing due,
   * no timer.
   */
  private scheduleWake(): void {
    this.cancelWake?.();
    this.cancelWake = null;
    if (!this.copy.head.running || this.disposed || this.stopped) return;
    const now = this.parts.clock.now();
    let due = sleepEndsAt(this.copy.head.settings, now);
    for (const entry of this.copy.withAlerts()) {
      if (entry.alert?.kind === 'snoozed' && entry.alert.until > now) due = Math.min(due ?? Infinity, entry.alert.until);
    }
    if (due === null) return;
    const dueAt = due;
    this.cancelWake = this.parts.clock.setTimer(Math.min(dueAt - now, WAKE_CHECK_MS), () => {
      this.cancelWake = null;
      // Not yet due by the wall clock (a check on the way, or the clock was set back): look again later.
      if (this.parts.clock.now() < dueAt) {
        this.scheduleWake();
        return;
      }
      this.serial(() => this.wake()).catch((error: unknown) => console.error('web host: what fell due could not be handled', error));
    });
  }

  /** Shows the alert of an entry that sounds in this page, for what is left of its time. */
  private present(entry: ServiceEntry | undefined): void {
    const alert = entry?.alert;
    if (!entry || alert?.kind !== 'sounding' || alert.page !== this.parts.pages.self) return;
    const id = entry.service.id;
    if (this.shown.has(id) || this.disposed || this.stopped) return;
    const session = this.parts.presenter.present({
      service: entry.service,
      title: conditionLabel(entry.service),
      fullVolume: this.copy.head.settings.audioPlayMax,
      onStop: () => this.endSounding(id, null),
      onSnooze: () => this.endSounding(id, this.parts.clock.now() + SNOOZE_MS),
    });
    const left = Math.min(ALERT_MAX_MS, Math.max(0, alert.endsAt - this.parts.clock.now()));
    const cancelTimeout = this.parts.clock.setTimer(left, () => this.endSounding(id, null));
    this.shown.set(id, { session, cancelTimeout });
  }

  /** Stop, Snooze (`snoozeUntil`) or the end of its time: the alert goes at once here, then in the saved copy. */
  private endSounding(id: number, snoozeUntil: number | null): void {
    this.closeShown(id);
    this.serial(async () => {
      const entry = this.copy.entry(id);
      // Changed meanwhile (by a call, or another page): nothing of this alert is left to end.
      if (!entry || !this.soundsHere(entry)) return;
      await this.commit({ written: [{ ...entry, alert: snoozeUntil === null ? null : { kind: 'snoozed', until: snoozeUntil } }] });
      this.scheduleWake();
    }).catch((error: unknown) => console.error('web host: the end of an alert could not be saved', error));
  }

  /** Takes down the alert of `id` in this page, if it shows one; the saved copy is not changed. */
  private closeShown(id: number): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    this.shown.delete(id);
    shown.cancelTimeout();
    shown.session.close();
  }

  private closeAllShown(): void {
    for (const id of [...this.shown.keys()]) this.closeShown(id);
  }

  private soundsHere(entry: ServiceEntry | undefined): boolean {
    return entry?.alert?.kind === 'sounding' && entry.alert.page === this.parts.pages.self;
  }

  /** Every entry that has an alert state, without it. */
  private withoutAlerts(): ServiceEntry[] {
    return this.copy.withAlerts().map((entry) => ({ ...entry, alert: null }));
  }

  /** Waits for each page that has an alert sounding to be gone, then takes its alerts over. */
  private watchOwners(): void {
    for (const entry of this.copy.withAlerts()) {
      const alert = entry.alert;
      if (alert?.kind !== 'sounding' || alert.page === this.parts.pages.self || this.owners.has(alert.page)) continue;
      const page = alert.page;
      const stopWaiting = this.parts.pages.whenGone(page, () => {
        this.owners.delete(page);
        if (this.stopped || this.disposed) return;
        this.serial(() => this.takeOver(page)).catch((error: unknown) =>
          console.error('web host: the alerts of a page that went could not be taken over', error),
        );
      });
      this.owners.set(page, stopWaiting);
    }
  }

  /** The sounding alerts of a page that went come back here for what is left of their time, while they still hold. */
  private async takeOver(page: string): Promise<void> {
    const { head } = this.copy;
    const reading = head.lastBattery;
    const now = this.parts.clock.now();
    const written: ServiceEntry[] = [];
    for (const entry of this.copy.withAlerts()) {
      const alert = entry.alert;
      if (alert?.kind !== 'sounding' || alert.page !== page) continue;
      const resumes =
        head.running &&
        entry.service.active &&
        reading !== null &&
        conditionHolds(entry.service, reading) &&
        alert.endsAt - now >= RESUME_MIN_MS;
      written.push({ ...entry, alert: resumes ? { ...alert, page: this.parts.pages.self } : null });
    }
    if (written.length === 0) return;
    await this.commit({ written });
    for (const entry of written) this.present(entry);
  }

  /** Another tab took the app over: this tab's host stops for good, and leaves the saved copy to the new tab's host. */
  private stopHere(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.halt();
    this.pacer.failAll(stoppedFailure());
  }

  /** Ends the watch, timers and shown alerts of this page, and tells the other pages it is gone. */
  private halt(): void {
    this.stopWatchingOthers?.();
    this.stopWatchingOthers = null;
    this.stopWatching();
    for (const stopWaiting of this.owners.values()) stopWaiting();
    this.owners.clear();
    this.closeAllShown();
    this.parts.recorder?.stop();
    this.parts.pages.leave();
  }

  private refuseWhenStopped(): void {
    if (this.stopped) throw stoppedFailure();
  }

  private async commit(change: Change): Promise<void> {
    const full = {
      version: this.copy.version + 1,
      head: change.head ?? this.copy.head,
      written: change.written ?? [],
      removed: change.removed ?? [],
    };
    try {
      await this.parts.storage.write(full);
    } catch (error) {
      throw new HostFailure(HostErrorCode.storageFailed, `The web host could not save its copy: ${messageOf(error)}`);
    }
    this.copy.apply(full);
    this.pacer.changed();
    this.parts.recorder?.setWatching(this.copy.head.running);
  }

  /** Takes in a copy or changes read from the storage, noting what had to be set aside. */
  private take(update: CopyUpdate): void {
    this.copy.apply(update);
    if (update.setAside.length === 0) return;
    this.copyProblem = {
      code: HostProblem.copySetAside,
      message: `The web host could not read ${update.setAside.join('; ')} in its saved copy; it kept them aside and went on without them.`,
    };
    this.repaired = false;
  }

  /**
   * Runs changes one after another, so concurrent calls and battery events never interleave, and across pages:
   * each change starts from the copy as saved last, whoever saved it.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const turn = (): Promise<T> =>
      this.parts.storage.exclusive(async () => {
        this.refuseWhenStopped();
        if (this.loaded && !this.disposed) await this.refresh();
        return work();
      });
    const run = this.queue.then(turn, turn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Takes in what another page saved since, and brings the watch and the shown alerts in line with it. */
  private async refresh(): Promise<void> {
    const update = await this.parts.storage.changesSince(this.copy.version);
    if (!update) return;
    this.take(update);
    if (!this.copy.head.running) {
      this.stopWatching();
      this.closeAllShown();
    } else {
      await this.beginWatching();
      for (const id of [...this.shown.keys()]) if (!this.soundsHere(this.copy.entry(id))) this.closeShown(id);
    }
    this.watchOwners();
    this.scheduleWake();
    this.pacer.changed();
    this.parts.recorder?.setWatching(this.copy.head.running);
  }
}

/** The entry after "reActiveService" (re-armed, its alert state kept) or "deActiveService" (its alert ended). */
function activated(entry: ServiceEntry, active: boolean): ServiceEntry {
  const service = { ...entry.service, active };
  return active ? { service, fired: false, alert: entry.alert } : { service, fired: entry.fired, alert: null };
}

function sameService(a: HostService, b: HostService): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.alertMode === b.alertMode &&
    a.textToSpeech === b.textToSpeech &&
    a.soundFile === b.soundFile &&
    a.soundName === b.soundName &&
    a.threshold === b.threshold &&
    a.active === b.active
  );
}

function sameSettings(a: HostSettings, b: HostSettings): boolean {
  return (Object.keys(a) as (keyof HostSettings)[]).every((key) => a[key] === b[key]);
}

function sameReading(a: BatteryReading | null, b: BatteryReading): boolean {
  return a !== null && a.level === b.level && a.charging === b.charging;
}

function stoppedFailure(): HostFailure {
  return new HostFailure(
    HostErrorCode.stopped,
    'The web host has stopped in this tab: the app was opened in another tab, whose host alerts from now on. Reload this tab to use the app here.',
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
