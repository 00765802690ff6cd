import type { HostSnapshot } from '../host_types';

/** The host's own persistent copy of what it was told. */
export interface HostStorage {
  /** The state saved last, or null when nothing was ever saved. Rejects when the storage cannot be read. */
  load(): Promise<HostSnapshot | null>;
  /** Replaces the saved state; resolves once the write has been committed, rejects when it failed. */
  save(snapshot: HostSnapshot): Promise<void>;
  /**
   * Runs `work` while no other page (or host) on this storage runs its own `exclusive` work, so that a
   * read-change-write of one never overwrites another's change.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Calls `listener` after another page saved (it may also be called for one's own saves); returns a function that stops it. */
  watchOthers(listener: () => void): () => void;
}
