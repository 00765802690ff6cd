/*
 * Covers path splitting and building as plain string work, then saving and reading against an
 * in-memory folder tree that stands in for the browser's storage. Each saving test makes its own
 * root and installs it with `useFakeStorage` before the first storage call. It then looks into the
 * tree's maps to see which file names remain, and the stubbed global is put back after each of
 * these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentPath, documentPathParts, readDocumentFile, saveDocumentFile } from './document_storage';

describe('documents paths', () => {
  it('splits a path inside the documents folder into folders and file name', () => {
    expect(documentPathParts('/documents/audio/a.wav')).toEqual({ folders: ['audio'], fileName: 'a.wav' });
    expect(documentPathParts('/documents/a.wav')).toEqual({ folders: [], fileName: 'a.wav' });
    expect(documentPath(['audio'], 'a.wav')).toBe('/documents/audio/a.wav');
  });

  it.each([
    'documents/audio/a.wav',
    '/elsewhere/a.wav',
    '/documents/',
    '/documents/audio/',
    '/documents/../secrets',
    '/documents/audio/../../x',
    '/documents//a.wav',
    '/documents/audio/.partial-a.wav',
  ])('refuses %s', (path) => {
    // A string given to `toThrow` needs to match only part of the message, so the quoted path may
    // differ per case. For example, "/documents/" splits into "", "documents" and "", and is
    // refused for its empty file name.
    expect(() => documentPathParts(path)).toThrow('Document storage:');
  });
});

/** A tiny in-memory stand-in for the origin private file system, whose writes can be made to fail. */
class FakeFolder {
  readonly files = new Map<string, Blob>();
  readonly folders = new Map<string, FakeFolder>();
  failWrites = false;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    let folder = this.folders.get(name);
    if (!folder) {
      // The storage code recognises a missing entry by both the DOMException class and this name,
      // so a plain Error would not do here.
      if (!options?.create) throw new DOMException('no folder', 'NotFoundError');
      folder = new FakeFolder();
      // The flag is copied when a folder is created, so a test must set it on the root before
      // saving.
      folder.failWrites = this.failWrites;
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<object> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('no file', 'NotFoundError');
      this.files.set(name, new Blob([]));
    }
    const files = this.files;
    const failWrites = this.failWrites;
    return {
      getFile: async () => files.get(name),
      createWritable: async () => ({
        write: async (data: Blob) => {
          // A failed write leaves a part of the data behind, as a full disk would.
          files.set(name, data.slice(0, 3));
          if (failWrites) throw new DOMException('disk is full', 'QuotaExceededError');
          files.set(name, data);
        },
        abort: async () => undefined,
        close: async () => undefined,
      }),
      // Since `move` exists here, `saveDocumentFile` renames the partial file rather than copying
      // it across.
      move: async (newName: string) => {
        const data = files.get(name);
        if (data === undefined) throw new DOMException('no file', 'NotFoundError');
        files.delete(name);
        files.set(newName, data);
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new DOMException('no file', 'NotFoundError');
  }
}

function useFakeStorage(root: FakeFolder): void {
  // Every call gives the same root, so a read finds what an earlier save wrote.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
}

describe('saving documents', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('stores the whole file under its final name and nothing else', async () => {
    const root = new FakeFolder();
    useFakeStorage(root);
    const path = await saveDocumentFile(['audio'], 'tone.wav', new Blob(['RIFF....WAVE']));
    expect(path).toBe('/documents/audio/tone.wav');
    expect(await (await readDocumentFile(path)).text()).toBe('RIFF....WAVE');
    expect([...(root.folders.get('documents')?.folders.get('audio')?.files.keys() ?? [])]).toEqual(['tone.wav']);
  });

  it('leaves no partial file behind when a write fails, and reports the failure', async () => {
    const root = new FakeFolder();
    root.failWrites = true;
    useFakeStorage(root);
    // The failed write leaves "RIF" under ".partial-tone.wav"; the rename is never reached, and
    // the cleanup removes that partial entry.
    await expect(saveDocumentFile(['audio'], 'tone.wav', new Blob(['RIFF....WAVE']))).rejects.toThrow('disk is full');
    expect([...(root.folders.get('documents')?.folders.get('audio')?.files.keys() ?? [])]).toEqual([]);
  });
});
