// A copy file of one of the host's databases in the origin private file system: the folder "voltaryx-web-host"
// there (apart from the app's own folders), one file per database, named after it.

/** Where one database's copy is kept. */
export interface CopyFile {
  /** The copy's bytes, or null when there is none. */
  read(): Promise<Uint8Array | null>;
  /**
   * Writes the bytes `take` gives, called once no other page writes this copy, so that the copy written last holds
   * the content taken last. The old copy stays whole until the new one is complete.
   */
  write(take: () => Promise<Uint8Array>): Promise<void>;
  /** Renames the copy aside, to a name with `at` in it, and resolves with that name. */
  keepAside(at: Date): Promise<string>;
}

export const HOST_COPY_FOLDER = 'voltaryx-web-host';

/** A file handle as Chromium has it: `move` renames within the folder. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The name a copy that failed its check is kept under, e.g. "voltaryx-web-host-log.copy.rejected-20261220T141500Z". */
export function rejectedCopyName(fileName: string, at: Date): string {
  return `${fileName}.rejected-${at.toISOString().replace(/[-:]|\.\d+/g, '')}`;
}

/** Writes the whole file through a writable stream, which puts its content in place only when it closes. */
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

export class OpfsCopyFile implements CopyFile {
  private readonly fileName: string;
  private sweptLeftovers = false;

  constructor(
    private readonly database: string,
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
  ) {
    this.fileName = `${database}.copy`;
  }

  async read(): Promise<Uint8Array | null> {
    try {
      const file = await (await (await this.folder(false)).getFileHandle(this.fileName)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  write(take: () => Promise<Uint8Array>): Promise<void> {
    // Two pages may run the host at once: one writer at a time, each taking the content once it writes.
    const work = async (): Promise<void> => {
      const folder = await this.folder(true);
      if (!this.sweptLeftovers) await this.removeLeftoverSwapFiles(folder);
      await writeWhole(await folder.getFileHandle(this.fileName, { create: true }), await take());
    };
    if (typeof navigator === 'undefined' || !navigator.locks) return work();
    return navigator.locks.request(`${this.database}:copy`, work);
  }

  async keepAside(at: Date): Promise<string> {
    const folder = await this.folder(false);
    const name = rejectedCopyName(this.fileName, at);
    const copy: MovableFileHandle = await folder.getFileHandle(this.fileName);
    if (typeof copy.move === 'function') {
      await copy.move(name);
    } else {
      await writeWhole(await folder.getFileHandle(name, { create: true }), new Uint8Array(await (await copy.getFile()).arrayBuffer()));
      await folder.removeEntry(this.fileName);
    }
    return name;
  }

  /**
   * A stream killed part-way (the browser crashed) leaves its own file beside the copy, "<name>.crswap" or
   * "<name>.1.crswap", which no later stream reuses. Removed under the write lock, so no stream of another page is
   * using it; one still held open stays for next time.
   */
  private async removeLeftoverSwapFiles(folder: FileSystemDirectoryHandle): Promise<void> {
    this.sweptLeftovers = true;
    const leftovers: string[] = [];
    for await (const name of folder.keys()) if (name.startsWith(`${this.fileName}.`) && name.endsWith('.crswap')) leftovers.push(name);
    for (const name of leftovers)
      await folder
        .removeEntry(name)
        .catch((error: unknown) => console.info(`web host copy: the leftover file ${name} stays for now`, error));
  }

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(HOST_COPY_FOLDER, { create });
  }
}

/** The copy file of `database` in this browser's private file system, or undefined where none can be written. */
export function browserCopyFile(database: string): CopyFile | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<StorageManager> } }).navigator?.storage;
  const getDirectory = storage?.getDirectory;
  const handles = (globalThis as { FileSystemFileHandle?: { prototype: Partial<FileSystemFileHandle> } }).FileSystemFileHandle;
  if (typeof getDirectory !== 'function' || typeof handles?.prototype.createWritable !== 'function') return undefined;
  return new OpfsCopyFile(database, () => getDirectory.call(storage));
}
