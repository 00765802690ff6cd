import type { BatteryHistoryStorage, HistoryLimits, HistoryReading, HistorySlice, SeenSpan } from './battery_history_storage';
import { readingsToDrop, repeatsNewest } from './history_rules';

/** The battery history's own database, apart from the host's copy of the services ("voltaryx-web-host"). */
export const HISTORY_DATABASE = 'voltaryx-web-host-history';
const LAYOUT_VERSION = 1;
/** Readings, under increasing keys, with an index on their time. */
export const HISTORY_READINGS_STORE = 'readings';
/** Spans in which a page looked at the battery, by id, with an index on their end. */
export const HISTORY_SPANS_STORE = 'spans';
const AT_INDEX = 'at';
const TO_INDEX = 'to';

/**
 * The battery history in IndexedDB. Several pages may record at once: each saves its own spans, and a reading
 * that another page saved a moment before is not saved twice.
 */
export class IndexedDbBatteryHistory implements BatteryHistoryStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string = HISTORY_DATABASE) {}

  async record(span: SeenSpan, reading: HistoryReading | null): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([HISTORY_READINGS_STORE, HISTORY_SPANS_STORE], 'readwrite');
    tx.objectStore(HISTORY_SPANS_STORE).put({ ...span });
    if (reading !== null) {
      const readings = tx.objectStore(HISTORY_READINGS_STORE);
      const newest = readings.index(AT_INDEX).openCursor(null, 'prev');
      newest.onsuccess = () => {
        const last = newest.result ? decodeReading(newest.result.value) : undefined;
        if (!repeatsNewest(last ?? undefined, reading)) readings.add({ ...reading });
      };
    }
    await done(tx);
  }

  async read(since: number): Promise<HistorySlice> {
    const db = await this.open();
    const tx = db.transaction([HISTORY_READINGS_STORE, HISTORY_SPANS_STORE], 'readonly');
    const byTime = tx.objectStore(HISTORY_READINGS_STORE).index(AT_INDEX);
    const [rawReadings, rawBefore, rawSpans] = await Promise.all([
      request(byTime.getAll(IDBKeyRange.lowerBound(since))),
      request(byTime.openCursor(IDBKeyRange.upperBound(since, true), 'prev')).then((cursor) => cursor?.value as unknown),
      request(tx.objectStore(HISTORY_SPANS_STORE).index(TO_INDEX).getAll(IDBKeyRange.lowerBound(since))),
    ]);
    const readings = rawReadings.map(decodeReading);
    const spans = rawSpans.map(decodeSpan);
    const unreadable = [...readings, ...spans].filter((value) => value === null).length;
    if (unreadable > 0) console.error(`web host history: ${unreadable} stored records could not be read and were left out`);
    return {
      readings: readings.filter((value) => value !== null),
      before: rawBefore === undefined ? null : decodeReading(rawBefore),
      spans: spans.filter((value) => value !== null).sort((a, b) => a.from - b.from),
      unreadable,
    };
  }

  async prune(limits: HistoryLimits): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([HISTORY_READINGS_STORE, HISTORY_SPANS_STORE], 'readwrite');
    const byTime = tx.objectStore(HISTORY_READINGS_STORE).index(AT_INDEX);
    const [count, older] = await Promise.all([
      request(byTime.count()),
      request(byTime.count(IDBKeyRange.upperBound(limits.keepFrom, true))),
    ]);
    let drop = readingsToDrop(count, older, limits);
    if (drop > 0) {
      const oldest = byTime.openCursor();
      oldest.onsuccess = () => {
        const cursor = oldest.result;
        if (!cursor || drop <= 0) return;
        cursor.delete();
        drop -= 1;
        cursor.continue();
      };
    }
    const ended = tx.objectStore(HISTORY_SPANS_STORE).index(TO_INDEX).openCursor(IDBKeyRange.upperBound(limits.keepFrom, true));
    ended.onsuccess = () => {
      const cursor = ended.result;
      if (!cursor) return;
      cursor.delete();
      cursor.continue();
    };
    await done(tx);
  }

  /** Closes the connection, if one was opened; a later call opens it again. */
  close(): void {
    const opened = this.db;
    this.db = undefined;
    opened?.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('web host history: this browser has no IndexedDB'));
        return;
      }
      const opening = indexedDB.open(this.name, LAYOUT_VERSION);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains(HISTORY_READINGS_STORE))
          db.createObjectStore(HISTORY_READINGS_STORE, { autoIncrement: true }).createIndex(AT_INDEX, 'at');
        if (!db.objectStoreNames.contains(HISTORY_SPANS_STORE))
          db.createObjectStore(HISTORY_SPANS_STORE, { keyPath: 'id' }).createIndex(TO_INDEX, 'to');
      };
      opening.onsuccess = () => {
        // A newer layout opened in another tab must not wait for this page to close.
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(new Error(`web host history: cannot open its database: ${opening.error?.message ?? 'unknown error'}`));
      opening.onblocked = () => reject(new Error('web host history: its database is blocked by another tab'));
    });
    const opened = this.db;
    opened.catch(() => {
      if (this.db === opened) this.db = undefined;
    });
    return opened;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored reading, or null when the stored value is not one. */
export function decodeReading(value: unknown): HistoryReading | null {
  if (typeof value !== 'object' || value === null) return null;
  const { at, level, charging, plug } = value as Record<string, unknown>;
  if (!isTime(at) || !Number.isInteger(level) || typeof charging !== 'boolean' || typeof plug !== 'boolean') return null;
  const percent = level as number;
  return percent >= 0 && percent <= 100 ? { at, level: percent, charging, plug } : null;
}

/** A stored span, or null when the stored value is not one. */
export function decodeSpan(value: unknown): SeenSpan | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, from, to } = value as Record<string, unknown>;
  return typeof id === 'string' && isTime(from) && isTime(to) && from <= to ? { id, from, to } : null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(`web host history: read failed: ${req.error?.message ?? 'unknown error'}`));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new Error(`web host history: write failed: ${tx.error?.message ?? 'unknown error'}`));
    tx.onabort = () => reject(new Error(`web host history: write aborted: ${tx.error?.message ?? 'unknown reason'}`));
  });
}
