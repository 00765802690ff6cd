import type { BatteryHistoryStorage, HistoryLimits, HistoryReading, HistorySlice, SeenSpan } from './battery_history_storage';
import { readingsToDrop, repeatsNewest } from './history_rules';
import { DatabaseCopy, type CopiedContent } from './database_copy';
import { IdbConnection, idbDone, idbRequest } from './idb_connection';
import { browserCopyFile, type CopyFile } from './opfs_copy_file';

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
 * that another page saved a moment before is not saved twice. Everything is also kept in a copy file, from
 * which an emptied database is filled again.
 */
export class IndexedDbBatteryHistory implements BatteryHistoryStorage {
  private readonly connection: IdbConnection;
  private readonly copy: DatabaseCopy<HistoryContent>;

  constructor(name: string = HISTORY_DATABASE, copyFile: CopyFile | undefined = browserCopyFile(name)) {
    this.copy = new DatabaseCopy(name, HISTORY_COPY, copyFile, () => this.connection.open());
    this.connection = new IdbConnection(
      'web host history',
      name,
      LAYOUT_VERSION,
      (db) => {
        if (!db.objectStoreNames.contains(HISTORY_READINGS_STORE))
          db.createObjectStore(HISTORY_READINGS_STORE, { autoIncrement: true }).createIndex(AT_INDEX, 'at');
        if (!db.objectStoreNames.contains(HISTORY_SPANS_STORE))
          db.createObjectStore(HISTORY_SPANS_STORE, { keyPath: 'id' }).createIndex(TO_INDEX, 'to');
      },
      (db) => this.copy.restore(db),
    );
  }

  async record(span: SeenSpan, reading: HistoryReading | null): Promise<void> {
    const db = await this.connection.open();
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
    await this.connection.done(tx);
    this.copy.changed();
  }

  async read(since: number): Promise<HistorySlice> {
    const db = await this.connection.open();
    const tx = db.transaction([HISTORY_READINGS_STORE, HISTORY_SPANS_STORE], 'readonly');
    const byTime = tx.objectStore(HISTORY_READINGS_STORE).index(AT_INDEX);
    const [rawReadings, rawBefore, rawSpans] = await Promise.all([
      this.connection.request(byTime.getAll(IDBKeyRange.lowerBound(since))),
      this.connection.request(byTime.openCursor(IDBKeyRange.upperBound(since, true), 'prev')).then((cursor) => cursor?.value as unknown),
      this.connection.request(tx.objectStore(HISTORY_SPANS_STORE).index(TO_INDEX).getAll(IDBKeyRange.lowerBound(since))),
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
    const db = await this.connection.open();
    const tx = db.transaction([HISTORY_READINGS_STORE, HISTORY_SPANS_STORE], 'readwrite');
    const byTime = tx.objectStore(HISTORY_READINGS_STORE).index(AT_INDEX);
    const [count, older] = await Promise.all([
      this.connection.request(byTime.count()),
      this.connection.request(byTime.count(IDBKeyRange.upperBound(limits.keepFrom, true))),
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
    await this.connection.done(tx);
    this.copy.changed();
  }

  /** Closes the connection, if one was opened; a later call opens it again. */
  close(): void {
    this.connection.close();
  }
}

/** Everything the history holds: the readings in the order they were saved, and the spans. */
export interface HistoryContent {
  readonly readings: readonly HistoryReading[];
  readonly spans: readonly SeenSpan[];
}

const COPY_LABEL = 'web host history copy';
const COPY_STORES = [HISTORY_READINGS_STORE, HISTORY_SPANS_STORE];

/** The whole history in its copy: read and put back each in one transaction. */
const HISTORY_COPY: CopiedContent<HistoryContent> = {
  async read(db) {
    const tx = db.transaction(COPY_STORES, 'readonly');
    const [readings, spans] = await Promise.all([
      idbRequest(COPY_LABEL, tx.objectStore(HISTORY_READINGS_STORE).getAll()),
      idbRequest(COPY_LABEL, tx.objectStore(HISTORY_SPANS_STORE).getAll()),
    ]);
    // What cannot be read stays out of the copy as it stays out of every read.
    return {
      readings: readings.map(decodeReading).filter((value) => value !== null),
      spans: spans.map(decodeSpan).filter((value) => value !== null),
    };
  },
  isEmpty: (content) => content.readings.length === 0 && content.spans.length === 0,
  async holdsAnything(db) {
    const tx = db.transaction(COPY_STORES, 'readonly');
    const counts = await Promise.all(COPY_STORES.map((store) => idbRequest(COPY_LABEL, tx.objectStore(store).count())));
    return counts.some((count) => count > 0);
  },
  check: decodeHistoryContent,
  async restoreIntoEmpty(db, content) {
    const tx = db.transaction(COPY_STORES, 'readwrite');
    const readings = tx.objectStore(HISTORY_READINGS_STORE);
    const spans = tx.objectStore(HISTORY_SPANS_STORE);
    const [readingCount, spanCount] = await Promise.all([idbRequest(COPY_LABEL, readings.count()), idbRequest(COPY_LABEL, spans.count())]);
    const empty = readingCount === 0 && spanCount === 0;
    if (empty) {
      for (const reading of content.readings) readings.add({ ...reading });
      for (const span of content.spans) spans.put({ ...span });
    }
    await idbDone(COPY_LABEL, tx);
    return empty;
  },
  describe: (content) => `${content.readings.length} readings and ${content.spans.length} spans`,
};

/** The history as its copy holds it; throws when a reading or span in it is not one. */
export function decodeHistoryContent(value: unknown): HistoryContent {
  const { readings, spans } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!Array.isArray(readings) || !Array.isArray(spans)) throw new TypeError('web host history copy: it holds no readings and spans');
  const checked = <V>(values: unknown[], decode: (value: unknown) => V | null, what: string): V[] =>
    values.map((value, i) => {
      const decoded = decode(value);
      if (decoded === null) throw new TypeError(`web host history copy: ${what} ${i + 1} is not one`);
      return decoded;
    });
  return { readings: checked(readings, decodeReading, 'reading'), spans: checked(spans, decodeSpan, 'span') };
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
