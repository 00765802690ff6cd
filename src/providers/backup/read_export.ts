import { unzipSync } from 'fflate';

import type { ServiceModel } from '../../models/service_model';
import { SETTINGS_ID, type SettingModel } from '../../models/settingModel';
import { SERVICE_ENTITY_NAME, SETTING_ENTITY_NAME } from '../../models/store_model';
import { decodeRecord } from '../../platform/object_store/box';
import { readBoxSection, type BoxContent } from '../../platform/object_store/box_section';
import { crc32 } from '../../platform/object_store/crc32';
import { describeError } from '../../platform/object_store/errors';
import { checkRecord } from '../../platform/object_store/load_records';
import type { EntityDefinition, StoreModel } from '../../platform/object_store/types';
import { isPickedAudioPath } from './audio_references';
import {
  AUDIO_FOLDER_IN_FILE,
  IMPORT_LIMITS,
  MANIFEST_FILE,
  audioFileOf,
  boxFileOf,
  type ExportManifest,
  type ManifestBox,
  type ManifestMissingAudio,
} from './export_format';
import { ImportRefusedError, refuse, tooLarge } from './import_refusal';
import { parseManifest } from './parse_manifest';

// Checking an export file whole before anything of it is used: the zip's structure and sizes, the manifest, every
// box and record (through the store's record verifier), every audio file's size, checksum and playability, and that
// each part agrees with the manifest. Nothing here writes anything.

