import type { AlertKind } from '../host_types';

/** How an alert ended. */
export const AlertEnding = {
  /** The user pressed Stop. */
  stopped: 'stopped',
  /** The user pressed Snooze; the alert comes back later as a new entry. */
  snoozed: 'snoozed',
  /** The reading cleared the condition: the charger flipped back, or the level moved the margin back. */
  cleared: 'cleared',
  /** Nobody answered before the sound ran out: a missed alert. */
  unanswered: 'unanswered',
  /** The battery watcher was stopped. */
  watcherStopped: 'watcherStopped',
  /** The service was switched off. */
  paused: 'paused',
  /** The service was saved again, with new values or the same. */
  changed: 'changed',
  /** The service was deleted. */
  deleted: 'deleted',
  /** The host lost track of it (its page went away before the end could be noted). */
  interrupted: 'interrupted',
} as const;
export type AlertEnding = (typeof AlertEnding)[keyof typeof AlertEnding];

/** One alert the host raised. Times are wall-clock epoch ms. */
export interface LogEntry {
  /** Counts up from 1 in the order the alerts were raised. */
  readonly id: number;
  readonly serviceId: number;
  readonly type: AlertKind;
  /** Percent; 0 for the charger types. */
  readonly threshold: number;
  /** The battery when the alert was raised. */
  readonly level: number;
  readonly charging: boolean;
  readonly firedAt: number;
  /** Raised on catching up (the page was shown again, or the app opened), not on the battery event itself. */
  readonly late: boolean;
  /** null while the alert sounds. */
  readonly ending: AlertEnding | null;
  readonly endedAt: number | null;
  /** For a missed (unanswered) alert: the user has seen it since. */
  readonly seen: boolean;
}

/** The log: entries newest first, and a revision that counts every change. */
export interface LogState {
  readonly revision: number;
  readonly entries: readonly LogEntry[];
}

export const EMPTY_LOG: LogState = { revision: 0, entries: [] };

/** The log keeps this many entries; older ones are dropped. */
export const LOG_LIMIT = 200;
