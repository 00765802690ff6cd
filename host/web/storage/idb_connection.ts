/**
 * One IndexedDB database of the web host, opened on first use and moved to its layout then. Messages name the
 * layer (`label`, e.g. "web host storage"), so that a failure says which of the host's databases failed.
 */
export class IdbConnection {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly label: string,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase, tx: IDBTransaction) => void,
    /** Runs once the database is open, before open() gives it to anyone; e.g. a restore from a copy. */
    private readonly ready: (db: IDBDatabase) => Promise<void> = async () => undefined,
  ) {}

  /** The open database; a failed opening is not kept, so that the next call tries again. */
  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error(`${this.label}: this browser has no IndexedDB`));
        return;
      }
      const opening = indexedDB.open(this.name, this.version);
      opening.onupgradeneeded = () => {
        const upgrade = opening.transaction;
        if (upgrade) this.upgrade(opening.result, upgrade);
      };
      opening.onsuccess = () => {
        // A newer layout opened in another tab must not wait for this page to close.
        opening.result.onversionchange = () => opening.result.close();
        this.ready(opening.result).then(() => resolve(opening.result), reject);
      };
      opening.onerror = () => reject(new Error(`${this.label}: cannot open its database: ${opening.error?.message ?? 'unknown error'}`));
      opening.onblocked = () => reject(new Error(`${this.label}: its database is blocked by another tab`));
    });
    const opened = this.db;
    opened.catch(() => {
      if (this.db === opened) this.db = undefined;
    });
    return opened;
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

  /** A request's result, or an error naming this layer. */
  request<T>(req: IDBRequest<T>): Promise<T> {
    return idbRequest(this.label, req);
  }

  /** Resolves once the transaction has committed; rejects, naming this layer, when it failed or was aborted. */
  done(tx: IDBTransaction): Promise<void> {
    return idbDone(this.label, tx);
  }
}

/** A request's result, or an error naming the layer `label`. */
export function idbRequest<T>(label: string, req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(`${label}: read failed: ${req.error?.message ?? 'unknown error'}`));
  });
}

/** Resolves once the transaction has committed; rejects, naming the layer `label`, when it failed or was aborted. */
export function idbDone(label: string, tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new Error(`${label}: write failed: ${tx.error?.message ?? 'unknown error'}`));
    tx.onabort = () => reject(new Error(`${label}: write aborted: ${tx.error?.message ?? 'unknown reason'}`));
  });
}
