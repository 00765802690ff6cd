/** A stored record that cannot be decoded: bad offsets, a field outside its table, a value out of range. */
export class CorruptRecordError extends Error {
  override readonly name = 'CorruptRecordError';
}

/** Another tab (or window) holds the store of this directory. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  readonly directory: string;

  constructor(directory: string) {
    super(`The object store in "${directory}" is already open in another tab or window.`);
    this.directory = directory;
  }
}

/** Another tab took the store over; this one may read what it holds but no longer write. */
export class StoreLockLostError extends Error {
  override readonly name = 'StoreLockLostError';
}

/** A durable write to the storage underneath failed; the data is still held in memory. */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';
}

/** Short text of any thrown value, for reports. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const named = error.name !== '' && error.name !== 'Error';
    // The browser's own errors (QuotaExceededError from a full disk) often come without a message.
    if (error.message === '') return named ? error.name : 'Error';
    return named ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}

/**
 * A copy of the store (or a box written in the copy's byte format) that cannot be used: wrong format,
 * truncated, a checksum that does not match, or a record the verifier refuses. Such a copy is never read.
 */
export class CorruptCopyError extends Error {
  override readonly name = 'CorruptCopyError';
}
