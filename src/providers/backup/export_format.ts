import { MAX_AUDIO_FILE_BYTES } from '../../platform/file_picker/picked_file';

// The export file: one zip that holds a JSON manifest, every box of the store in the second copy's box format
// (box_section.ts: the records' FlatBuffers bytes exactly as stored, the id counter, a CRC-32), and the picked
// audio files. The README's "Export and import" section documents it for other readers.
//
//   manifest.json             what the file holds (ExportManifest below)
//   boxes/<entity>.vxbx       one box section per entity of the store model
//   audio/<stored name>       each picked audio file, byte for byte

/** The manifest's `format`: tells an export of this app from any other zip. */
export const EXPORT_FORMAT_NAME = 'voltaryx-export';
/** The manifest's `version`; a reader refuses versions it does not know. */
export const EXPORT_FORMAT_VERSION = 1;
export const MANIFEST_FILE = 'manifest.json';
export const BOX_FOLDER = 'boxes/';
export const AUDIO_FOLDER_IN_FILE = 'audio/';
export const BOX_FILE_SUFFIX = '.vxbx';
/** The file's type, as the browser saves and the chooser filters it. */
export const EXPORT_MIME_TYPE = 'application/zip';

/** Limits an import checks before it inflates anything, so that a bad file cannot exhaust memory. */
export const IMPORT_LIMITS = {
  /** The export file itself. */
  fileBytes: 100 * 1024 * 1024,
  /** All its entries, inflated. */
  totalBytes: 110 * 1024 * 1024,
  /** One audio file: the limit the file picker applies. */
  audioBytes: MAX_AUDIO_FILE_BYTES,
  /** The manifest. */
  manifestBytes: 4 * 1024 * 1024,
  /** Entries of the zip: the manifest, the boxes and the audio files. */
  entries: 2_100,
  /** Alert services in one file. */
  services: 10_000,
  /** Audio files in one file. */
  audioFiles: 2_000,
} as const;

/** One record of a box, as the manifest describes it. */
export interface ManifestRecord {
  readonly id: number;
  /** Length of its FlatBuffers bytes. */
  readonly bytes: number;
  /** CRC-32 of those bytes. */
  readonly crc32: number;
}

/** One box of the store. */
export interface ManifestBox {
  /** The entity's name in the store model: "ServiceModel", "SettingModel". */
  readonly entity: string;
  /** The entity's 64-bit uid in the model, as decimal text. */
  readonly uid: string;
  /** Its entry in the zip: "boxes/<entity>.vxbx". */
  readonly file: string;
  /** Length and CRC-32 of that entry. */
  readonly bytes: number;
  readonly crc32: number;
  /** The box's id counter when exported; an import hands out ids of its own and only reports it. */
  readonly lastId: number;
  readonly records: readonly ManifestRecord[];
}

/** A picked audio file that is in the export. */
export interface ManifestAudio {
  /** Its entry in the zip: "audio/<stored name>". */
  readonly file: string;
  /** Where the exporting app kept it, as its services name it: "/documents/audio/<stored name>". */
  readonly path: string;
  /** The name the user picked it under. */
  readonly name: string;
  readonly bytes: number;
  readonly crc32: number;
}

/** A picked audio file that a service names but that was not there to export. */
export interface ManifestMissingAudio {
  readonly path: string;
  readonly name: string;
  /** Ids (in the exporting store) of the services that name it. */
  readonly services: readonly number[];
}

export interface ExportManifest {
  readonly format: typeof EXPORT_FORMAT_NAME;
  readonly version: typeof EXPORT_FORMAT_VERSION;
  readonly app: { readonly name: string; readonly version: string };
  /** ISO time of the export. */
  readonly exportedAt: string;
  readonly counts: {
    readonly services: number;
    readonly settings: number;
    readonly audioFiles: number;
    readonly missingAudioFiles: number;
  };
  readonly boxes: readonly ManifestBox[];
  readonly audio: readonly ManifestAudio[];
  readonly missingAudio: readonly ManifestMissingAudio[];
}

/** The zip entry of an entity's box. */
export function boxFileOf(entityName: string): string {
  return `${BOX_FOLDER}${entityName}${BOX_FILE_SUFFIX}`;
}

/** The zip entry of an audio file kept at `path` ("/documents/audio/x.wav" gives "audio/x.wav"). */
export function audioFileOf(path: string): string {
  return `${AUDIO_FOLDER_IN_FILE}${path.slice(path.lastIndexOf('/') + 1)}`;
}

/** The file name an export is saved under, with its day: "voltaryx-export-2026-05-01.zip". */
export function exportFileName(at: Date): string {
  const day = [at.getFullYear(), at.getMonth() + 1, at.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
  return `voltaryx-export-${day}.zip`;
}
