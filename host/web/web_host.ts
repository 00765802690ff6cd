import { conditionCleared, conditionHolds, conditionLabel, evaluateAlerts, levelLabel } from './rules/alert_rules';
import type { BatterySource } from './battery_source';
import { AlertLog } from './log/alert_log';
import { AlertEnding } from './log/log_types';
import { missedAlertOf } from './log/missed_alert';
import type { AlertLogStorage } from './storage/alert_log_storage';
import type { Clock } from './clock';
import { HostCopy } from './host_copy';
import { HostErrorCode, HostFailure, type HostValue } from './host_failure';
import type { CopyUpdate, HostStorage } from './storage/host_storage';
import type { AlertState, BatteryReading, HostHead, HostService, HostSettings, ServiceEntry } from './host_types';
import type { AlertPresenter, AlertSession, HostUi } from './host_ui';
import type { BatteryRecorder } from './history/battery_recorder';
import { parseHistoryArgument, parseReadingArgument } from './history/history_arguments';
import type { PagePresence } from './page_presence';
import { isAsleep, minuteOfDay, sleepEndsAt } from './rules/sleep_period';
import { StatusPacer } from './rules/status_pacer';
import {
  expectNoArgument,
  parseAcknowledge,
  parseIdMap,
  parseLogQuery,
  parseReplaceAll,
  parseServiceMap,
  parseSettingsMap,
  parseTestAlert,
  type TestAlert,
  type WholeTruth,
} from './validate';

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

