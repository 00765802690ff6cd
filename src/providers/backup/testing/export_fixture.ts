import { ServiceModel } from '../../../models/service_model';
import { SETTINGS_ID, SettingModel } from '../../../models/settingModel';
import { getObjectBoxModel } from '../../../models/store_model';
import { openStore, type ObjectStore } from '../../../platform/object_store';
import { MemoryLocks } from '../../../platform/object_store/testing/memory_locks';
import { MemoryStorage } from '../../../platform/object_store/testing/memory_storage';
import type { ManifestMissingAudio } from '../export_format';
import { buildExportFile, type ExportedAudio } from '../write_export';

/** A tiny WAV-looking file; the tests' playability check takes what starts with "RIFF". */
export const WAV_BYTES = new TextEncoder().encode('RIFF....WAVEfmt tone');
export const AUDIO_PATH = '/documents/audio/1111-ring.wav';
export const MISSING_PATH = '/documents/audio/2222-gone.wav';

/** What the tests' import takes as playable audio. */
export const playableIfRiff = async (bytes: Uint8Array): Promise<boolean> => new TextDecoder().decode(bytes.subarray(0, 4)) === 'RIFF';

/** A store over memory with the given services and a changed settings record. */
export async function storeWith(services: readonly Partial<ServiceModel>[], directory = '/documents/fixture'): Promise<ObjectStore> {
  const store = await openStore(getObjectBoxModel(), directory, { storage: new MemoryStorage(), locks: new MemoryLocks(), copy: null });
  for (const fields of services) store.box(ServiceModel).put(new ServiceModel(fields));
  store.box(SettingModel).put(
    new SettingModel({
      id: SETTINGS_ID,
      audioIgnoreSystem: false,
      audioPlayMax: true,
      sleepStartHour: 22,
      sleepStartMinute: 0,
      sleepEndHour: 6,
      sleepEndMinute: 30,
    }),
  );
  return store;
}

/** Services of every kind: audio file, ringtone, speech, both charger types, and one whose audio file went missing. */
export const FIXTURE_SERVICES: readonly Partial<ServiceModel>[] = [
  { name: 'Unplug at 80', type: '3', alertType: '1', batteryLevel: 80, soundFile: AUDIO_PATH, soundName: 'ring.wav', isActive: true },
  { name: 'Plugged in', type: '1', alertType: '2', batteryLevel: 0, soundFile: 'tone:bell', soundName: 'Bell', isActive: true },
  { name: 'Unplugged', type: '2', alertType: '3', batteryLevel: 0, description: 'Charger out ✓ שלום', isActive: false },
  { name: 'Low', type: '4', alertType: '1', batteryLevel: 15, soundFile: MISSING_PATH, soundName: 'gone.wav', isActive: true },
];

/** A good export of `store`, with the fixture's audio file present and the other one missing. */
export function exportOf(
  store: ObjectStore,
  audio: readonly ExportedAudio[] = [{ path: AUDIO_PATH, name: 'ring.wav', bytes: WAV_BYTES }],
): Uint8Array {
  const lowId = store
    .box(ServiceModel)
    .getAll()
    .find((service) => service.soundFile === MISSING_PATH)?.id;
  const missingAudio: ManifestMissingAudio[] = lowId === undefined ? [] : [{ path: MISSING_PATH, name: 'gone.wav', services: [lowId] }];
  return buildExportFile({
    boxes: store.boxContents(),
    audio,
    missingAudio,
    appName: 'Voltaryx',
    appVersion: '0.1.0',
    exportedAt: new Date('2026-05-01T08:30:00Z'),
  }).bytes;
}
