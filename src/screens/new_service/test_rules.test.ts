/*
 * Checks `decideTest` from both sides: the reason it gives when the form has nothing to play, and
 * the service map it builds when it has. Cases start from a ringtone form that is ready to play
 * and override single fields.
 */
import { describe, expect, it } from 'vitest';

import { decideTest, type TestInput } from './test_rules';

/**
 * Spreads `extra` last, so an explicit `undefined`, as in `soundFile: undefined`, also replaces
 * the default.
 */
const form = (extra: Partial<TestInput> = {}): TestInput => ({
  name: 'Unplug',
  speech: '',
  selectedMode: 3,
  selectedAlert: 2,
  soundFile: 'tone:bell',
  soundName: 'Bell',
  currentValueFull: 80,
  currentValueLow: 20,
  editedId: undefined,
  ...extra,
});

describe('what a test plays', () => {
  it.each<[string, Partial<TestInput>, string]>([
    ['an audio file that was not picked', { selectedAlert: 1, soundFile: undefined }, 'needs_audio_file'],
    ['a ringtone that was not chosen', { selectedAlert: 2, soundFile: '' }, 'needs_ringtone'],
    ['spoken text of blanks only', { selectedAlert: 3, speech: '   ' }, 'needs_text'],
    ['no mode and no sound', { selectedAlert: 0, soundFile: undefined }, 'needs_mode'],
  ])('asks for what is missing: %s', (_case, extra, reason) => {
    expect(decideTest(form(extra))).toEqual({ kind: 'refused', reason });
  });

  // Compares the whole map, so an added or dropped field fails here. Type 3 picks
  // `currentValueFull`, and the number 80 reaches the map as the text '80.0'.
  it('plays the form as the service it would save, with the threshold of the chosen type and the typed name', () => {
    expect(decideTest(form({ editedId: 7 }))).toEqual({
      kind: 'ready',
      map: {
        service: { id: 7, type: '3', textToSpeech: '', soundFile: 'tone:bell', soundName: 'Bell', batteryLevel: '80.0', alertType: '2' },
        name: 'Unplug',
      },
    });
  });

  // These rows compare only the listed fields. In the first, type 4 takes the lower picker's 20,
  // the missing id becomes 0 and the missing sound an empty string.
  it.each<[string, Partial<TestInput>, Record<string, unknown>]>([
    [
      'the spoken text as typed, for a new service',
      { selectedAlert: 3, speech: 'Plug me in', soundFile: undefined, soundName: undefined, selectedMode: 4 },
      { id: 0, textToSpeech: 'Plug me in', alertType: '3', batteryLevel: '20.0', soundFile: '' },
    ],
    ['the earlier sound when no mode is chosen', { selectedAlert: 0 }, { alertType: '0', soundFile: 'tone:bell' }],
    ['no threshold for a charger type', { selectedMode: 1 }, { type: '1', batteryLevel: '0.0' }],
  ])('plays %s', (_case, extra, service) => {
    const decision = decideTest(form(extra));
    // A refused decision is compared in place of the service, so the case fails and its output
    // shows the reason.
    expect(decision.kind === 'ready' ? decision.map.service : decision).toMatchObject(service);
  });
});
