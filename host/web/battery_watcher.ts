import type { ShownAlerts } from './alerts/shown_alerts';
import type { HostContext } from './host_context';
import { HostErrorCode, HostFailure, messageOf } from './host_failure';
import type { BatteryReading, ServiceEntry } from './host_types';
import type { AlertEndings } from './log/alert_endings';
import type { AlertLog } from './log/alert_log';
import { AlertEnding } from './log/log_types';
import { planStep } from './rules/alert_step';
import { isAsleep, minuteOfDay } from './rules/sleep_period';
import type { WakeSchedule } from './rules/wake_schedule';

/**
 * The battery watcher of one page's host: "getBatteryLevel" and "stopBatteryLevel", the watch on the battery
 * while it runs, and the rules applied at each battery event, each change of a service or the settings, and
 * whenever something falls due by the wall clock.
 */
export class BatteryWatcher {
  private unwatch: (() => void) | null = null;
  /** Whether the last step was inside the sleep period: its end rechecks every service. */
  private wasAsleep = false;

  constructor(
    private readonly host: HostContext,
    private readonly log: AlertLog,
    private readonly endings: AlertEndings,
    private readonly shown: ShownAlerts,
    private readonly wake: WakeSchedule,
  ) {}

  /** After the copy was loaded: a watcher that was running runs again, and what changed meanwhile is raised now. */
  async restore(): Promise<void> {
    const { saved, parts } = this.host;
    const head = saved.copy.head;
    if (!head.running) return;
    if (!parts.battery.available) {
      const sounding = saved.copy.withAlerts();
      await saved.commit({ head: { ...head, running: false }, written: this.withoutAlerts() });
      this.endings.ended(sounding, AlertEnding.watcherStopped);
      return;
    }
    await this.begin();
    try {
      // What changed while no page of the app was open is raised now: caught up when the app was opened.
      await this.step(await parts.battery.read(), head.lastBattery, undefined, true);
    } catch (error) {
      // The watch still runs; the next battery event brings the reading.
      console.error('web host: the battery could not be read after restoring the watcher', error);
    }
  }

  /** "getBatteryLevel": starts the watcher, if it does not run, and replies the level. */
  async start(): Promise<number> {
    const { saved, parts } = this.host;
    const { battery } = parts;
    if (!battery.available) {
      throw new HostFailure(
        HostErrorCode.batteryUnavailable,
        'This browser cannot read the battery (it has no Battery Status API); battery alerts need a Chromium-based browser.',
      );
    }
    parts.ui.requestNotificationPermission();
    let reading: BatteryReading;
    try {
      reading = await battery.read();
    } catch (error) {
      throw new HostFailure(HostErrorCode.batteryUnavailable, `The battery could not be read: ${messageOf(error)}`);
    }
    if (saved.copy.head.running) return reading.level;
    // A fresh start: every level alert that holds now alerts once.
    const rearmed = [...saved.copy.all()].filter((entry) => entry.fired).map((entry) => ({ ...entry, fired: false }));
    await saved.commit({ head: { ...saved.copy.head, running: true }, written: rearmed });
    try {
      await this.begin();
    } catch (error) {
      await saved.commit({ head: { ...saved.copy.head, running: false } });
      throw new HostFailure(HostErrorCode.batteryUnavailable, `The battery cannot be watched: ${messageOf(error)}`);
    }
    await this.step(reading, null);
    return reading.level;
  }

  /** "stopBatteryLevel": stops the watcher; what sounds ends. */
  async stop(): Promise<boolean> {
    const { saved } = this.host;
    if (!saved.copy.head.running) return true;
    const sounding = saved.copy.withAlerts();
    await saved.commit({ head: { ...saved.copy.head, running: false }, written: this.withoutAlerts() });
    this.endings.ended(sounding, AlertEnding.watcherStopped);
    this.end();
    this.shown.closeAll();
    return true;
  }

  /** Watches the battery, unless it already does; each event brings a step. */
  async begin(): Promise<void> {
    if (this.unwatch) return;
    const { saved } = this.host;
    const unwatch = await this.host.parts.battery.watch((reading, caughtUp) => {
      saved
        .serial(() => this.step(reading, saved.copy.head.lastBattery, undefined, caughtUp))
        .catch((error: unknown) => {
          console.error('web host: a battery change could not be handled', error);
        });
    });
    if (!this.host.live() || !saved.copy.head.running) {
      unwatch();
      return;
    }
    this.unwatch = unwatch;
    // Alerts can come from now on: the first one is not to wait for its code.
    this.host.parts.presenter.prepare?.();
  }

  /** Stops the watch and the wake timer. */
  end(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.wake.cancel();
  }

  /** Applies the rules again to the last reading, with no charger change; only `ids` when given. */
  async recheck(ids?: readonly number[]): Promise<void> {
    const head = this.host.saved.copy.head;
    const reading = head.lastBattery;
    if (!head.running || reading === null) {
      this.wake.schedule();
      return;
    }
    await this.step(reading, reading, ids);
  }

  /** The wall clock may have passed something due: the end of the sleep period, or a snooze. */
  async wakeUp(): Promise<void> {
    const head = this.host.saved.copy.head;
    const reading = head.lastBattery;
    if (!head.running || reading === null) return;
    const asleep = isAsleep(head.settings, minuteOfDay(this.host.parts.clock.now()));
    // Once the sleep period is over, a level reached during it alerts; otherwise only the alert states are due.
    await this.step(reading, reading, this.wasAsleep && !asleep ? undefined : []);
  }

  /**
   * One step of the rules for a reading, over every service or only `ids`: save what changed, raise what fires
   * (a due snooze too, once it is allowed), end what no longer holds.
   */
  private async step(current: BatteryReading, previous: BatteryReading | null, ids?: readonly number[], late = false): Promise<void> {
    const { saved, parts } = this.host;
    const head = saved.copy.head;
    if (!head.running) return;
    const now = parts.clock.now();
    const plan = planStep({ copy: saved.copy, current, previous, ids, now, page: parts.pages.self });
    if (plan.written.length > 0 || !sameReading(head.lastBattery, current)) {
      await saved.commit({ head: { ...saved.copy.head, lastBattery: current }, written: plan.written });
    }
    for (const entry of plan.cleared) this.endings.noted(entry, AlertEnding.cleared, now);
    for (const id of plan.raised) {
      const entry = saved.copy.entry(id);
      if (entry) this.log.raised({ service: entry.service, reading: current, at: now, late });
    }
    this.shown.closeEnded();
    for (const id of plan.raised) this.shown.present(saved.copy.entry(id));
    this.wasAsleep = plan.asleep;
    this.wake.schedule();
  }

  /** Every entry that has an alert state, without it. */
  private withoutAlerts(): ServiceEntry[] {
    return this.host.saved.copy.withAlerts().map((entry) => ({ ...entry, alert: null }));
  }
}

function sameReading(a: BatteryReading | null, b: BatteryReading): boolean {
  return a !== null && a.level === b.level && a.charging === b.charging;
}
