/**
 * One IndexedDB database of the web host: opened on first use, and moved to its layout by `upgrade` where it is
 * older, with the signal through which the pages of the origin tell each other that they saved something in it.
 * A failed opening is not kept, so the next use tries again.
 */
export class HostDatabase {
  private db: Promise<IDBDatabase> | undefined;
  private broadcast: BroadcastChannel | null | undefined;

  /** `label` names the database in error messages, e.g. "web host storage". */
  constructor(
    readonly name: string,
    private readonly version: number,
    private readonly label: string,
    private readonly upgrade: (db: IDBDatabase, tx: IDBTransaction) => void,
  ) {}

  /** The open database. */
  open(): Promise<IDBDatabase> {
    const { label } = this;
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error(`${label}: this browser has no IndexedDB`));
        return;
      }
      const opening = indexedDB.open(this.name, this.version);
      opening.onupgradeneeded = () => {
        const tx = opening.transaction;
        if (tx) this.upgrade(opening.result, tx);
      };
      opening.onsuccess = () => {
        // A newer layout opened in another tab must not wait for this page to close.
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(new Error(`${label}: cannot open its database: ${opening.error?.message ?? 'unknown error'}`));
      opening.onblocked = () => reject(new Error(`${label}: its database is blocked by another tab`));
    });
    const opened = this.db;
    opened.catch(() => {
      if (this.db === opened) this.db = undefined;
    });
    return opened;
  }

  /** Closes the connection, if one was opened; a later use opens it again. */
  close(): void {
    const opened = this.db;
    this.db = undefined;
    opened?.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  /** Tells the other pages that this page saved something. */
  saved(): void {
    this.channel()?.postMessage('saved');
  }

  /** Calls `listener` after another page saved; returns a function that stops it. */
  watchOthers(listener: () => void): () => void {
    const channel = this.channel();
    if (!channel) return () => undefined;
    const onMessage = (): void => listener();
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  private channel(): BroadcastChannel | null {
    if (this.broadcast === undefined)
      this.broadcast = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${this.name}:saved`);
    return this.broadcast;
  }
}
