import type { LogChange } from '../log/log_changes';
import type { LogEntry, LogState } from '../log/log_types';
import { DatabaseCopy, type CopiedContent } from './database_copy';
import { IdbConnection } from './idb_connection';
import { decodeLogEntry, decodeLogRevision, decodeLogState } from './log_codec';
import { browserCopyFile, type CopyFile } from './opfs_copy_file';
import { SaveSignal } from './save_signal';

/**
 * Where the alert log is kept, apart from the host's copy of the services: its own database, so that neither
 * ever waits for or migrates the other.
 */
export interface AlertLogStorage {
  /** The log as saved (entries newest first); empty when nothing was ever saved. Rejects when it cannot be read. */
  load(): Promise<LogState>;
  /**
   * Applies `change` to the log as saved last, by any page, and saves the outcome in one step; resolves with the
   * log as saved. Rejects when it could not be read or saved, and then nothing of it was saved.
   */
  update(change: LogChange): Promise<LogState>;
  /** Calls `listener` after another page saved (it may also be called for one's own saves); returns a function that stops it. */
  watchOthers(listener: () => void): () => void;
}

/** The alert log's own database. */
export const HOST_LOG_DATABASE = 'voltaryx-web-host-log';
const LAYOUT_VERSION = 1;
/** One record per entry, by its id. */
const ENTRIES_STORE = 'entries';
/** The revision, under {@link REVISION_KEY}. */
const META_STORE = 'meta';
const REVISION_KEY = 'revision';

/**
 * The alert log in IndexedDB. A change reads the log and writes what it changed in one read-write transaction,
 * which IndexedDB runs one at a time across the pages of the origin; pages tell each other of their saves
 * through a BroadcastChannel. An entry that cannot be read is left where it is, out of the log. The whole log
 * is also kept in a copy file, from which an emptied database is filled again.
 */
export class IndexedDbAlertLogStorage implements AlertLogStorage {
  private readonly connection: IdbConnection;
  private readonly signal: SaveSignal;
  private readonly copy: DatabaseCopy<LogState>;

  constructor(name: string = HOST_LOG_DATABASE, copyFile: CopyFile | undefined = browserCopyFile(name)) {
    this.signal = new SaveSignal(name);
    this.copy = new DatabaseCopy(name, LOG_COPY, copyFile, () => this.connection.open());
    this.connection = new IdbConnection(
      'web host log',
      name,
      LAYOUT_VERSION,
      (db) => {
        if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE);
      },
      (db) => this.copy.restore(db),
    );
  }

  async load(): Promise<LogState> {
    const db = await this.connection.open();
    return inTransaction<LogState>(db, 'readonly', (steps) => readLog(steps, steps.finish));
  }

  async update(change: LogChange): Promise<LogState> {
    const db = await this.connection.open();
    const saved = await inTransaction<LogState>(db, 'readwrite', (steps) =>
      // Everything runs in the transaction's own callbacks, so that it stays open from the read to the write.
      readLog(steps, (before) => {
        const after = change(before);
        if (after !== before) writeDifference(steps.tx, before, after);
        steps.finish(after);
      }),
    );
    this.signal.saved();
    this.copy.changed();
    return saved;
  }

  watchOthers(listener: () => void): () => void {
    return this.signal.watchOthers(listener);
  }
}

/** The whole log in its copy: read and put back each in one transaction. */
const LOG_COPY: CopiedContent<LogState> = {
  read: (db) => inTransaction<LogState>(db, 'readonly', (steps) => readLog(steps, steps.finish)),
  isEmpty: (log) => log.revision === 0 && log.entries.length === 0,
  // The log is at most a few hundred entries: reading it whole is the simple way to know.
  holdsAnything: async (db) => !LOG_COPY.isEmpty(await LOG_COPY.read(db)),
  check: decodeLogState,
  restoreIntoEmpty: (db, log) =>
    inTransaction<boolean>(db, 'readwrite', (steps) =>
      readLog(steps, (before) => {
        const empty = LOG_COPY.isEmpty(before);
        if (empty) writeDifference(steps.tx, before, log);
        steps.finish(empty);
      }),
    ),
  describe: (log) => `${log.entries.length} ${log.entries.length === 1 ? 'entry' : 'entries'} (revision ${log.revision})`,
};

/** What a step of work in a transaction has: the transaction, and the way to end the work with a value. */
interface TransactionWork<T> {
  readonly tx: IDBTransaction;
  /** Ends the work: the transaction resolves with `value` once it has committed. */
  finish(value: T): void;
  /** Runs `step` (a request's callback); if it throws, the transaction is aborted with that error. */
  guard(step: () => void): void;
}

/**
 * Runs `work` in one transaction over both stores and resolves with what it finished with, once the transaction
 * has committed. A failed request, or a step of `work` that throws, aborts it, and nothing of it is saved.
 */
function inTransaction<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (steps: TransactionWork<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction([ENTRIES_STORE, META_STORE], mode);
    let outcome: { value: T } | undefined;
    let failure: unknown;
    tx.oncomplete = () => (outcome ? resolve(outcome.value) : reject(new Error('web host log: the transaction ended unfinished')));
    tx.onabort = () => {
      const reason = failure instanceof Error ? failure.message : (tx.error?.message ?? 'unknown reason');
      reject(new Error(`web host log: ${mode === 'readonly' ? 'read' : 'write'} failed: ${reason}`));
    };
    const guard = (step: () => void): void => {
      try {
        step();
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    guard(() => work({ tx, finish: (value) => (outcome = { value }), guard }));
  });
}

/** Reads the revision and every entry, newest first; entries that cannot be read are left out. */
function readLog(steps: TransactionWork<unknown>, done: (log: LogState) => void): void {
  const { tx, guard } = steps;
  const revision = tx.objectStore(META_STORE).get(REVISION_KEY);
  const all = tx.objectStore(ENTRIES_STORE).getAll();
  // Requests of one transaction succeed in the order they were made: the entries come last.
  all.onsuccess = () =>
    guard(() => {
      const entries: LogEntry[] = [];
      for (const value of all.result) {
        try {
          entries.push(decodeLogEntry(value));
        } catch (error) {
          console.error('web host log: a stored entry could not be read and is left out', error);
        }
      }
      let stored: number;
      try {
        stored = decodeLogRevision(revision.result);
      } catch (error) {
        // Counting on from the entries still tells every page that something changed.
        console.error('web host log: the stored revision could not be read', error);
        stored = entries.length;
      }
      done({ revision: stored, entries: entries.sort((a, b) => b.id - a.id) });
    });
}

/** Writes the entries `after` holds that `before` did not hold as they are, removes those it dropped, and the revision. */
function writeDifference(tx: IDBTransaction, before: LogState, after: LogState): void {
  const entries = tx.objectStore(ENTRIES_STORE);
  const kept = new Set(before.entries);
  const ids = new Set(after.entries.map((entry) => entry.id));
  for (const entry of after.entries) if (!kept.has(entry)) entries.put(entry);
  for (const entry of before.entries) if (!ids.has(entry.id)) entries.delete(entry.id);
  tx.objectStore(META_STORE).put(after.revision, REVISION_KEY);
}
