import type { HostContext } from '../host_context';
import type { BatteryReading, ServiceEntry } from '../host_types';
import type { AlertEndings } from '../log/alert_endings';
import { AlertEnding } from '../log/log_types';
import { conditionCleared } from '../rules/alert_rules';
import { RESUME_MIN_MS } from './alert_times';
import type { ShownAlerts } from './shown_alerts';

/**
 * The sounding alerts of other pages: once such a page is gone (reloaded, closed, stopped), this page takes its
 * alerts over, so that they are neither lost nor shown twice.
 */
export class PageTakeOver {
  /** Pages whose sounding alerts this page takes over once they are gone, with the function that stops waiting. */
  private readonly owners = new Map<string, () => void>();

  constructor(
    private readonly host: HostContext,
    private readonly endings: AlertEndings,
    private readonly shown: ShownAlerts,
  ) {}

  /** Waits for each page that has an alert sounding by the copy to be gone, then takes its alerts over. */
  watch(): void {
    const { pages } = this.host.parts;
    for (const entry of this.host.saved.copy.withAlerts()) {
      const alert = entry.alert;
      if (alert?.kind !== 'sounding' || alert.page === pages.self || this.owners.has(alert.page)) continue;
      const page = alert.page;
      const stopWaiting = pages.whenGone(page, () => {
        this.owners.delete(page);
        if (!this.host.live()) return;
        this.host.saved
          .serial(() => this.takeOver(page))
          .catch((error: unknown) => console.error('web host: the alerts of a page that went could not be taken over', error));
      });
      this.owners.set(page, stopWaiting);
    }
  }

  /** Stops waiting for any page. */
  stop(): void {
    for (const stopWaiting of this.owners.values()) stopWaiting();
    this.owners.clear();
  }

  /** The sounding alerts of a page that went come back here for what is left of their time, while they still hold. */
  private async takeOver(page: string): Promise<void> {
    const { saved, parts } = this.host;
    const { head } = saved.copy;
    const now = parts.clock.now();
    const written: ServiceEntry[] = [];
    const ended: [ServiceEntry, AlertEnding, number][] = [];
    for (const entry of saved.copy.withAlerts()) {
      const alert = entry.alert;
      if (alert?.kind !== 'sounding' || alert.page !== page) continue;
      const ending = endingOnTakeOver(entry, alert, head.running, head.lastBattery, now);
      written.push({ ...entry, alert: ending === null ? { ...alert, page: parts.pages.self } : null });
      // An alert whose time ran out while its page was gone went unanswered when its sound would have ended.
      if (ending !== null) ended.push([entry, ending, ending === AlertEnding.unanswered ? Math.min(alert.endsAt, now) : now]);
    }
    if (written.length === 0) return;
    await saved.commit({ written });
    for (const [entry, ending, at] of ended) this.endings.noted(entry, ending, at);
    for (const entry of written) this.shown.present(entry);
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
