import { COPY_FILE_NAME, rejectedCopyName, type CopyStorage } from './copy_storage';

// The second copy in the origin private file system: the store directory "/documents/speedtestData222" is
// the folder documents/speedtestData222 there, and the copy is its file "store.copy".

/** A file handle as Chromium has it: `move` renames within the folder. */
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

const LEFTOVER_SWAP_FILE = new RegExp(String.raw`^${COPY_FILE_NAME.replace(/\./g, '\\.')}(\.\d+)?\.crswap$`);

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

/**
 * A writable stream killed part-way (the browser crashed) leaves its own file behind, which no later stream reuses:
 * Chromium names them "store.copy.crswap", "store.copy.1.crswap", ... Removed before the first write of a run, while
 * the store's lock ensures no stream of another tab is writing; one still held open is left for next time.
 */
async function removeLeftoverSwapFiles(folder: FileSystemDirectoryHandle): Promise<void> {
  const leftovers: string[] = [];
  for await (const name of folder.keys()) if (LEFTOVER_SWAP_FILE.test(name)) leftovers.push(name);
  for (const name of leftovers) {
    await folder.removeEntry(name).catch((error: unknown) => {
      console.info(`Store copy: the leftover file ${name} stays for now: ${String(error)}`);
    });
  }
}

export class OpfsCopyStorage implements CopyStorage {
  private readonly folders: readonly string[];
  private readonly root: () => Promise<FileSystemDirectoryHandle>;
  /** The copy's handle, kept between writes: every step to it is a round trip to the browser. */
  private copyHandle: FileSystemFileHandle | undefined;

  constructor(directory: string, root: () => Promise<FileSystemDirectoryHandle>) {
    this.folders = copyFolderNames(directory);
    this.root = root;
  }

  async read(): Promise<Uint8Array | null> {
    return this.readPart(undefined);
  }

  async readHead(length: number): Promise<Uint8Array | null> {
    return this.readPart(length);
  }

  /** The whole copy, or its first `length` bytes. */
  private async readPart(length: number | undefined): Promise<Uint8Array | null> {
    try {
      const folder = await this.folder(false);
      const file = await (await folder.getFileHandle(COPY_FILE_NAME)).getFile();
      return new Uint8Array(await (length === undefined ? file : file.slice(0, length)).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /**
   * A writable stream writes to a file of its own beside the copy and puts it in the copy's place only when it is
   * closed, so the old copy stays whole until the new one is complete (what a write under a temporary name and a
   * rename would do, in one step fewer).
   */
  async write(bytes: Uint8Array): Promise<void> {
    try {
      await writeWhole(await this.copyFile(), bytes);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // The folder went away under the kept handle (the site's data was cleared): find it again, once.
      this.copyHandle = undefined;
      await writeWhole(await this.copyFile(), bytes);
    }
  }

  async keepAside(at: Date): Promise<string> {
    this.copyHandle = undefined;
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

  private async copyFile(): Promise<FileSystemFileHandle> {
    if (!this.copyHandle) {
      const folder = await this.folder(true);
      await removeLeftoverSwapFiles(folder);
      this.copyHandle = await folder.getFileHandle(COPY_FILE_NAME, { create: true });
    }
    return this.copyHandle;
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
