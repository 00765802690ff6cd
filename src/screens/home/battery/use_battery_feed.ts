import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../gen_l10n/app_localizations_scope';
import { debugLog } from '../../../helpers/debug_log';
import { hostFailureReason } from '../../../helpers/host_failure_reason';
import { ChannelCallError, MethodNotImplementedError } from '../../../platform/channel/errors';
import {
  readBatteryHistoryReply,
  readBatteryReadingReply,
  type BatteryHistory,
  type BatteryReport,
} from '../../../providers/battery_report';
import { hostChannel } from '../../../providers/host_channel';

const MINUTE_MS = 60_000;
/** The history the home screen shows and estimates from. */
export const HISTORY_SPAN_MS = 24 * 60 * MINUTE_MS;
/** With nothing new, the history is asked again this often, so that the day it shows moves on. */
const HISTORY_REFRESH_MS = 5 * MINUTE_MS;
/** After a failed reading, the next try waits this long, doubling up to the longest. */
const RETRY_FIRST_MS = 2_000;
const RETRY_LONGEST_MS = 60_000;
/** The error code of a host that stopped serving this tab (another tab took the app over); not to be asked again. */
const HOST_STOPPED = 'STOPPED';

/** What the home screen knows of the battery. */
export interface BatteryFeed {
  /** The host has no battery reading at all ("not implemented"), or has stopped in this tab: nothing is shown. */
  readonly absent: boolean;
  /** The last reading, until it is replaced; null before the first. */
  readonly report: BatteryReport | null;
  /** The last 24 hours; null before the first answer, or when the host keeps no history. */
  readonly history: BatteryHistory | null;
  /** The plain sentence for the user while the reading fails (the details go to the debug output); null while it works. */
  readonly readingError: string | null;
  /** The plain sentence for the user while the history fails; null while it works. */
  readonly historyError: string | null;
  /** When the feed last heard from the host: the time its estimates and ages are reckoned at. */
  readonly now: number;
}

const INITIAL: BatteryFeed = { absent: false, report: null, history: null, readingError: null, historyError: null, now: 0 };

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Follows the host's battery reading while the screen exists: asks "batteryReading" again as soon as each reply
 * arrives (the host holds it until something changes), and the last 24 hours of "batteryHistory" whenever the
 * reading changed. A host without these methods makes the feed `absent`; other failures are kept for the user
 * and tried again later.
 */
export function useBatteryFeed(): BatteryFeed {
  const texts = useAppLocalizations();
  const [feed, setFeed] = useState<BatteryFeed>(INITIAL);

  useEffect(() => {
    let alive = true;
    let historyAt = -Infinity;
    let historyRunning = false;
    let historyWanted = false;
    let historyMissing = false;
    let historyProblem: string | null = null;

    const update = (change: Partial<BatteryFeed>): void => {
      if (alive) setFeed((current) => ({ ...current, ...change, now: Date.now() }));
    };

    const loadHistory = async (): Promise<void> => {
      historyWanted = true;
      if (historyRunning || historyMissing) return;
      historyRunning = true;
      while (historyWanted && alive) {
        historyWanted = false;
        historyAt = Date.now();
        try {
          const reply = await hostChannel.invokeMethod('batteryHistory', { since: historyAt - HISTORY_SPAN_MS });
          const history = readBatteryHistoryReply(reply);
          // The user reads a plain sentence about missing readings; the host's own words are for the debug output.
          if (history.problem !== null && history.problem !== historyProblem) debugLog('batteryHistory problem: ', history.problem);
          historyProblem = history.problem;
          update({ history, historyError: null });
        } catch (error) {
          if (error instanceof MethodNotImplementedError) {
            historyMissing = true;
            update({ history: null, historyError: null });
          } else {
            debugLog('batteryHistory failed: ', error);
            update({ historyError: hostFailureReason(error, texts) ?? texts.battery_history_failed });
          }
        }
      }
      historyRunning = false;
    };

    const follow = async (): Promise<void> => {
      let after: number | null = null;
      let retry = RETRY_FIRST_MS;
      while (alive) {
        try {
          const report = readBatteryReadingReply(await hostChannel.invokeMethod('batteryReading', { after }));
          retry = RETRY_FIRST_MS;
          const changed = report.version !== after;
          after = report.version;
          update(changed ? { report, readingError: null } : { readingError: null });
          if (changed || Date.now() - historyAt >= HISTORY_REFRESH_MS) void loadHistory();
        } catch (error) {
          // This tab has stopped (the store's notice says so) or the host lacks the method: nothing to show or retry.
          if (error instanceof MethodNotImplementedError || (error instanceof ChannelCallError && error.code === HOST_STOPPED)) {
            update({ absent: true });
            return;
          }
          debugLog('batteryReading failed: ', error);
          update({ readingError: hostFailureReason(error, texts) ?? texts.battery_reading_failed });
          await wait(retry);
          retry = Math.min(retry * 2, RETRY_LONGEST_MS);
        }
      }
    };

    void follow();
    return () => {
      alive = false;
    };
  }, [texts]);

  return feed;
}
