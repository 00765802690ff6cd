import { COPY_FILE_NAME, COPY_PARTIAL_NAME, rejectedCopyName, type CopyStorage } from './copy_storage';

// The second copy in the origin private file system: the store directory "/documents/speedtestData222" is
// the folder documents/speedtestData222 there, and the copy is its file "store.copy".

/** A file handle as Chromium has it: `move` renames within the folder, replacing a file of that name. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

/** The folders of a store directory in the private file system; throws for a path that steps out. */
export function copyFolderNames(directory: string): string[] {
  const names = directory.split('/').filter((name) => name !== '');
  if (names.length === 0 || names.some((name) => name === '.' || name === '..'))
    throw new Error(`Store copy: "${directory}" is not a directory the copy can be kept in.`);
  return names;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Writes the whole file through a writable stream, which replaces the file's content only when it closes. */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await stream.abort();
    throw error;
  }
  await stream.close();
}

export class OpfsCopyStorage implements CopyStorage {
  private readonly folders: readonly string[];
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(directory: string, root: () => Promise<FileSystemDirectoryHandle>) {
    this.folders = copyFolderNames(directory);
    this.root = root;
  }

  async read(): Promise<Uint8Array | null> {
    try {
      const folder = await this.folder(false);
      const file = await (await folder.getFileHandle(COPY_FILE_NAME)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const folder = await this.folder(true);
    if (!canMove()) {
      // Without a rename the writable stream is the atomic step: it replaces the copy only once closed.
      await writeWhole(await folder.getFileHandle(COPY_FILE_NAME, { create: true }), bytes);
      return;
    }
    // Written whole under the partial name, then renamed over the copy in one step.
    const partial: MovableFileHandle = await folder.getFileHandle(COPY_PARTIAL_NAME, { create: true });
    await writeWhole(partial, bytes);
    await partial.move?.(COPY_FILE_NAME);
  }

  async keepAside(at: Date): Promise<string> {
    const folder = await this.folder(false);
    const name = rejectedCopyName(at);
    const copy: MovableFileHandle = await folder.getFileHandle(COPY_FILE_NAME);
    if (canMove()) {
      await copy.move?.(name);
    } else {
      await writeWhole(await folder.getFileHandle(name, { create: true }), new Uint8Array(await (await copy.getFile()).arrayBuffer()));
      await folder.removeEntry(COPY_FILE_NAME);
    }
    return name;
  }

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const name of this.folders) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}

/** The private file system's file handles, where the browser has them. */
function fileHandlePrototype(): Partial<MovableFileHandle> | undefined {
  return (globalThis as { FileSystemFileHandle?: { prototype: Partial<MovableFileHandle> } }).FileSystemFileHandle?.prototype;
}

function canMove(): boolean {
  return typeof fileHandlePrototype()?.move === 'function';
}

/**
 * The second copy in this browser's private file system, or undefined where files cannot be written there (no
 * `navigator.storage.getDirectory` or no writable file streams): the store then keeps no second copy.
 */
export function browserCopyStorage(directory: string): CopyStorage | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<StorageManager> } }).navigator?.storage;
  const getDirectory = storage?.getDirectory;
  if (typeof getDirectory !== 'function' || typeof fileHandlePrototype()?.createWritable !== 'function') return undefined;
  return new OpfsCopyStorage(directory, () => getDirectory.call(storage));
}
