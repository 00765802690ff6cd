import type { Clock } from '../clock';
import type { HostCopy } from '../host_copy';
import { sleepEndsAt } from './sleep_period';

/** While something is due (the end of the sleep period, a snooze), the host reads the wall clock at least this often. */
export const WAKE_CHECK_MS = 60_000;

/** When the next thing falls due by the wall clock, in epoch ms: the end of the sleep period or of a snooze; null when nothing is. */
export function nextDue(copy: HostCopy, now: number): number | null {
  let due = sleepEndsAt(copy.head.settings, now);
  for (const entry of copy.withAlerts()) {
    if (entry.alert?.kind === 'snoozed' && entry.alert.until > now) due = Math.min(due ?? Infinity, entry.alert.until);
  }
  return due;
}

/**
 * Looks at the wall clock again when the next thing falls due (the end of the sleep period, a snooze), and
 * meanwhile reads the wall clock at least every {@link WAKE_CHECK_MS} (a look that costs nothing until
 * something is due), so that a clock that jumps, or a night with a change to or from summer time, still
 * alerts on time. Battery events and the page becoming visible look too (each brings a step). Nothing due,
 * no timer.
 */
export class WakeSchedule {
  private cancelTimer: (() => void) | null = null;

  /**
   * @param active whether the host still acts in this page
   * @param onDue called once the wall clock has passed what was due
   */
  constructor(
    private readonly clock: Clock,
    private readonly copy: HostCopy,
    private readonly active: () => boolean,
    private readonly onDue: () => void,
  ) {}

  /** Sets the timer for what the copy holds now, in place of the one before. */
  schedule(): void {
    this.cancel();
    if (!this.copy.head.running || !this.active()) return;
    const now = this.clock.now();
    const due = nextDue(this.copy, now);
    if (due === null) return;
    this.cancelTimer = this.clock.setTimer(Math.min(due - now, WAKE_CHECK_MS), () => {
      this.cancelTimer = null;
      // Not yet due by the wall clock (a check on the way, or the clock was set back): look again later.
      if (this.clock.now() < due) this.schedule();
      else this.onDue();
    });
  }

  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