/** How a sounding alert ends by the user's hand or its own time. */
type SoundingEnd = typeof AlertEnding.stopped | typeof AlertEnding.snoozed | typeof AlertEnding.unanswered;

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
  private readonly log: AlertLog;
  /** The test alert shown now, with the function that ends it. */
  private test: ShownAlert | null = null;

  constructor(private readonly parts: WebHostParts) {
    this.pacer = new StatusPacer(parts.clock, () => this.copy.head.running);
    this.log = new AlertLog(parts.log, parts.clock);
  }

  /** Restores the saved copy; a watcher that was running runs again, and alerts that were sounding come back. */
  start(): Promise<void> {
    this.started ??= this.serial(async () => {
      await this.log.start();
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
        const sounding = this.copy.withAlerts();
        await this.commit({ head: { ...head, running: false }, written: this.withoutAlerts() });
        this.logEnded(sounding, AlertEnding.watcherStopped);
        return;
      }
      await this.beginWatching();
      try {
        // What changed while no page of the app was open is raised now: caught up when the app was opened.
        await this.step(await this.parts.battery.read(), head.lastBattery, undefined, true);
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
    this.log.dispose();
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
      case 'alertLog':
        return this.log.query(parseLogQuery(method, argument));
      case 'acknowledgeMissed':
        return this.acknowledgeMissed(parseAcknowledge(method, argument));
      case 'testAlert': {
        const test = parseTestAlert(method, argument);
        return test === null ? true : this.playTest(test);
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
    const sounding = this.copy.withAlerts();
    await this.commit({ head: { ...this.copy.head, running: false }, written: this.withoutAlerts() });
    this.logEnded(sounding, AlertEnding.watcherStopped);
    this.stopWatching();
    this.closeAllShown();
    return true;
  }

  private async putService(service: HostService): Promise<boolean> {
    const before = this.copy.entry(service.id);
    await this.commit({ written: [{ service, fired: false, alert: null }] });
    this.logEnded([before], AlertEnding.changed);
    this.closeShown(service.id);
    await this.recheck([service.id]);
    return true;
  }

  private async deleteService(id: number): Promise<boolean> {
    this.closeShown(id);
    const before = this.copy.entry(id);
    if (!before) return false;
    await this.commit({ removed: [id] });
    this.logEnded([before], AlertEnding.deleted);
    return true;
  }

  private async setActive(method: string, id: number, active: boolean): Promise<boolean> {
    const entry = this.copy.entry(id);
    if (!entry) {
      throw new HostFailure(HostErrorCode.unknownService, `"${method}": no service with id ${id} was sent to the host`, { id });
    }
    await this.commit({ written: [activated(entry, active)] });
    if (active) await this.recheck([id]);
    else {
      this.closeShown(id);
      this.logEnded([entry], AlertEnding.paused);
    }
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
    /** The entries as they were before, each with how its alert ends if it sounds. */
    const endings: [ServiceEntry | undefined, AlertEnding][] = removed.map((id) => [this.copy.entry(id), AlertEnding.deleted]);
    for (const service of truth.services) {
      const entry = this.copy.entry(service.id);
      if (entry && sameService(entry.service, service)) continue;
      if (entry && sameService({ ...entry.service, active: service.active }, service)) {
        written.push(activated(entry, service.active));
        if (!service.active) endings.push([entry, AlertEnding.paused]);
      } else {
        written.push({ service, fired: false, alert: null });
        endings.push([entry, AlertEnding.changed]);
      }
    }
    const settingsChanged = !sameSettings(this.copy.head.settings, truth.settings);
    if (removed.length > 0 || written.length > 0 || settingsChanged) {
      await this.commit({ head: { ...this.copy.head, settings: truth.settings }, written, removed });
      for (const [entry, ending] of endings) this.logEnded([entry], ending);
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
  private async step(current: BatteryReading, previous: BatteryReading | null, ids?: readonly number[], late = false): Promise<void> {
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
    const cleared: number[] = [];
    for (const entry of this.copy.withAlerts()) {
      const id = entry.service.id;
      const base = next.get(id) ?? entry;
      if (conditionCleared(base.service, current)) {
        next.set(id, { ...base, alert: null });
        if (base.alert?.kind === 'sounding') cleared.push(id);
      } else if (
        base.alert?.kind === 'snoozed' &&
        base.alert.until <= now &&
        !asleep &&
        base.service.active &&
        conditionHolds(base.service, current)
      ) {
        raise.add(id);
      }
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
    for (const id of cleared) this.log.ended(id, AlertEnding.cleared, now);
    for (const id of raised) {
      const entry = this.copy.entry(id);
      if (entry) this.log.raised({ service: entry.service, reading: current, at: now, late });
    }
    for (const id of [...this.shown.keys()]) if (!this.soundsHere(this.copy.entry(id))) this.closeShown(id);
    for (const id of raised) this.present(this.copy.entry(id));
    this.wasAsleep = asleep;
    this.scheduleWake();
  }

  private async beginWatching(): Promise<void> {
    if (this.unwatch) return;
    const unwatch = await this.parts.battery.watch((reading, caughtUp) => {
      this.serial(() => this.step(reading, this.copy.head.lastBattery, undefined, caughtUp)).catch((error: unknown) => {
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
    const { clock } = this.parts;
    // The level it was raised at, as the log has it; else the last one the host acted on.
    const level = this.log.openEntry(id)?.level ?? this.copy.head.lastBattery?.level;
    const session = this.parts.presenter.present({
      service: entry.service,
      title: conditionLabel(entry.service),
      level: level === undefined ? null : levelLabel(entry.service, level),
      fullVolume: this.copy.head.settings.audioPlayMax,
      test: null,
      onStop: () => this.endSounding(id, AlertEnding.stopped, clock.now()),
      onSnooze: () => this.endSounding(id, AlertEnding.snoozed, clock.now()),
    });
    const left = Math.min(ALERT_MAX_MS, Math.max(0, alert.endsAt - clock.now()));
    const cancelTimeout = clock.setTimer(left, () => this.endSounding(id, AlertEnding.unanswered, clock.now()));
    this.shown.set(id, { session, cancelTimeout });
  }

  /** Stop, Snooze or the end of its time, at `at`: the alert goes at once here, then in the saved copy and the log. */
  private endSounding(id: number, ending: SoundingEnd, at: number): void {
    this.closeShown(id);
    this.serial(async () => {
      const entry = this.copy.entry(id);
      // Changed meanwhile (by a call, or another page): nothing of this alert is left to end.
      if (!entry || !this.soundsHere(entry)) return;
      const alert: AlertState | null = ending === AlertEnding.snoozed ? { kind: 'snoozed', until: at + SNOOZE_MS } : null;
      await this.commit({ written: [{ ...entry, alert }] });
      this.noteEnd(entry, ending, at);
      this.scheduleWake();
    }).catch((error: unknown) => console.error('web host: the end of an alert could not be saved', error));
  }

  /**
   * Notes in the log how the alert of `entry` (as it was, sounding) ended; one that nobody answered also leaves
   * its trace among the system's notifications.
   */
  private noteEnd(entry: ServiceEntry, ending: AlertEnding, at: number): void {
    const id = entry.service.id;
    const open = this.log.openEntry(id);
    this.log.ended(id, ending, at);
    if (ending === AlertEnding.unanswered && open) this.parts.presenter.showMissed(missedAlertOf(open, entry.service));
  }

  /** Notes in the log how the alerts among `entries` (as they were before a change) ended, for those that sounded. */
  private logEnded(entries: readonly (ServiceEntry | undefined)[], ending: AlertEnding): void {
    const now = this.parts.clock.now();
    for (const entry of entries) if (entry?.alert?.kind === 'sounding') this.noteEnd(entry, ending, now);
  }

  private async acknowledgeMissed(ids: readonly number[]): Promise<boolean> {
    try {
      await this.log.acknowledge(ids);
    } catch (error) {
      throw new HostFailure(
        HostErrorCode.storageFailed,
        `The web host could not save that the missed alerts were seen: ${messageOf(error)}`,
      );
    }
    this.parts.presenter.dismissMissed(ids);
    return true;
  }

  /**
   * Plays an alert as a test, as it would sound, marked as a test: whether or not the watcher runs, also in the
   * sleep period, and for a service not yet saved. Nothing is saved or logged. A new test ends the one before.
   */
  private async playTest({ service, name }: TestAlert): Promise<boolean> {
    const { battery, clock, presenter } = this.parts;
    let level: number | null = null;
    if (battery.available) {
      try {
        level = (await battery.read()).level;
      } catch (error) {
        console.error('web host: the battery could not be read for the test alert; it plays without the level', error);
      }
    }
    this.refuseWhenStopped();
    this.endTest();
    let shown: ShownAlert | null = null;
    const end = (): void => {
      if (shown !== null && this.test === shown) this.endTest();
    };
    const session = presenter.present({
      service,
      title: conditionLabel(service),
      level: level === null ? null : levelLabel(service, level),
      fullVolume: this.copy.head.settings.audioPlayMax,
      test: { name },
      onStop: end,
      onSnooze: end,
    });
    shown = { session, cancelTimeout: clock.setTimer(ALERT_MAX_MS, end) };
    this.test = shown;
    return true;
  }

  private endTest(): void {
    const test = this.test;
    this.test = null;
    test?.cancelTimeout();
    test?.session.close();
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
    const ended: [ServiceEntry, AlertEnding, number][] = [];
    for (const entry of this.copy.withAlerts()) {
      const alert = entry.alert;
      if (alert?.kind !== 'sounding' || alert.page !== page) continue;
      const ending = endingOnTakeOver(entry, alert, head.running, reading, now);
      written.push({ ...entry, alert: ending === null ? { ...alert, page: this.parts.pages.self } : null });
      // An alert whose time ran out while its page was gone went unanswered when its sound would have ended.
      if (ending !== null) ended.push([entry, ending, ending === AlertEnding.unanswered ? Math.min(alert.endsAt, now) : now]);
    }
    if (written.length === 0) return;
    await this.commit({ written });
    for (const [entry, ending, at] of ended) this.noteEnd(entry, ending, at);
    for (const entry of written) this.present(entry);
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
    this.stopWatching();
    for (const stopWaiting of this.owners.values()) stopWaiting();
    this.owners.clear();
    this.closeAllShown();
    this.endTest();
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

/**
 * How the sounding alert of a page that went ends when another page takes it over, or null when it resumes there:
 * it resumes while the watcher runs, the service is on, the condition is not cleared and some of its time is left.
 */
function endingOnTakeOver(
  entry: ServiceEntry,
  alert: { readonly endsAt: number },
  running: boolean,
  reading: BatteryReading | null,
  now: number,
): AlertEnding | null {
  if (!running) return AlertEnding.watcherStopped;
  if (!entry.service.active) return AlertEnding.paused;
  if (reading === null || conditionCleared(entry.service, reading)) return AlertEnding.cleared;
  if (alert.endsAt - now < RESUME_MIN_MS) return AlertEnding.unanswered;
  return null;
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
