/*
 * Checks the decision an import makes before anything is written: which stored services go, which
 * of the file's are added or skipped, and which settings and audio come along. The file is built
 * by exporting a fixture store and reading it back, so planImport gets the same checked shape it
 * gets in the app. The stored side is made up per case.
 */
import { describe, expect, it } from 'vitest';

import { ServiceModel } from '../../models/service_model';
import { getObjectBoxModel } from '../../models/store_model';
import { planImport, type ImportMode } from './import_plan';
import { readExportFile, type CheckedExport } from './read_export';
import { AUDIO_PATH, FIXTURE_SERVICES, exportOf, playableIfRiff, storeWith } from './testing/export_fixture';

async function fixtureFile(): Promise<CheckedExport> {
  return readExportFile(exportOf(await storeWith(FIXTURE_SERVICES)), { model: getObjectBoxModel(), isPlayable: playableIfRiff });
}

const names = (services: readonly ServiceModel[]): string[] => services.map((service) => service.name ?? '');
/**
 * Ids start at 10 and follow the list order, so the first service is 10 and the second 11; the
 * removal check relies on these numbers.
 */
const here = (fields: Partial<ServiceModel>[]): ServiceModel[] => fields.map((field, i) => new ServiceModel({ id: 10 + i, ...field }));

describe('planning an import', () => {
  it('replacing removes every stored service, adds the file’s as new ones and takes its settings', async () => {
    const file = await fixtureFile();
    const plan = planImport(
      here([
        { name: 'Mine', type: '1' },
        { name: 'Other', type: '3' },
      ]),
      file,
      'replace',
    );
    expect(plan.removed).toEqual([10, 11]);
    // A stored service of type 1 does not block "Plugged in" here: replacing keeps no stored
    // service, so no charger type is taken at the start.
    expect(names(plan.added)).toEqual(['Unplug at 80', 'Plugged in', 'Unplugged', 'Low']);
    expect(plan.added.every((service) => service.id === 0)).toBe(true);
    expect(plan.skipped).toEqual([]);
    expect(plan.setting).toMatchObject({ id: 1, audioPlayMax: true, sleepStartHour: 22 });
    expect(plan.audioPaths).toEqual([AUDIO_PATH]);
  });

  // Each row gives the end of the title, the stored services and the names expected to be skipped.
  // Skipped names come in the file's order: types 2 and 1 stored still give "Plugged in" first.
  const merges: [string, Partial<ServiceModel>[], string[]][] = [
    ['nothing when no charger type is taken', [{ type: '3' }, { type: '4' }], []],
    ['the file’s "connected" service when one is stored', [{ type: '1' }], ['Plugged in']],
    ['both charger services when both types are stored', [{ type: '2' }, { type: '1' }], ['Plugged in', 'Unplugged']],
  ];
  it.each(merges)('merging skips %s, keeps the stored services and the settings', async (_case, stored, skipped) => {
    const file = await fixtureFile();
    const plan = planImport(here(stored), file, 'merge');
    expect(plan.removed).toEqual([]);
    expect(names(plan.skipped)).toEqual(skipped);
    expect(names(plan.added)).toEqual(names(file.services).filter((name) => !skipped.includes(name)));
    expect(plan.setting).toBeUndefined();
  });

  it.each<ImportMode>(['replace', 'merge'])('%s keeps one service per charger type of a file that holds two', async (mode) => {
    const file = await fixtureFile();
    // The extra service comes last, so "Plugged in" takes type 1 before it. With nothing stored,
    // the clash can only come from within the file.
    const twice: CheckedExport = { ...file, services: [...file.services, new ServiceModel({ id: 9, name: 'Plugged again', type: '1' })] };
    expect(names(planImport([], twice, mode).skipped)).toEqual(['Plugged again']);
  });

  it('writes only the audio files of the services it adds', async () => {
    const file = await fixtureFile();
    // The file's audio map still holds the path; only the service naming it is gone, so the empty
    // list shows that the added services decide.
    const withoutAudioService: CheckedExport = { ...file, services: file.services.filter((service) => service.soundFile !== AUDIO_PATH) };
    expect(planImport([], withoutAudioService, 'merge').audioPaths).toEqual([]);
  });
});
