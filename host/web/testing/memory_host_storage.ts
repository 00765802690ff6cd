import type { HostSnapshot } from '../host_types';
import type { HostStorage } from '../storage/host_storage';

/** Keeps the state in memory; for tests, where "a new page load" is a new host on the same storage. */
export class MemoryHostStorage implements HostStorage {
  private saved: HostSnapshot | null = null;
  /** How many saves were committed. */
  saves = 0;

  async load(): Promise<HostSnapshot | null> {
    return this.saved === null ? null : structuredClone(this.saved);
  }

  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();

  async save(snapshot: HostSnapshot): Promise<void> {
    this.saved = structuredClone(snapshot);
    this.saves += 1;
    for (const listener of [...this.listeners]) queueMicrotask(listener);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  watchOthers(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
