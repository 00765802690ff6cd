// Test page: drives the audio file picker alone and shows its answer as JSON in #result.
import { AudioFileRefusedError, pickAudioFile, readDocumentFile } from '../../src/platform/file_picker';

export type PickOutcome =
  | { status: 'picked'; path: string; name: string }
  | { status: 'cancelled' }
  | { status: 'refused'; reason: string }
  | { status: 'failed'; message: string };

declare global {
  interface Window {
    /** The bytes of a stored document as base64, read back the way a player would. */
    readDocument(path: string): Promise<string>;
    /** Every file name under documents/audio in the origin private file system. */
    listAudioFolder(): Promise<string[]>;
  }
}

const foundResult = document.querySelector<HTMLOutputElement>('#result');
const button = document.querySelector<HTMLButtonElement>('#pick');
if (!foundResult || !button) throw new Error('file picker test page: markup is missing');
const result: HTMLOutputElement = foundResult;

async function outcome(): Promise<PickOutcome> {
  try {
    const picked = await pickAudioFile();
    return picked ? { status: 'picked', ...picked } : { status: 'cancelled' };
  } catch (error) {
    if (error instanceof AudioFileRefusedError) return { status: 'refused', reason: error.reason };
    return { status: 'failed', message: String(error) };
  }
}

function run(): void {
  result.textContent = '';
  void outcome().then((answer) => {
    result.textContent = JSON.stringify(answer);
  });
}

button.addEventListener('click', run);
// ?unprompted asks for a file as the page loads, with no tap before it.
if (new URLSearchParams(location.search).has('unprompted')) run();

window.readDocument = async (path) => {
  const bytes = new Uint8Array(await (await readDocumentFile(path)).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

window.listAudioFolder = async () => {
  const root = await navigator.storage.getDirectory();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('audio');
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return [];
    throw error;
  }
  // The DOM typings in use leave out the folder's async iteration.
  const listable = folder as unknown as { keys(): AsyncIterable<string> };
  const names: string[] = [];
  for await (const name of listable.keys()) names.push(name);
  return names;
};
