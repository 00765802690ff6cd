import type { LogChange } from '../log/log_changes';
import { EMPTY_LOG, type LogState } from '../log/log_types';
import type { AlertLogStorage } from '../storage/alert_log_storage';

/** Keeps the alert log in memory for tests; the pages of one device share one. A test can make its writes fail. */
export class MemoryAlertLogStorage implements AlertLogStorage {
  private saved: LogState = EMPTY_LOG;
  private readonly listeners = new Set<() => void>();
  /** While set, every update fails with this message, as a full disk does. */
  failWrites: string | null = null;

  async load(): Promise<LogState> {
    return structuredClone(this.saved);
  }

  async update(change: LogChange): Promise<LogState> {
    if (this.failWrites !== null) throw new Error(this.failWrites);
    const before = structuredClone(this.saved);
    const after = change(before);
    if (after === before) return after;
    this.saved = structuredClone(after);
    for (const listener of [...this.listeners]) listener();
    return after;
  }

  watchOthers(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The log as saved now. */
  get log(): LogState {
    return structuredClone(this.saved);
  }
}
