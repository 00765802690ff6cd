/** An audio file the user picked, copied into the app's own documents storage. */
export interface PickedFile {
  /** Lasting path of the copy, e.g. "/documents/audio/3f2c…-ring.mp3"; `readDocumentFile` reads it back. */
  path: string;
  /** The file's name as the user saw it when picking. */
  name: string;
}

/** Largest audio file accepted, in bytes (20 MB). Alert sounds are short; this keeps storage use modest. */
export const MAX_AUDIO_FILE_BYTES = 20 * 1024 * 1024;

/** Why a picked file was turned down. */
export type AudioFileRefusal = 'not_playable' | 'too_large' | 'not_stored';

/** What the debug output says about each refusal; the user reads the app's own words for `reason`. */
const REFUSAL_DETAILS: Readonly<Record<AudioFileRefusal, string>> = {
  not_playable: 'not audio that can be played',
  too_large: `larger than ${MAX_AUDIO_FILE_BYTES} bytes`,
  not_stored: 'it could not be copied into the documents storage',
};

/** A picked file that cannot serve (or could not be stored) as an alert sound; `reason` says why. */
export class AudioFileRefusedError extends Error {
  readonly reason: AudioFileRefusal;

  constructor(reason: AudioFileRefusal, fileName: string, cause?: unknown) {
    super(`File picker: refused "${fileName}": ${REFUSAL_DETAILS[reason]}`, cause === undefined ? undefined : { cause });
    this.name = 'AudioFileRefusedError';
    this.reason = reason;
  }
}
