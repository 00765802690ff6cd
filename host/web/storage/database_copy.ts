import { CoalescedTask } from './coalesced_task';
import { decodeDatabaseCopy, encodeDatabaseCopy } from './database_copy_codec';
import type { CopyFile } from './opfs_copy_file';

/** What a database gives its copy: its whole content, read and written back in one transaction each. */
export interface CopiedContent<T> {
  /** The whole content, as JSON can hold it. */
  read(db: IDBDatabase): Promise<T>;
  /** Whether the database holds anything, found without reading all of it. */
  holdsAnything(db: IDBDatabase): Promise<boolean>;
  /** Whether `content` is that of a database that holds nothing. */
  isEmpty(content: T): boolean;
  /** Content read back from a copy, checked field by field; throws naming what is wrong. */
  check(content: unknown): T;
  /** Writes `content` in one transaction if the database still holds nothing; resolves with whether it did. */
  restoreIntoEmpty(db: IDBDatabase, content: T): Promise<boolean>;
  /** How much `content` holds, for the console, e.g. "12 entries". */
  describe(content: T): string;
}

/** How long after a commit the copy is written: the commits of a burst go into one copy. */
export const COPY_DELAY_MS = 250;
/** How long after opening the copy is brought up to date: late enough not to compete with the first screen. */
export const OPEN_REFRESH_DELAY_MS = 3_000;

/**
 * Keeps a copy of one of the host's databases in a file outside IndexedDB, for when the browser discards the
 * origin's databases: written behind its commits, restored when the database is found empty at opening. A copy
 * that fails its check is never used; it is kept aside and the failure goes to the console (the host has no one
 * else to tell).
 */
export class DatabaseCopy<T> {
  private readonly writer: CoalescedTask;
  /** False after a copy could not be read at opening: writing now would replace it with less. */
  private writable = true;

  constructor(
    private readonly database: string,
    private readonly content: CopiedContent<T>,
    private readonly file: CopyFile | undefined,
    open: () => Promise<IDBDatabase>,
    now: () => number = Date.now,
  ) {
    this.writer = new CoalescedTask(
      `web host copy of ${database}`,
      async () => {
        const db = await open();
        await file?.write(async () => encodeDatabaseCopy(database, { copiedAt: now(), content: await content.read(db) }));
      },
      COPY_DELAY_MS,
    );
  }

  /** Asks for a copy of the content as it will be then; called after each commit. */
  changed(): void {
    if (this.file && this.writable) this.writer.request();
  }

  /**
   * Run once the database is open, before anything reads it: restores the content from the copy when the
   * database holds nothing, or else asks for a fresh copy a little later (the last run may have ended between a
   * commit and its copy). Never rejects: the database works without its copy.
   */
  async restore(db: IDBDatabase): Promise<void> {
    if (!this.file) return;
    try {
      if (await this.content.holdsAnything(db)) {
        setTimeout(() => this.changed(), OPEN_REFRESH_DELAY_MS);
        return;
      }
      const bytes = await this.file.read();
      if (bytes === null) return;
      const checked = await this.checked(bytes);
      if (checked === undefined || this.content.isEmpty(checked.content)) return;
      if (await this.content.restoreIntoEmpty(db, checked.content))
        console.info(
          `web host copy of ${this.database}: restored ${this.content.describe(checked.content)} from the copy of ${new Date(checked.copiedAt).toISOString()}`,
        );
    } catch (error) {
      this.writable = false;
      console.error(`web host copy of ${this.database}: the copy could not be restored, and is not written over in this page`, error);
    }
  }

  /** The copy's content when it passes every check; else undefined, and the copy is kept aside. */
  private async checked(bytes: Uint8Array): Promise<{ copiedAt: number; content: T } | undefined> {
    try {
      const copy = await decodeDatabaseCopy(this.database, bytes);
      return { copiedAt: copy.copiedAt, content: this.content.check(copy.content) };
    } catch (problem) {
      const name = await this.file?.keepAside(new Date());
      console.error(`web host copy of ${this.database}: the copy fails its check and is not used; it is kept as ${name}`, problem);
      return undefined;
    }
  }
}
