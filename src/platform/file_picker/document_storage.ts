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

/** Removes a file from the documents storage; a file that is already gone is no error. */
export async function deleteDocumentFile(path: string): Promise<void> {
  const { folders, fileName } = documentPathParts(path);
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await folderHandle(folders, false);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
  await removeIfPresent(folder, fileName);
}
