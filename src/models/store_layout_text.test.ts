import { describe, expect, it } from 'vitest';

import { decodeRecord, encodeRecord } from '../platform/object_store/box';
import type { EntityDefinition } from '../platform/object_store/types';
import { ServiceModel } from './service_model';
import { getObjectBoxModel } from './store_model';

const serviceEntity = getObjectBoxModel().entities[0] as EntityDefinition<ServiceModel>;

function roundTrip(fields: Partial<ServiceModel>): ServiceModel {
  return decodeRecord(serviceEntity, encodeRecord(serviceEntity, new ServiceModel({ id: 7, ...fields })).bytes);
}

// ASCII texts are cut out of the record decoded once as Latin-1, others go through UTF-8: texts of both kinds
// side by side in one record must each come back as they were.
describe('texts read back from a record', () => {
  const cases: [string, Partial<ServiceModel>][] = [
    ['plain ASCII in every field', { type: '1', name: 'Kitchen charger alert 12', soundFile: '/documents/audio/harp_3.mp3' }],
    ['ASCII longer than any field a user types', { name: 'a'.repeat(10_000) + 'end' }],
    ['empty texts between others', { type: '', name: 'x', description: '', soundName: '' }],
    ['ASCII after non-ASCII in the same record', { name: 'Küche 🔋 שלום', description: 'plain after', soundName: 'é' }],
    ['non-ASCII after ASCII in the same record', { name: 'plain before', description: '電池 low', soundName: 'ok.mp3' }],
    ['a leading byte order mark', { name: '\uFEFFstarts with a byte order mark', description: 'x' }],
    ['control characters, NUL and DEL included', { name: 'a\u0000\u0001\u001F\u007Fb', description: '\u0080\u009F' }],
  ];
  it.each(cases)('gives back %s exactly', (_name, fields) => {
    expect(roundTrip(fields)).toStrictEqual(new ServiceModel({ id: 7, ...fields }));
  });
});
