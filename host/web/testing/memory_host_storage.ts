import { decodeHead, decodeServiceRecord, headRecord, removalRecord, serviceRecord } from '../storage/copy_codec';
import type { CopyChange, CopyUpdate, HostStorage } from '../storage/host_storage';
import { changesUpdate, headAfterSettingAside, needsWholeRead, readCopy, wholeUpdate, type Unreadable } from '../storage/read_copy';

/**
 * Keeps the copy in memory, in the same records as the browser's storage; for tests, where "a new page load"
 * is a new host on the same storage. A test can break a stored value to see it set aside.
 */
export class MemoryHostStorage implements HostStorage {
  private head: unknown = undefined;
  private readonly records = new Map<number, unknown>();
  /** What was set aside, in order. */
  readonly setAside: Unreadable[] = [];
  /** How many changes were committed. */
  writes = 0;
  /** The change committed last. */
  lastChange: CopyChange | null = null;
  /** How many service records the last update read gave a page that was behind. */
  lastUpdateSize = 0;
  /** While set, every write fails with this message, as a full disk does. */
  failWrites: string | null = null;

  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();

  async load(): Promise<CopyUpdate> {
    const copy = readCopy(
      structuredClone(this.head),
      [...this.records].map(([id, value]) => [id, structuredClone(value)] as const),
    );
    if (copy.unreadable.length === 0) return wholeUpdate(copy.head, copy.entries, []);
    const head = headAfterSettingAside(copy);
    for (const item of copy.unreadable) {
      this.setAside.push(item);
      if (typeof item.key === 'number') this.records.delete(item.key);
    }
    this.head = head;
    return wholeUpdate(head, copy.entries, copy.unreadable);
  }

  async changesSince(version: number): Promise<CopyUpdate | null> {
    if (this.head === undefined) return version === 0 ? null : this.load();
    const head = decodeHead(structuredClone(this.head));
    if (head.version === version) return null;
    if (needsWholeRead(head, version)) return this.load();
    const records = [...this.records.values()]
      .map((value) => decodeServiceRecord(structuredClone(value)))
      .filter((r) => r.version > version);
    this.lastUpdateSize = records.length;
    return changesUpdate(head, records);
  }

  async write(change: CopyChange): Promise<void> {
    if (this.failWrites !== null) throw new Error(this.failWrites);
    const base = (this.head as { baseVersion?: number } | undefined)?.baseVersion ?? 0;
    this.head = structuredClone(headRecord(change.version, base, change.head));
    for (const entry of change.written) this.records.set(entry.service.id, structuredClone(serviceRecord(change.version, entry)));
    for (const id of change.removed) this.records.set(id, removalRecord(change.version, id));
    this.writes += 1;
    this.lastChange = structuredClone(change);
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

  /** Overwrites the stored head (`'head'`) or the record of a service with `value`, as a broken write would. */
  breakStoredValue(key: 'head' | number, value: unknown): void {
    if (key === 'head') this.head = value;
    else this.records.set(key, value);
  }

  /** The services held now, as stored. */
  storedServiceIds(): number[] {
    return [...this.records.values()]
      .map((value) => decodeServiceRecord(structuredClone(value)))
      .filter((record) => record.service !== null)
      .map((record) => record.id)
      .sort((a, b) => a - b);
  }
}
