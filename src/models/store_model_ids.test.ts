import { describe, expect, it } from 'vitest';
import { getObjectBoxModel } from './store_model';

// The model's ids and uids, written out here from the stored format rather than read from the model's source:
// a store written by any earlier build is opened with them, so a changed one would orphan its data.
// [property, id, uid, type code (1 bool, 6 long, 8 double, 9 string), flags (1 marks the id)]
type PropertyRow = readonly [string, number, string, number, number];

const SERVICE_PROPERTIES: readonly PropertyRow[] = [
  ['id', 1, '3313493784097397257', 6, 1],
  ['type', 2, '5568635056941111098', 9, 0],
  ['alertType', 3, '3370385007507818448', 9, 0],
  ['soundFile', 4, '3243460422844938388', 9, 0],
  ['batteryLevel', 5, '3825279815648800172', 8, 0],
  ['name', 6, '202534462286541310', 9, 0],
  ['description', 7, '3146988043135688774', 9, 0],
  ['soundName', 8, '7070764962349981119', 9, 0],
  ['isActive', 9, '4992275043725407158', 1, 0],
];

const SETTING_PROPERTIES: readonly PropertyRow[] = [
  ['id', 1, '9015989307993662248', 6, 1],
  ['audioIgnoreSystem', 4, '3804507325116136870', 1, 0],
  ['audioPlayMax', 5, '8776404004569629344', 1, 0],
  ['audioDisableInCall', 6, '6780255513833130186', 1, 0],
  ['task', 7, '5293848276046800269', 1, 0],
  ['sleepStartHour', 8, '6081063235403309077', 6, 0],
  ['sleepStartMinute', 9, '7757104396266540054', 6, 0],
  ['sleepEndHour', 10, '3350461018515227874', 6, 0],
  ['sleepEndMinute', 11, '3792441761297451098', 6, 0],
];

const model = getObjectBoxModel();

describe('the store model', () => {
  it('names the last entity, index and relation as the stored format has them', () => {
    expect([model.lastEntityId, model.lastIndexId, model.lastRelationId]).toEqual([
      { id: 2, uid: '4404086217284070630' },
      { id: 0, uid: '0' },
      { id: 0, uid: '0' },
    ]);
  });

  it.each([
    ['ServiceModel', 1, '6896908948175712528', { id: 9, uid: '4992275043725407158' }, SERVICE_PROPERTIES],
    ['SettingModel', 2, '4404086217284070630', { id: 11, uid: '3792441761297451098' }, SETTING_PROPERTIES],
  ] as const)(
    'holds %s under entity id %i and uid %s with its properties, ids 2 and 3 of the settings unused',
    (name, id, uid, last, rows) => {
      const entity = model.entities.find((candidate) => candidate.name === name);
      expect(entity).toMatchObject({ id, uid, lastPropertyId: last, flags: 0 });
      expect(entity?.properties.map((p) => [p.name, p.id, p.uid, p.type, p.flags])).toEqual(rows);
    },
  );

  it('gives every entity and property a uid of its own', () => {
    const uids = model.entities.flatMap((entity) => [entity.uid, ...entity.properties.map((property) => property.uid)]);
    expect(new Set(uids).size).toBe(uids.length);
  });
});
