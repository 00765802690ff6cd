import { isPlayableAudio } from './audio_check';
import { chooseFile } from './choose_file';
import { saveDocumentFile } from './document_storage';
import { storedNameFor } from './stored_name';
import { AudioFileRefusedError, MAX_AUDIO_FILE_BYTES, type PickedFile } from './picked_file';

/** Folder under the documents storage that holds the picked alert sounds. */
export const AUDIO_FOLDER = 'audio';

/**
 * Lets the user pick one audio file and copies it into the app's documents storage, so it can still be played
 * after a reload. Resolves to the copy's path and the file's name, or undefined when the user cancels. Rejects
 * with `AudioFileRefusedError` (its `userMessage` is for a toast) when the file is too large, cannot be played
 * or cannot be stored; then nothing of it is kept.
 */
export async function pickAudioFile(): Promise<PickedFile | undefined> {
  const file = await chooseFile('audio/*');
  if (file === undefined) return undefined;
  if (file.size > MAX_AUDIO_FILE_BYTES) throw new AudioFileRefusedError('too_large', file.name);
  if (!(await isPlayableAudio(file))) throw new AudioFileRefusedError('not_playable', file.name);
  let path: string;
  try {
    path = await saveDocumentFile([AUDIO_FOLDER], storedNameFor(file.name), file);
  } catch (error) {
    throw new AudioFileRefusedError('not_stored', file.name, error);
  }
  return { path, name: file.name };
}
