import { listDocumentFolder, removePartialDocumentFiles, type FolderListing } from './document_storage';
import { AUDIO_FOLDER } from './pick_audio_file';

/** The picked audio copies, and the unfinished copies a closed page left behind. */
export function listAudioFiles(): Promise<FolderListing> {
  return listDocumentFolder([AUDIO_FOLDER]);
}

/** Removes unfinished copies by name; call it only while no file is being picked. */
export function removeUnfinishedAudioCopies(names: readonly string[]): Promise<void> {
  return removePartialDocumentFiles([AUDIO_FOLDER], names);
}
