import type { HostContext } from '../host_context';
import type { AlertState, ServiceEntry } from '../host_types';
import type { AlertSession } from '../host_ui';
import type { AlertEndings } from '../log/alert_endings';
import type { AlertLog } from '../log/alert_log';
import { AlertEnding } from '../log/log_types';
import { conditionLabel, levelLabel } from '../rules/alert_rules';
import type { WakeSchedule } from '../rules/wake_schedule';
import { ALERT_MAX_MS, SNOOZE_MS } from './alert_times';

/** An alert on screen, with the function that cancels the end of its time. */
export interface ShownAlert {
  readonly session: AlertSession;
  readonly cancelTimeout: () => void;
}

/** How a sounding alert ends by the user's hand or its own time. */
type SoundingEnd = typeof AlertEnding.stopped | typeof AlertEnding.snoozed | typeof AlertEnding.unanswered;

/**
 * The alerts that sound in this page: shown for what is left of their time, and ended by Stop, Snooze or the
 * end of their time, which goes at once on screen and then into the saved copy and the log.
 */
export class ShownAlerts {
  private readonly shown = new Map<number, ShownAlert>();

  constructor(
    private readonly host: HostContext,
    private readonly log: AlertLog,
    private readonly endings: AlertEndings,
    private readonly wake: WakeSchedule,
  ) {}

  /** Whether the alert of `entry` sounds in this page, by the copy. */
  soundsHere(entry: ServiceEntry | undefined): boolean {
    return entry?.alert?.kind === 'sounding' && entry.alert.page === this.host.parts.pages.self;
  }

  /** Shows the alert of an entry that sounds in this page, for what is left of its time. */
  present(entry: ServiceEntry | undefined): void {
    const alert = entry?.alert;
    if (!entry || alert?.kind !== 'sounding' || !this.soundsHere(entry)) return;
    const id = entry.service.id;
    if (this.shown.has(id) || !this.host.live()) return;
    const { clock, presenter } = this.host.parts;
    const { copy } = this.host.saved;
    // The level it was raised at, as the log has it; else the last one the host acted on.
    const level = this.log.openEntry(id)?.level ?? copy.head.lastBattery?.level;
    const session = presenter.present({
      service: entry.service,
      title: conditionLabel(entry.service),
      level: level === undefined ? null : levelLabel(entry.service, level),
      fullVolume: copy.head.settings.audioPlayMax,
      test: null,
      onStop: () => this.end(id, AlertEnding.stopped, clock.now()),
      onSnooze: () => this.end(id, AlertEnding.snoozed, clock.now()),
    });
    const left = Math.min(ALERT_MAX_MS, Math.max(0, alert.endsAt - clock.now()));
    const cancelTimeout = clock.setTimer(left, () => this.end(id, AlertEnding.unanswered, clock.now()));
    this.shown.set(id, { session, cancelTimeout });
  }

  /** Takes down the alert of `id` in this page, if it shows one; the saved copy is not changed. */
  close(id: number): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    this.shown.delete(id);
    shown.cancelTimeout();
    shown.session.close();
  }

  closeAll(): void {
    for (const id of [...this.shown.keys()]) this.close(id);
  }

  /** Takes down every alert shown here that no longer sounds here by the copy. */
  closeEnded(): void {
    const { copy } = this.host.saved;
    for (const id of [...this.shown.keys()]) if (!this.soundsHere(copy.entry(id))) this.close(id);
  }

  /** Stop, Snooze or the end of its time, at `at`: the alert goes at once here, then in the saved copy and the log. */
  private end(id: number, ending: SoundingEnd, at: number): void {
    this.close(id);
    const { saved } = this.host;
    saved
      .serial(async () => {
        const entry = saved.copy.entry(id);
        // Changed meanwhile (by a call, or another page): nothing of this alert is left to end.
        if (!entry || !this.soundsHere(entry)) return;
        const alert: AlertState | null = ending === AlertEnding.snoozed ? { kind: 'snoozed', until: at + SNOOZE_MS } : null;
        await saved.commit({ written: [{ ...entry, alert }] });
        this.endings.noted(entry, ending, at);
        this.wake.schedule();
      })
      .catch((error: unknown) => console.error('web host: the end of an alert could not be saved', error));
  }
}
