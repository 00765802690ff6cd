/*
 * Runs the log decoders on one well-formed stored entry and on altered copies of it, checking both
 * what is returned and which field a refusal names.
 */
import { describe, expect, it } from 'vitest';

import { decodeLogEntry, decodeLogRevision, decodeLogState } from './log_codec';

/**
 * `ending` and `endedAt` are both set because the decoder refuses one without the other.
 */
const stored = {
  id: 4,
  serviceId: 2,
  type: '3',
  threshold: 80,
  level: 81,
  charging: true,
  firedAt: 1_700_000_000_000,
  late: false,
  ending: 'unanswered',
  endedAt: 1_700_000_060_000,
  seen: false,
};

describe('stored log entries', () => {
  it('reads an entry back as it was written', () => {
    expect(decodeLogEntry(stored)).toEqual(stored);
    // Both null is the other pairing the decoder accepts.
    expect(decodeLogEntry({ ...stored, ending: null, endedAt: null })).toMatchObject({ ending: null, endedAt: null });
  });

  // Messages carry the id, here 4, because the decoder reads it before the remaining fields; a
  // value that is no record fails earlier, without one.
  it.each<[string, unknown, RegExp]>([
    ['no record', 'entry', /log entry is not a record/],
    ['an unknown ending', { ...stored, ending: 'vanished' }, /log entry 4\.ending holds the unknown code "vanished"/],
    ['an end time without an ending', { ...stored, ending: null }, /log entry 4\.endedAt does not match its ending/],
    ['a level given as text', { ...stored, level: '81' }, /log entry 4\.level is not a number/],
  ])('refuses %s, naming the field', (_case, value, message) => {
    expect(() => decodeLogEntry(value)).toThrow(message);
  });

  it('counts a log never saved as revision 0', () => {
    expect(decodeLogRevision(undefined)).toBe(0);
    expect(decodeLogRevision(7)).toBe(7);
  });

  it('reads a whole log from its copy, and refuses one with an entry that is not one', () => {
    expect(decodeLogState({ revision: 9, entries: [stored] })).toEqual({ revision: 9, entries: [stored] });
    // One bad entry refuses the whole log; its own id, 5, shows the message points at it and not
    // at the valid entry before it.
    expect(() => decodeLogState({ revision: 9, entries: [stored, { ...stored, id: 5, seen: 'no' }] })).toThrow(/log entry 5\.seen/);
    expect(() => decodeLogState({ revision: 9 })).toThrow(/log\.entries is not a list/);
  });
});
