import type { HostHead, ServiceEntry } from '../host_types';

/** One change of the copy: the whole head (it is small), the entries written and the ids removed. */
export interface CopyChange {
  /** The version the copy has after this change; each change counts one up from the version it started from. */
  readonly version: number;
  readonly head: HostHead;
  readonly written: readonly ServiceEntry[];
  readonly removed: readonly number[];
}

/** What a page must take in to be up to date: the changes after the version it held, or the whole copy. */
export interface CopyUpdate extends CopyChange {
  /** true: `written` is the whole copy, and whatever is not in it is gone. */
  readonly complete: boolean;
  /** Descriptions of the stored parts that could not be read; they were kept aside, not deleted, and left out. */
  readonly setAside: readonly string[];
}

/**
 * The host's own persistent copy of what it was told. Each change writes only what it changed, and a page that
 * is behind reads only what changed since, so the cost of a call does not grow with the number of services.
 */
export interface HostStorage {
  /** The whole copy (`complete`); version 0 and nothing held when nothing was ever saved. Rejects when the storage cannot be read. */
  load(): Promise<CopyUpdate>;
  /** What changed after `version`, or null when nothing did. Rejects when the storage cannot be read. */
  changesSince(version: number): Promise<CopyUpdate | null>;
  /** Saves one change; resolves once it has been committed, rejects when it failed (then nothing of it was saved). */
  write(change: CopyChange): Promise<void>;
  /**
   * Runs `work` while no other page (or host) on this storage runs its own `exclusive` work, so that a
   * read-change-write of one never overwrites another's change.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Calls `listener` after another page saved (it may also be called for one's own saves); returns a function that stops it. */
  watchOthers(listener: () => void): () => void;
}
