import { COPY_FILE_NAME, rejectedCopyName, type CopyStorage } from '../copy_storage';

/**
 * The second copy in a plain map of file names to bytes, for unit tests in Node. Writes can be made to fail
 * or to wait, and the files can be inspected and damaged as a test needs.
 */
export class MemoryCopyStorage implements CopyStorage {
  readonly files = new Map<string, Uint8Array>();
  /** While set, every write fails with it. */
  failure: Error | undefined;
  /** While set, writes wait for it before they land. */
  gate: Promise<void> | undefined;
  writeCount = 0;

  /** The copy as last written, or undefined. */
  get copy(): Uint8Array | undefined {
    return this.files.get(COPY_FILE_NAME);
  }

  async read(): Promise<Uint8Array | null> {
    return this.files.get(COPY_FILE_NAME)?.slice() ?? null;
  }

  async readHead(length: number): Promise<Uint8Array | null> {
    return this.files.get(COPY_FILE_NAME)?.slice(0, length) ?? null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    this.files.set(COPY_FILE_NAME, bytes.slice());
    this.writeCount += 1;
  }

  async keepAside(at: Date): Promise<string> {
    const copy = this.files.get(COPY_FILE_NAME);
    if (!copy) throw new DOMException('There is no copy to set aside.', 'NotFoundError');
    const name = rejectedCopyName(at);
    this.files.set(name, copy);
    this.files.delete(COPY_FILE_NAME);
    return name;
  }
}
