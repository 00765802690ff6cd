/*
 * Runs `decideSave` and `storedThreshold` on plain values, with no screen or store behind them.
 * Both `decideSave` tables spread a small change over one valid form, so a row shows just the
 * fields that matter to it. One table expects a refusal with its exact reason, the other an
 * accepted record, of which a few fields are compared.
 */
import { describe, expect, it } from 'vitest';
import { ServiceModel } from '../../models/service_model';
import { decideSave, storedThreshold, type SaveInput } from './save_rules';

/**
 * Passes every check as it stands: a name, a ringtone with its sound, and a battery type. Type 3
 * takes its level from `currentValueFull`, so an unchanged form stores 91, while 11 would show
 * that the wrong picker was read.
 */
const base: SaveInput = {
  name: 'Kitchen',
  speech: '',
  selectedMode: 3,
  selectedAlert: 2,
  soundFile: 'tone://1',
  currentValueFull: 91,
  currentValueLow: 11,
  sameTypeServices: [],
  edited: undefined,
};

/**
 * Holds charger type 1, which may be stored once. As `sameTypeServices` it blocks a new service of
 * that type; as `edited` too, it may be saved again.
 */
const connected = new ServiceModel({ id: 4, type: '1', name: 'Plugged' });
const below = new ServiceModel({ id: 9, type: '4', name: 'Low', batteryLevel: 20 });

// Where a row breaks two rules, the reason shows which check runs first: an empty name wins over a
// missing sound. The last rows cover the exemption for editing in place, which needs both an id
// and an unchanged type: `below` has an id but type 4, and the final service has type 1 but no id.
describe('decideSave refusals', () => {
  it.each<[string, Partial<SaveInput>, string]>([
    ['an empty name', { name: '' }, 'empty_name'],
    ['an empty name before a missing sound', { name: '', soundFile: undefined }, 'empty_name'],
    ['a name with half a character', { name: 'Plug \uD83D' }, 'broken_text'],
    ['a spoken text with half a character', { speech: '\uDE00 hi' }, 'broken_text'],
    ['no sound for a ringtone', { soundFile: undefined }, 'no_sound'],
    ['an empty sound path', { soundFile: '' }, 'no_sound'],
    ['no sound while no mode is chosen', { selectedAlert: 0, soundFile: undefined }, 'no_sound'],
    ['no sound for the audio file mode', { selectedAlert: 1, soundFile: undefined }, 'no_sound'],
    ['a second charger-connected service', { selectedMode: 1, sameTypeServices: [connected] }, 'type_taken'],
    ['a below service switched to a taken charger type', { selectedMode: 1, sameTypeServices: [connected], edited: below }, 'type_taken'],
    [
      'a charger service without an id editing into its own type',
      { selectedMode: 1, sameTypeServices: [connected], edited: new ServiceModel({ type: '1' }) },
      'type_taken',
    ],
  ])('refuses %s', (_case, change, reason) => {
    expect(decideSave({ ...base, ...change })).toEqual({ kind: 'refused', reason });
  });
});

describe('decideSave acceptances', () => {
  it.each<[string, Partial<SaveInput>, Partial<ServiceModel>]>([
    ['a name of blanks only', { name: '   ' }, { id: 0, name: '   ', batteryLevel: 91 }],
    ['speech without a sound or text', { selectedAlert: 3, soundFile: undefined }, { description: '' }],
    [
      'the charger-connected service edited in place',
      { selectedMode: 1, sameTypeServices: [connected], edited: connected, currentValueFull: 50 },
      { id: 4, batteryLevel: 0 },
    ],
    ['a charger service at level 0 whatever the pickers hold', { selectedMode: 2 }, { batteryLevel: 0 }],
    [
      'a second below service with the same threshold',
      { selectedMode: 4, currentValueLow: 20, sameTypeServices: [below] },
      { id: 0, batteryLevel: 20 },
    ],
    ['an unknown type with the lower threshold', { selectedMode: -1, currentValueLow: 15 }, { batteryLevel: 15 }],
    ['the spoken text in any mode', { speech: 'charge me' }, { description: 'charge me' }],
    ['whole characters outside the basic plane', { name: 'Plug \u{1F50C}' }, { name: 'Plug \u{1F50C}' }],
  ])('accepts %s', (_case, change, expected) => {
    const decision = decideSave({ ...base, ...change });
    // Must stand before the `if`, which narrows the type: without it a refused decision would skip
    // the checks inside and the case would pass.
    expect(decision.kind).toBe('accepted');
    if (decision.kind === 'accepted') {
      expect(decision.record).toMatchObject(expected);
      // Type, mode, sound and state are the state object's to fill.
      expect(decision.record.type).toBeUndefined();
      expect(decision.record.alertType).toBeUndefined();
      expect(decision.record.soundFile).toBeUndefined();
      expect(decision.record.isActive).toBeUndefined();
    }
  });
});

// A stored level wins over the fallback, so 85 stays 85 against 91; the fallback counts only when
// no level is stored.
describe('storedThreshold', () => {
  it.each<[number | undefined, number, number]>([
    [85, 91, 85],
    [undefined, 91, 91],
    [undefined, 11, 11],
    [20.0, 11, 20],
  ])('reads %s with fallback %s as %s', (level, fallback, expected) => {
    expect(storedThreshold(new ServiceModel({ batteryLevel: level }), fallback)).toBe(expected);
  });
});
