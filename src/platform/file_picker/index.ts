export { pickAudioFile, AUDIO_FOLDER } from './pick_audio_file';
export { readDocumentFile, deleteDocumentFile, type FolderListing } from './document_storage';
export { listAudioFiles, removeUnfinishedAudioCopies } from './audio_files';
export { AudioFileRefusedError, MAX_AUDIO_FILE_BYTES, type AudioFileRefusal, type PickedFile } from './picked_file';
export { AUDIO_TRIAL_LOAD_MS } from './audio_check';