/** A picked audio file the export holds. */
export interface ImportedAudio {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** An export file that passed every check. */
export interface CheckedExport {
  readonly manifest: ExportManifest;
  /** The services as exported, in ascending id (ids of the exporting store). */
  readonly services: readonly ServiceModel[];
  /** The settings record, when the file holds one. */
  readonly setting: SettingModel | undefined;
  /** The audio files by the path the exporting app kept them under. */
  readonly audio: ReadonlyMap<string, ImportedAudio>;
  readonly missingAudio: readonly ManifestMissingAudio[];
}

export interface ReadExportOptions {
  readonly model: StoreModel;
  /** Whether the browser can play the bytes as audio. */
  readonly isPlayable: (bytes: Uint8Array, name: string) => Promise<boolean>;
}

const ZIP_ENTRY_MAGIC = [0x50, 0x4b, 0x03, 0x04];

function damaged(detail: string): never {
  refuse({ kind: 'damaged' }, detail);
}

/** The zip's entries, inflated only after every size seen so far is within the limits. */
function unzipWithinLimits(bytes: Uint8Array): Map<string, Uint8Array> {
  if (bytes.length > IMPORT_LIMITS.fileBytes) tooLarge(`the file has ${bytes.length} bytes, more than ${IMPORT_LIMITS.fileBytes}`);
  if (!ZIP_ENTRY_MAGIC.every((byte, i) => bytes[i] === byte)) refuse({ kind: 'not_export' }, 'the file is not a zip');
  const names = new Set<string>();
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (entry) => {
        if (names.has(entry.name)) damaged(`the zip holds "${entry.name}" twice`);
        names.add(entry.name);
        if (names.size > IMPORT_LIMITS.entries) tooLarge(`the zip holds more than ${IMPORT_LIMITS.entries} entries`);
        const limit =
          entry.name === MANIFEST_FILE
            ? IMPORT_LIMITS.manifestBytes
            : entry.name.startsWith(AUDIO_FOLDER_IN_FILE)
              ? IMPORT_LIMITS.audioBytes
              : IMPORT_LIMITS.totalBytes;
        if (entry.originalSize > limit) tooLarge(`"${entry.name}" has ${entry.originalSize} bytes, more than ${limit}`);
        total += entry.originalSize;
        if (total > IMPORT_LIMITS.totalBytes) tooLarge(`the zip's entries hold more than ${IMPORT_LIMITS.totalBytes} bytes`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof ImportRefusedError) throw error;
    throw new ImportRefusedError({ kind: 'damaged' }, `the zip cannot be read: ${describeError(error)}`, { cause: error });
  }
  return new Map(Object.entries(files));
}

/** Takes an entry out of the zip, checking its length and CRC-32 against the manifest. */
function checkedEntry(entries: Map<string, Uint8Array>, file: string, bytes: number, crc: number): Uint8Array {
  const entry = entries.get(file);
  if (entry === undefined) damaged(`the manifest names "${file}", which the zip does not hold`);
  entries.delete(file);
  if (entry.length !== bytes) damaged(`"${file}" has ${entry.length} bytes, the manifest says ${bytes}`);
  const computed = crc32(entry);
  if (computed !== crc) damaged(`"${file}" has the checksum ${computed}, the manifest says ${crc}`);
  return entry;
}

/** One box: its section checked and read, every record verified and matching the manifest. */
function readBox(entries: Map<string, Uint8Array>, described: ManifestBox, entity: EntityDefinition<unknown>): BoxContent {
  if (described.file !== boxFileOf(entity.name)) damaged(`the box ${entity.name} is in "${described.file}"`);
  if (described.uid !== entity.uid) refuse({ kind: 'bad_record' }, `the box ${entity.name} has uid ${described.uid}, not ${entity.uid}`);
  const section = checkedEntry(entries, described.file, described.bytes, described.crc32);
  let box: BoxContent;
  try {
    const read = readBoxSection(section, 0);
    if (read.end !== section.length) damaged(`${section.length - read.end} bytes follow the box ${entity.name}`);
    box = read.box;
  } catch (error) {
    if (error instanceof ImportRefusedError) throw error;
    damaged(`the box ${entity.name}: ${describeError(error)}`);
  }
  if (box.entityName !== entity.name || box.entityUid !== entity.uid) damaged(`"${described.file}" holds the box ${box.entityName}`);
  const ids = [...box.records.keys()];
  if (ids.length !== described.records.length)
    damaged(`the box ${entity.name} holds ${ids.length} records, the manifest says ${described.records.length}`);
  described.records.forEach((record, i) => {
    const bytes = box.records.get(record.id);
    if (ids[i] !== record.id || bytes === undefined) damaged(`record ${record.id} of ${entity.name} is not where the manifest says`);
    if (bytes.length !== record.bytes || crc32(bytes) !== record.crc32)
      damaged(`record ${record.id} of ${entity.name} does not match the manifest`);
    const checked = checkRecord(entity, record.id, bytes);
    if (typeof checked === 'string') refuse({ kind: 'bad_record' }, `record ${record.id} of ${entity.name}: ${checked}`);
  });
  return box;
}

function decodeAll<T>(entity: EntityDefinition<unknown>, box: BoxContent): T[] {
  return [...box.records.values()].map((bytes) => decodeRecord(entity, bytes) as T);
}

/** Every box of the model, once each; a box of another model is refused. */
function readBoxes(entries: Map<string, Uint8Array>, manifest: ExportManifest, model: StoreModel): Map<string, BoxContent> {
  const boxes = new Map<string, BoxContent>();
  for (const described of manifest.boxes) {
    const entity = model.entities.find((candidate) => candidate.name === described.entity);
    if (!entity) refuse({ kind: 'bad_record' }, `the file holds a box ${described.entity}, which this app does not have`);
    if (boxes.has(entity.name)) damaged(`the manifest lists the box ${entity.name} twice`);
    boxes.set(entity.name, readBox(entries, described, entity));
  }
  for (const entity of model.entities) if (!boxes.has(entity.name)) damaged(`the file has no box ${entity.name}`);
  return boxes;
}

function readAudio(entries: Map<string, Uint8Array>, manifest: ExportManifest): Map<string, ImportedAudio> {
  const audio = new Map<string, ImportedAudio>();
  for (const described of manifest.audio) {
    if (!isPickedAudioPath(described.path) || described.file !== audioFileOf(described.path))
      damaged(`the audio file "${described.file}" has the path "${described.path}"`);
    if (audio.has(described.path)) damaged(`the manifest lists the audio file ${described.path} twice`);
    if (described.bytes > IMPORT_LIMITS.audioBytes) tooLarge(`the audio file "${described.name}" has ${described.bytes} bytes`);
    const bytes = checkedEntry(entries, described.file, described.bytes, described.crc32);
    audio.set(described.path, { name: described.name, bytes });
  }
  return audio;
}

/** Each audio file through the browser's own check, the last and slowest step. */
async function checkPlayable(audio: ReadonlyMap<string, ImportedAudio>, options: ReadExportOptions): Promise<void> {
  for (const [path, file] of audio) {
    if (!(await options.isPlayable(file.bytes, file.name)))
      refuse({ kind: 'audio_not_playable', name: file.name }, `the audio file ${path} cannot be played`);
  }
}

/** Every picked audio file a service names is in the file, or listed as missing at the export. */
function checkSoundReferences(
  services: readonly ServiceModel[],
  audio: ReadonlyMap<string, ImportedAudio>,
  missing: readonly ManifestMissingAudio[],
): void {
  const missingPaths = new Set(missing.map((entry) => entry.path));
  for (const path of missingPaths) if (audio.has(path)) damaged(`the audio file ${path} is both in the file and missing`);
  for (const service of services) {
    if (isPickedAudioPath(service.soundFile) && !audio.has(service.soundFile) && !missingPaths.has(service.soundFile))
      damaged(`service ${service.id ?? 0} names the audio file ${service.soundFile}, which the manifest does not list`);
  }
}

/**
 * Checks an export file whole and returns what it holds; throws ImportRefusedError at the first problem. The
 * records' bytes are only read here: an import stores them anew under ids of the importing store.
 */
export async function readExportFile(bytes: Uint8Array, options: ReadExportOptions): Promise<CheckedExport> {
  const entries = unzipWithinLimits(bytes);
  const manifestBytes = entries.get(MANIFEST_FILE);
  if (manifestBytes === undefined) refuse({ kind: 'not_export' }, `the zip holds no ${MANIFEST_FILE}`);
  entries.delete(MANIFEST_FILE);
  const manifest = parseManifest(manifestBytes);
  const boxes = readBoxes(entries, manifest, options.model);
  const serviceEntity = options.model.entities.find((entity) => entity.name === SERVICE_ENTITY_NAME);
  const settingEntity = options.model.entities.find((entity) => entity.name === SETTING_ENTITY_NAME);
  const serviceBox = boxes.get(SERVICE_ENTITY_NAME);
  const settingBox = boxes.get(SETTING_ENTITY_NAME);
  if (!serviceEntity || !settingEntity || !serviceBox || !settingBox)
    throw new Error('Import: the store model lacks the services or the settings.');
  if ([...settingBox.records.keys()].some((id) => id !== SETTINGS_ID))
    refuse({ kind: 'bad_record' }, `the settings box holds a record under an id other than ${SETTINGS_ID}`);
  const { counts } = manifest;
  if (counts.services !== serviceBox.records.size || counts.settings !== settingBox.records.size)
    damaged(
      `the manifest counts ${counts.services} services and ${counts.settings} settings, the boxes hold ${serviceBox.records.size} and ${settingBox.records.size}`,
    );
  if (counts.audioFiles !== manifest.audio.length || counts.missingAudioFiles !== manifest.missingAudio.length)
    damaged('the manifest counts other audio files than it lists');
  if (serviceBox.records.size > IMPORT_LIMITS.services) tooLarge(`the file holds ${serviceBox.records.size} services`);
  const audio = readAudio(entries, manifest);
  if (entries.size > 0) damaged(`the zip holds entries the manifest does not list: ${[...entries.keys()].slice(0, 3).join(', ')}`);
  const services = decodeAll<ServiceModel>(serviceEntity, serviceBox);
  checkSoundReferences(services, audio, manifest.missingAudio);
  await checkPlayable(audio, options);
  const [setting] = decodeAll<SettingModel>(settingEntity, settingBox);
  return { manifest, services, setting, audio, missingAudio: manifest.missingAudio };
}
