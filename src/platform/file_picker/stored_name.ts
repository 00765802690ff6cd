const MAX_SAFE_NAME_LENGTH = 80;

/** The file's name reduced to characters that are safe in any file system, keeping its end (and extension). */
export function safeFileName(originalName: string): string {
  return originalName.replace(/[^A-Za-z0-9._-]/g, '_').slice(-MAX_SAFE_NAME_LENGTH);
}

/** A name for the copy that is unique and safe as a file name, keeping the original name readable. */
export function storedNameFor(originalName: string): string {
  return `${crypto.randomUUID()}-${safeFileName(originalName)}`;
}
