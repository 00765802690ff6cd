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

const REFUSAL_MESSAGES: Readonly<Record<AudioFileRefusal, string>> = {
  not_playable: 'This file is not audio that can be played.',
  too_large: 'This file is larger than 20 MB.',
  not_stored: 'This file could not be copied into the app.',
};

/** A picked file that cannot serve (or could not be stored) as an alert sound; `userMessage` is the text to show the user. */
export class AudioFileRefusedError extends Error {
  readonly reason: AudioFileRefusal;
  readonly userMessage: string;

  constructor(reason: AudioFileRefusal, fileName: string, cause?: unknown) {
    super(`File picker: refused "${fileName}": ${REFUSAL_MESSAGES[reason]}`, cause === undefined ? undefined : { cause });
    this.name = 'AudioFileRefusedError';
    this.reason = reason;
    this.userMessage = REFUSAL_MESSAGES[reason];
  }
}
