import type { ServiceModel } from '../../models/service_model';
import { AUDIO_FOLDER } from '../../platform/file_picker/pick_audio_file';
import { documentPathParts } from '../../platform/file_picker/document_storage';

/** A picked audio file as the services name it. */
export interface AudioReference {
  /** Its documents path, "/documents/audio/<stored name>". */
  readonly path: string;
  /** The name it was picked under (the first naming service's sound name). */
  readonly name: string;
  /** Ids of the services that name it, ascending. */
  readonly serviceIds: readonly number[];
}

/** True for a sound that is a picked audio file of this app (not a ringtone's address). */
export function isPickedAudioPath(soundFile: string | undefined): soundFile is string {
  if (soundFile === undefined) return false;
  try {
    const { folders } = documentPathParts(soundFile);
    return folders.length === 1 && folders[0] === AUDIO_FOLDER;
  } catch {
    return false;
  }
}

/** The picked audio files the services name, each once, in the order of the first service naming it. */
export function audioReferences(services: readonly ServiceModel[]): AudioReference[] {
  const found = new Map<string, { name: string; serviceIds: number[] }>();
  for (const service of [...services].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))) {
    if (!isPickedAudioPath(service.soundFile)) continue;
    const entry = found.get(service.soundFile);
    if (entry) entry.serviceIds.push(service.id ?? 0);
    else found.set(service.soundFile, { name: service.soundName ?? '', serviceIds: [service.id ?? 0] });
  }
  return [...found].map(([path, entry]) => ({ path, ...entry }));
}
