import type { HostSnapshot } from './host_types';

/** The host's own persistent copy of what it was told. */
export interface HostStorage {
  /** The state saved last, or null when nothing was ever saved. Rejects when the storage cannot be read. */
  load(): Promise<HostSnapshot | null>;
  /** Replaces the saved state; resolves once the write has been committed, rejects when it failed. */
  save(snapshot: HostSnapshot): Promise<void>;
}

/** Keeps the state in memory; for tests, where "a new page load" is a new host on the same storage. */
export class MemoryHostStorage implements HostStorage {
  private saved: HostSnapshot | null = null;
  /** How many saves were committed. */
  saves = 0;

  async load(): Promise<HostSnapshot | null> {
    return this.saved === null ? null : structuredClone(this.saved);
  }

  async save(snapshot: HostSnapshot): Promise<void> {
    this.saved = structuredClone(snapshot);
    this.saves += 1;
  }
}
