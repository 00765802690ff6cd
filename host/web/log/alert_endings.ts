import type { Clock } from '../clock';
import { HostErrorCode, HostFailure, messageOf } from '../host_failure';
import type { ServiceEntry } from '../host_types';
import type { AlertPresenter } from '../host_ui';
import type { AlertLog } from './alert_log';
import { AlertEnding } from './log_types';
import { missedAlertOf } from './missed_alert';

/** What the end of an alert leaves behind: its line in the log, and the trace of a missed one among the system's notifications. */
export class AlertEndings {
  constructor(
    private readonly log: AlertLog,
    private readonly presenter: AlertPresenter,
    private readonly clock: Clock,
    /** This page's id: an alert that sounded in another page may have left its notification up. */
    private readonly selfPage: string,
  ) {}

  /**
   * Notes how the alert of `entry` (as it was, sounding) ended at `at`. One that nobody answered leaves its
   * trace among the system's notifications, in place of its own; one that sounded in a page that went takes
   * down the notification that page left.
   */
  noted(entry: ServiceEntry, ending: AlertEnding, at: number): void {
    const id = entry.service.id;
    const open = this.log.openEntry(id);
    this.log.ended(id, ending, at);
    if (ending === AlertEnding.unanswered && open) this.presenter.showMissed(missedAlertOf(open, entry.service));
    else if (entry.alert?.kind === 'sounding' && entry.alert.page !== this.selfPage) this.presenter.dismissLeftAlert(id);
  }

  /** Notes how the alerts among `entries` (as they were before a change) ended now, for those that sounded. */
  ended(entries: readonly (ServiceEntry | undefined)[], ending: AlertEnding): void {
    const now = this.clock.now();
    for (const entry of entries) if (entry?.alert?.kind === 'sounding') this.noted(entry, ending, now);
  }

  /** "acknowledgeMissed": the missed alerts were seen, so their notifications go. */
  async acknowledgeMissed(ids: readonly number[]): Promise<boolean> {
    try {
      await this.log.acknowledge(ids);
    } catch (error) {
      throw new HostFailure(
        HostErrorCode.storageFailed,
        `The web host could not save that the missed alerts were seen: ${messageOf(error)}`,
      );
    }
    this.presenter.dismissMissed(ids);
    return true;
  }
}
