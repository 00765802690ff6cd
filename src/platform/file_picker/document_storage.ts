// The app's own documents storage on the web: the origin private file system, which lasts across reloads and
// is private to this origin. Paths look like "/documents/audio/<name>".

const ROOT_FOLDER = 'documents';
/** Prefix of a file that is still being written; such a file is never handed out. */
const PARTIAL_PREFIX = '.partial-';

/** A file handle as Chromium has it: `move` renames within the origin private file system. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

/** Splits a documents path into its folder names and file name; throws for anything outside the documents folder. */
export function documentPathParts(path: string): { folders: string[]; fileName: string } {
  const segments = path.split('/');
  const [leading, root, ...rest] = segments;
  const fileName = rest.pop();
  const valid =
    leading === '' &&
    root === ROOT_FOLDER &&
    fileName !== undefined &&
    [...rest, fileName].every((segment) => segment !== '' && segment !== '.' && segment !== '..') &&
    !fileName.startsWith(PARTIAL_PREFIX);
  if (!valid || fileName === undefined) {
    throw new Error(`Document storage: "${path}" is not a path inside /${ROOT_FOLDER}/`);
  }
  return { folders: rest, fileName };
}

/** Builds the documents path of a file in the given folders. */
export function documentPath(folders: readonly string[], fileName: string): string {
  return ['', ROOT_FOLDER, ...folders, fileName].join('/');
}

async function folderHandle(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of [ROOT_FOLDER, ...folders]) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function removeIfPresent(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

async function writeWhole(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(data);
  } catch (error) {
    await stream.abort();
    throw error;
  }
  await stream.close();
}

/**
 * Stores `data` as `fileName` in the given folders and returns its documents path. The data goes to a partial
 * file first and takes its final name only once it is complete; on failure neither file is left behind.
 */
export async function saveDocumentFile(folders: readonly string[], fileName: string, data: Blob): Promise<string> {
  const folder = await folderHandle(folders, true);
  const partialName = PARTIAL_PREFIX + fileName;
  let finalStarted = false;
  try {
    const partial: MovableFileHandle = await folder.getFileHandle(partialName, { create: true });
    await writeWhole(partial, data);
    if (typeof partial.move === 'function') {
      await partial.move(fileName);
    } else {
      // Without an atomic rename, copy the finished file across; a failed copy is removed below.
      finalStarted = true;
      await writeWhole(await folder.getFileHandle(fileName, { create: true }), await partial.getFile());
      await folder.removeEntry(partialName);
    }
  } catch (error) {
    await removeIfPresent(folder, partialName);
    if (finalStarted) await removeIfPresent(folder, fileName);
    throw error;
  }
  return documentPath(folders, fileName);
}

/** Reads back a file saved in the documents storage, e.g. for a player; fails clearly when it is gone. */
export async function readDocumentFile(path: string): Promise<File> {
  const { folders, fileName } = documentPathParts(path);
  try {
    const folder = await folderHandle(folders, false);
    return await (await folder.getFileHandle(fileName)).getFile();
  } catch (error) {
    if (isNotFound(error)) throw new Error(`Document storage: no file at "${path}"`, { cause: error });
    throw error;
  }
}

/** The folder if it exists; undefined when it was never created. */
async function existingFolder(folders: readonly string[]): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await folderHandle(folders, false);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** Removes a file from the documents storage; a file that is already gone is no error. */
export async function deleteDocumentFile(path: string): Promise<void> {
  const { folders, fileName } = documentPathParts(path);
  const folder = await existingFolder(folders);
  if (folder) await removeIfPresent(folder, fileName);
}

/** The files of one folder of the documents storage, as documents paths and apart from unfinished copies. */
export interface FolderListing {
  /** Complete files, e.g. "/documents/audio/a.wav". */
  readonly files: string[];
  /** Names of copies that were still being written when their page went away. */
  readonly partials: string[];
}

/** Lists a folder of the documents storage; a folder that was never created holds nothing. */
export async function listDocumentFolder(folders: readonly string[]): Promise<FolderListing> {
  const folder = await existingFolder(folders);
  if (!folder) return { files: [], partials: [] };
  const files: string[] = [];
  const partials: string[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind !== 'file') continue;
    if (name.startsWith(PARTIAL_PREFIX)) partials.push(name);
    else files.push(documentPath(folders, name));
  }
  return { files: files.sort(), partials: partials.sort() };
}

/** Removes the unfinished copies of a folder (see `listDocumentFolder`); only safe while nothing is being copied. */
export async function removePartialDocumentFiles(folders: readonly string[], names: readonly string[]): Promise<void> {
  const folder = await existingFolder(folders);
  if (!folder) return;
  for (const name of names) {
    if (!name.startsWith(PARTIAL_PREFIX)) throw new Error(`Document storage: "${name}" is not an unfinished copy`);
    await removeIfPresent(folder, name);
  }
}
