import { alertTypeStoredAs } from '../../models/alert_vocabulary';
import { ServiceModel } from '../../models/service_model';
import { SETTINGS_ID, SettingModel } from '../../models/settingModel';
import { isPickedAudioPath } from './audio_references';
import type { CheckedExport } from './read_export';

/**
 * How an import meets the data already there. "replace": the services and settings become the file's. "merge": the
 * file's services are added beside the current ones and the current settings stay.
 */
export type ImportMode = 'replace' | 'merge';

/** What an import will do, decided before anything is written. */
export interface ImportPlan {
  readonly mode: ImportMode;
  /** The stored services that go (all of them when replacing, none when merging). */
  readonly removed: readonly number[];
  /** The services to add, each as a new service (id 0), their sounds still named by the exported paths. */
  readonly added: readonly ServiceModel[];
  /** Services of the file left out: a charger type that may have one service only, and has one already. */
  readonly skipped: readonly ServiceModel[];
  /** The settings to store; undefined keeps the current ones. */
  readonly setting: SettingModel | undefined;
  /** The file's audio files that the added services use (exported paths). */
  readonly audioPaths: readonly string[];
}

/** The charger type of a service, the key of the at-most-one rule; undefined for the other types. */
function chargerType(service: ServiceModel): string | undefined {
  return alertTypeStoredAs(service.type)?.kind === 'charger' ? service.type : undefined;
}

/**
 * Decides an import. Every added service gets a new id from the store, above every id it handed out before, so no
 * imported id can meet one used here, in either mode. The charger types keep at most one service each: a service
 * of the file whose charger type is taken (by a kept service, or by one added before it) is skipped.
 */
export function planImport(current: readonly ServiceModel[], file: CheckedExport, mode: ImportMode): ImportPlan {
  const kept = mode === 'replace' ? [] : current;
  const taken = new Set(kept.map(chargerType).filter((type) => type !== undefined));
  const added: ServiceModel[] = [];
  const skipped: ServiceModel[] = [];
  for (const service of file.services) {
    const type = chargerType(service);
    if (type !== undefined && taken.has(type)) {
      skipped.push(service);
      continue;
    }
    if (type !== undefined) taken.add(type);
    added.push(new ServiceModel({ ...service, id: 0 }));
  }
  const audioPaths = [...new Set(added.map((service) => service.soundFile).filter(isPickedAudioPath))].filter((path) =>
    file.audio.has(path),
  );
  const setting = mode === 'replace' && file.setting ? new SettingModel({ ...file.setting, id: SETTINGS_ID }) : undefined;
  return {
    mode,
    removed: mode === 'replace' ? current.map((service) => service.id ?? 0).filter((id) => id > 0) : [],
    added,
    skipped,
    setting,
    audioPaths,
  };
}
