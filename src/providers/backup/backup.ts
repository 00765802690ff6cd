import { version as appVersion } from '../../../package.json';
import type { ExportSummary, ImportSummary } from '../../gen_l10n/app_localizations';
import { debugLog } from '../../helpers/debug_log';
import { getObjectBoxModel } from '../../models/store_model';
import { ServiceModel } from '../../models/service_model';
import { chooseFile } from '../../platform/file_picker/choose_file';
import { isPlayableAudio } from '../../platform/file_picker/audio_check';
import { deleteDocumentFile, readDocumentFile, saveDocumentFile } from '../../platform/file_picker/document_storage';
import { AUDIO_FOLDER } from '../../platform/file_picker/pick_audio_file';
import { storedNameFor } from '../../platform/file_picker/stored_name';
import { saveFile } from '../../platform/file_saver';
import type { ObjectStore } from '../../platform/object_store';
import { StoreLockLostError } from '../../platform/object_store/errors';
import type { ServiceProvider } from '../service_provider';
import type { SettingProvider } from '../settingsProvider';
import { audioReferences } from './audio_references';
import { EXPORT_MIME_TYPE, IMPORT_LIMITS, exportFileName, type ManifestMissingAudio } from './export_format';
import { ImportRefusedError, tooLarge } from './import_refusal';
import { planImport, type ImportMode, type ImportPlan } from './import_plan';
import { readExportFile, type CheckedExport } from './read_export';
import { buildExportFile, type ExportedAudio } from './write_export';

// Export and import as the settings screen runs them: reading the store and the audio files, saving the file,
// checking a chosen file whole, and writing what it holds through the state objects. Loaded only when one of them
// is used, with the zip library it needs.

const APP_NAME = 'Voltaryx';

/** Saves one export file of everything the store holds now, with the picked audio files; says what is in it. */
export async function exportData(store: ObjectStore): Promise<ExportSummary> {
  const exportedAt = new Date();
  const boxes = store.boxContents();
  const services = store.box(ServiceModel).getAll();
  const names = new Map(services.map((service) => [service.id ?? 0, service.name ?? '']));
  const audio: ExportedAudio[] = [];
  const missing: ManifestMissingAudio[] = [];
  for (const reference of audioReferences(services)) {
    try {
      const file = await readDocumentFile(reference.path);
      audio.push({ path: reference.path, name: reference.name, bytes: new Uint8Array(await file.arrayBuffer()) });
    } catch (error) {
      debugLog(`Export: the audio file ${reference.path} could not be read: `, error);
      missing.push({ path: reference.path, name: reference.name, services: reference.serviceIds });
    }
  }
  const { bytes, manifest } = buildExportFile({ boxes, audio, missingAudio: missing, appName: APP_NAME, appVersion, exportedAt });
  await saveFile(exportFileName(exportedAt), new Blob([bytes as Uint8Array<ArrayBuffer>], { type: EXPORT_MIME_TYPE }));
  return {
    services: manifest.counts.services,
    settings: manifest.counts.settings > 0,
    audioFiles: audio.length,
    missingAudio: missing.map((file) => ({ name: file.name, services: file.services.map((id) => names.get(id) ?? '') })),
  };
}

/** Lets the user choose an export file; undefined when the chooser was closed. Call it from a tap. */
export function chooseExportFile(): Promise<File | undefined> {
  return chooseFile(`.zip,${EXPORT_MIME_TYPE}`);
}

/** Checks a chosen file whole; throws ImportRefusedError for a file that cannot be imported. Writes nothing. */
export async function checkExportFile(file: Blob): Promise<CheckedExport> {
  if (file.size > IMPORT_LIMITS.fileBytes) tooLarge(`the file has ${file.size} bytes`);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    throw new ImportRefusedError({ kind: 'unreadable' }, 'the chosen file could not be read', { cause: error });
  }
  return readExportFile(bytes, {
    model: getObjectBoxModel(),
    isPlayable: (audio, name) => isPlayableAudio(new Blob([audio as Uint8Array<ArrayBuffer>], { type: audioTypeOf(name) })),
  });
}

/** A type for a file name's extension, so that the browser need not guess; empty when it has none it knows. */
function audioTypeOf(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const types: Readonly<Record<string, string>> = {
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    flac: 'audio/flac',
    opus: 'audio/ogg',
  };
  return extension === undefined ? '' : (types[extension] ?? '');
}

/** The import the user may choose, decided for both ways against the services stored now. */
export function importChoices(file: CheckedExport, services: ServiceProvider): Readonly<Record<ImportMode, ImportPlan>> {
  const current = services.serviceBox.getAll();
  return { replace: planImport(current, file, 'replace'), merge: planImport(current, file, 'merge') };
}

/** The audio files could not be written: nothing of the import was kept. */
export class ImportNotStoredError extends Error {
  override readonly name = 'ImportNotStoredError';
}

/** Writes the plan's audio files under fresh names; on a failure removes those written and throws. */
async function writeAudio(file: CheckedExport, plan: ImportPlan): Promise<Map<string, string>> {
  const written = new Map<string, string>();
  try {
    for (const path of plan.audioPaths) {
      const audio = file.audio.get(path);
      if (!audio) continue;
      const stored = await saveDocumentFile([AUDIO_FOLDER], storedNameFor(audio.name), new Blob([audio.bytes as Uint8Array<ArrayBuffer>]));
      written.set(path, stored);
    }
  } catch (error) {
    for (const stored of written.values())
      await deleteDocumentFile(stored).catch((cause: unknown) => debugLog('Import: a written audio file stays: ', cause));
    throw new ImportNotStoredError(
      `Import: the audio files could not be stored: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  return written;
}

export interface ImportParts {
  readonly store: ObjectStore;
  readonly services: ServiceProvider;
  readonly settings: SettingProvider;
}

/**
 * Carries out a plan: the audio files first (under fresh names; on failure nothing is changed), then the services
 * and settings through their state objects, which tell the host (the services with one "replaceAll"). Resolves once
 * the store has saved it, with what was done.
 */
export async function importData(file: CheckedExport, plan: ImportPlan, parts: ImportParts): Promise<ImportSummary> {
  const { store, services, settings } = parts;
  if (store.stopped) throw new StoreLockLostError('Import: another tab has taken the store over');
  await services.holdingAudioCopies(async () => {
    const written = await writeAudio(file, plan);
    const added = plan.added.map((service) => {
      const stored = service.soundFile === undefined ? undefined : written.get(service.soundFile);
      return stored === undefined ? service : new ServiceModel({ ...service, soundFile: stored });
    });
    if (plan.setting) settings.settingModel = plan.setting;
    services.replaceServices(plan.removed, added);
  });
  // The replaced services' audio files are no one's now.
  services.removeUnusedAudioFiles().catch((error: unknown) => debugLog('Import: unused audio files could not be deleted: ', error));
  try {
    await store.flush();
  } catch (error) {
    // The store keeps the changes and says so itself; they are saved once storage works again.
    debugLog('Import: the store has not saved the import yet: ', error);
  }
  return {
    mode: plan.mode,
    added: plan.added.length,
    settingsReplaced: plan.setting !== undefined,
    audioFiles: plan.audioPaths.length,
    skipped: plan.skipped.map((service) => service.name ?? ''),
  };
}

/** The services of the file by name, for the preview. */
export function serviceNames(file: CheckedExport): string[] {
  return file.services.map((service) => service.name ?? '');
}
