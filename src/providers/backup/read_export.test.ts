import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { SettingModel } from '../../models/settingModel';
import { getObjectBoxModel } from '../../models/store_model';
import { EXPORT_FORMAT_NAME, EXPORT_FORMAT_VERSION } from './export_format';
import { ImportRefusedError } from './import_refusal';
import { readExportFile } from './read_export';
import { badExportFiles } from './testing/bad_export_files';
import { AUDIO_PATH, FIXTURE_SERVICES, MISSING_PATH, WAV_BYTES, exportOf, playableIfRiff, storeWith } from './testing/export_fixture';

const options = { model: getObjectBoxModel(), isPlayable: playableIfRiff };

/**
 * Turns the outcome into a word the table can compare. A file let through gives "accepted", which
 * shows up as a plain mismatch, and an error of any other class is thrown on, so a crash never
 * passes for a refusal.
 */
async function refusalOf(bytes: Uint8Array): Promise<string> {
  try {
    await readExportFile(bytes, options);
  } catch (error) {
    if (error instanceof ImportRefusedError) return error.refusal.kind;
    throw error;
  }
  return 'accepted';
}

describe('an export file', () => {
  it('gives back every service, the settings and the audio exactly as they were stored', async () => {
    const store = await storeWith(FIXTURE_SERVICES);
    const file = await readExportFile(exportOf(store), options);
    expect(file.services).toEqual(store.box(ServiceModel).getAll());
    expect(file.setting).toEqual(store.box(SettingModel).getAll()[0]);
    // The map is keyed by the path the services name, not by the zip entry, so an importer can
    // look audio up by a service's sound.
    expect([...file.audio]).toEqual([[AUDIO_PATH, { name: 'ring.wav', bytes: WAV_BYTES }]]);
    expect(file.missingAudio).toEqual([{ path: MISSING_PATH, name: 'gone.wav', services: [4] }]);
    expect(file.manifest).toMatchObject({
      format: EXPORT_FORMAT_NAME,
      version: EXPORT_FORMAT_VERSION,
      app: { name: 'Voltaryx', version: '0.1.0' },
      exportedAt: '2026-05-01T08:30:00.000Z',
      counts: { services: 4, settings: 1, audioFiles: 1, missingAudioFiles: 1 },
    });
  });

  it('carries the records’ bytes as the store holds them, with each box’s id counter', async () => {
    const store = await storeWith(FIXTURE_SERVICES);
    // Leaves a gap in the ids: the records must be 1, 3 and 4 as they are, not renumbered, with
    // the counter still at 4.
    store.box(ServiceModel).remove(2);
    const file = await readExportFile(exportOf(store), options);
    const [services] = store.boxContents();
    expect(file.manifest.boxes[0]).toMatchObject({ entity: 'ServiceModel', lastId: 4, records: [{ id: 1 }, { id: 3 }, { id: 4 }] });
    expect(file.manifest.boxes[0]?.records.map((record) => record.bytes)).toEqual(
      [...(services?.records.values() ?? [])].map((bytes) => bytes.length),
    );
  });

  it('may hold no service and no audio at all', async () => {
    const store = await storeWith([]);
    const file = await readExportFile(exportOf(store, []), options);
    expect(file.services).toEqual([]);
    // The settings record is there even in a store without services; a missing one would give
    // undefined and fail.
    expect(file.setting?.audioPlayMax).toBe(true);
  });
});

// The callback is async because the table of bad files is derived from a good export, which must
// exist before the cases are registered.
describe('a bad export file', async () => {
  const good = exportOf(await storeWith(FIXTURE_SERVICES));
  // The title uses only the name and the expected kind; the bytes come last so that they stay out
  // of it.
  it.each(badExportFiles(good).map((bad) => [bad.name, bad.expected, bad.bytes] as const))(
    '%s is refused as %s',
    async (_name, expected, bytes) => {
      expect(await refusalOf(bytes)).toBe(expected);
    },
  );

  it('says in its error what failed, for the debug output', async () => {
    const truncated = badExportFiles(good).find((bad) => bad.name === 'truncated');
    // The "Import: " prefix comes from the error class. The pattern stops before the zip library's
    // own reason, so its wording may change freely.
    await expect(readExportFile(truncated?.bytes ?? new Uint8Array(), options)).rejects.toThrow(/^Import: the zip cannot be read: /);
  });
});
