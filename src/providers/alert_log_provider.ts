import { debugLog } from '../helpers/debug_log';
import { ChannelCallError, MethodNotImplementedError } from '../platform/channel/errors';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { readAlertLogReply, type AlertLogEntry, type AlertLogReply } from './alert_log_reply';
import { hostChannel } from './host_channel';

/** After a reply with something new, the next query waits this long, so that a burst of changes costs few calls. */
export const LOG_CHANGED_PAUSE_MS = 1_000;
/**
 * A reply with nothing new is followed by the next query no sooner than this after the one before: a host that
 * holds its reply until the log changes is asked again at once, one that answers at once twice a minute.
 */
export const LOG_UNCHANGED_PAUSE_MS = 30_000;
/** After a failed query, the next one waits this long. */
export const LOG_RETRY_MS = 30_000;

/** The host's error code once another tab took the app over: this tab's host answers nothing any more. */
const HOST_STOPPED = 'STOPPED';

function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The host's alert log, kept current while a screen shows something of it: the log itself, the missed alerts
 * the user has not seen, and when each service last alerted. A host without a log makes it unavailable.
 */
export class AlertLogProvider extends ChangeNotifier {
  /** undefined until the host first answered; false when it keeps no log. */
  available: boolean | undefined = undefined;
  /** The last query failed, and the log shown may be out of date. */
  failing = false;
  private reply: AlertLogReply | undefined;
  private lastAlerts = new Map<number, number>();
  /** Missed alerts the user has seen in this run, while the host is told (or for a host that cannot be told). */
  private readonly seenHere = new Set<number>();
  private watchers = 0;
  private looping = false;
  private ended = false;

  /** The entries, newest first; empty until the host answered. */
  get entries(): readonly AlertLogEntry[] {
    return this.reply?.entries ?? [];
  }

  /** false while the host could not keep some entries in its storage. */
  get saved(): boolean {
    return this.reply?.saved ?? true;
  }

  /** The missed alerts the user has not seen yet, newest first. */
  get missed(): AlertLogEntry[] {
    return this.entries.filter((entry) => entry.missed && !this.seenHere.has(entry.id));
  }

  /** When the service last alerted, as epoch ms; undefined when the log holds no alert of it. */
  lastAlertAt(serviceId: number): number | undefined {
    return this.lastAlerts.get(serviceId);
  }

  /** Keeps the log current until the returned function is called; for each screen that shows part of it. */
  watch(): () => void {
    this.watchers += 1;
    if (!this.looping && this.available !== false && !this.ended) {
      this.looping = true;
      void this.follow()
        .catch((error: unknown) => console.error('The alert log could not be followed.', error))
        .finally(() => {
          this.looping = false;
        });
    }
    let watching = true;
    return () => {
      if (watching) this.watchers -= 1;
      watching = false;
    };
  }

  /**
   * The user has seen these missed alerts: they go from the notice at once, and the host is told. Rejects when
   * the host could not keep it; they are then missed again. A host that cannot be told leaves them seen for this run.
   */
  async acknowledge(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this.seenHere.add(id);
    this.notify();
    try {
      await hostChannel.invokeMethod('acknowledgeMissed', { ids: [...ids] });
    } catch (error) {
      if (error instanceof MethodNotImplementedError) {
        debugLog('acknowledgeMissed: the host has no such method: ', error);
        return;
      }
      for (const id of ids) this.seenHere.delete(id);
      this.notify();
      throw error;
    }
  }

  override dispose(): void {
    this.ended = true;
    this.watchers = 0;
    super.dispose();
  }

  /** Asks again after each reply, while any screen watches. */
  private async follow(): Promise<void> {
    while (this.watchers > 0 && !this.ended) {
      const wait = await this.ask();
      if (wait === null) return;
      await pause(wait);
    }
  }

  /** One query; resolves with the pause before the next, or null when there is to be none. */
  private async ask(): Promise<number | null> {
    const askedAt = Date.now();
    let reply: AlertLogReply;
    try {
      reply = readAlertLogReply(await hostChannel.invokeMethod('alertLog', { since: this.reply?.revision ?? null }));
    } catch (error) {
      if (this.ended) return null;
      if (error instanceof MethodNotImplementedError) {
        debugLog('alertLog: the host keeps no alert log: ', error);
        this.available = false;
        this.notify();
        return null;
      }
      if (error instanceof ChannelCallError && error.code === HOST_STOPPED) return null;
      console.error('The alert log could not be read.', error);
      this.failing = true;
      this.notify();
      return LOG_RETRY_MS;
    }
    if (this.ended) return null;
    const changed = this.available !== true || this.failing || reply.revision !== this.reply?.revision;
    if (!changed) return LOG_UNCHANGED_PAUSE_MS - (Date.now() - askedAt);
    this.take(reply);
    return LOG_CHANGED_PAUSE_MS;
  }

  private take(reply: AlertLogReply): void {
    this.reply = reply;
    this.available = true;
    this.failing = false;
    const lastAlerts = new Map<number, number>();
    // Newest first: the first entry of a service is its last alert.
    for (const entry of reply.entries) if (!lastAlerts.has(entry.serviceId)) lastAlerts.set(entry.serviceId, entry.firedAt);
    this.lastAlerts = lastAlerts;
    this.notify();
  }

  private notify(): void {
    if (!this.ended) this.notifyListeners();
  }
}
