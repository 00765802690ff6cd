import { zipSync, type Zippable } from 'fflate';

import { SERVICE_ENTITY_NAME, SETTING_ENTITY_NAME } from '../../models/store_model';
import { encodeBoxSection } from '../../platform/object_store/box_section';
import { crc32 } from '../../platform/object_store/crc32';
import type { BoxContent } from '../../platform/object_store';
import {
  EXPORT_FORMAT_NAME,
  EXPORT_FORMAT_VERSION,
  MANIFEST_FILE,
  audioFileOf,
  boxFileOf,
  type ExportManifest,
  type ManifestAudio,
  type ManifestBox,
  type ManifestMissingAudio,
} from './export_format';

/** A picked audio file read for the export. */
export interface ExportedAudio {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Everything one export holds. */
export interface ExportSource {
  /** The store's boxes as they are in memory (ObjectStore.boxContents()). */
  readonly boxes: readonly BoxContent[];
  readonly audio: readonly ExportedAudio[];
  /** The audio files services name that could not be read. */
  readonly missingAudio: readonly ManifestMissingAudio[];
  readonly appName: string;
  readonly appVersion: string;
  readonly exportedAt: Date;
}

/** Deflate level for the manifest and the boxes; audio is stored as it is, being compressed already. */
const TEXT_LEVEL = 6;

function recordsOf(box: BoxContent, entityName: string): number {
  return box.entityName === entityName ? box.records.size : 0;
}

/** The export file's bytes and its manifest. */
export function buildExportFile(source: ExportSource): { bytes: Uint8Array; manifest: ExportManifest } {
  const entries: Zippable = {};
  const mtime = source.exportedAt;
  const boxes: ManifestBox[] = source.boxes.map((box) => {
    const section = encodeBoxSection(box);
    const file = boxFileOf(box.entityName);
    entries[file] = [section, { level: TEXT_LEVEL, mtime }];
    const ids = [...box.records.keys()].sort((a, b) => a - b);
    return {
      entity: box.entityName,
      uid: box.entityUid,
      file,
      bytes: section.length,
      crc32: crc32(section),
      lastId: box.lastId,
      records: ids.map((id) => {
        const bytes = box.records.get(id) as Uint8Array;
        return { id, bytes: bytes.length, crc32: crc32(bytes) };
      }),
    };
  });
  const audio: ManifestAudio[] = source.audio.map((file) => {
    const entry = audioFileOf(file.path);
    entries[entry] = [file.bytes, { level: 0, mtime }];
    return { file: entry, path: file.path, name: file.name, bytes: file.bytes.length, crc32: crc32(file.bytes) };
  });
  const manifest: ExportManifest = {
    format: EXPORT_FORMAT_NAME,
    version: EXPORT_FORMAT_VERSION,
    app: { name: source.appName, version: source.appVersion },
    exportedAt: source.exportedAt.toISOString(),
    counts: {
      services: source.boxes.reduce((sum, box) => sum + recordsOf(box, SERVICE_ENTITY_NAME), 0),
      settings: source.boxes.reduce((sum, box) => sum + recordsOf(box, SETTING_ENTITY_NAME), 0),
      audioFiles: audio.length,
      missingAudioFiles: source.missingAudio.length,
    },
    boxes,
    audio,
    missingAudio: source.missingAudio,
  };
  // The manifest comes first, so that a reader can tell the format from the file's start.
  const zip: Zippable = {
    [MANIFEST_FILE]: [new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`), { level: TEXT_LEVEL, mtime }],
  };
  Object.assign(zip, entries);
  return { bytes: zipSync(zip), manifest };
}
