// Where the store keeps its second copy, outside the storage it writes first (IndexedDB): one file per store
// directory. The store decides what goes in it and when; a copy storage only keeps bytes.

export interface CopyStorage {
  /** The stored copy exactly as it was written, or null when there is none. */
  read(): Promise<Uint8Array | null>;
  /** The first `length` bytes of the stored copy (fewer when it is shorter), or null when there is none. */
  readHead(length: number): Promise<Uint8Array | null>;
  /**
   * Replaces the copy with these bytes. The previous copy stays whole until the new one is complete, so that
   * a crash part-way leaves one or the other.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Moves the current copy to a name of its own, where it is never read or overwritten again (a copy that
   * failed its checks is kept for inspection, never deleted); returns that name.
   */
  keepAside(at: Date): Promise<string>;
}

/** The file name of the copy in its folder. */
export const COPY_FILE_NAME = 'store.copy';
/** Prefix of a copy set aside because it failed its checks; the time follows. */
export const COPY_REJECTED_PREFIX = `${COPY_FILE_NAME}.rejected-`;

/** The name a rejected copy is kept under: the time, with characters that file names may not hold replaced. */
export function rejectedCopyName(at: Date): string {
  return COPY_REJECTED_PREFIX + at.toISOString().replace(/:/g, '-');
}
