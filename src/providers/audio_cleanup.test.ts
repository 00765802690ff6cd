/*
 * Checks which picked audio copies the clean-up decides to remove, working on plain values without
 * touching any storage. Each table row lays its own fields over one shared idle input, so a row
 * shows only what matters to it; a last case covers the unfinished copies.
 */
import { describe, expect, it } from 'vitest';

import { planAudioCleanup, type AudioCleanupInput } from './audio_cleanup';

const A = '/documents/audio/a-ring.wav';
const B = '/documents/audio/b-bell.wav';
const C = '/documents/audio/c-horn.wav';

const base: AudioCleanupInput = {
  files: [A, B, C],
  partials: ['.partial-d-late.wav'],
  storedSounds: [],
  formSound: undefined,
  formOpen: false,
  atStart: false,
};

describe('planAudioCleanup', () => {
  // Columns: title, changes to the base, copies expected to go in the order of the files, and
  // whether the form forgets its sound. With A stored and B in the form, an open form loses only
  // C, while a closed one loses B and C.
  it.each<[string, Partial<AudioCleanupInput>, string[], boolean]>([
    ['keeps every copy a stored service uses, whatever its mode', { storedSounds: [A, 'tone://2', undefined, C] }, [B], false],
    ['removes all copies once no service uses them', { storedSounds: ['tone://2'] }, [A, B, C], false],
    ['keeps the unsaved pick of an open editor', { storedSounds: [A], formSound: B, formOpen: true }, [C], false],
    ['lets a closed form lose a copy nothing stored uses', { storedSounds: [A], formSound: B }, [B, C], true],
    ['keeps a closed form’s sound that a stored service still uses', { storedSounds: [A], formSound: A }, [B, C], false],
    ['keeps the form’s ringtone, which is no copy', { storedSounds: [A, B, C], formSound: 'tone://1' }, [], false],
  ])('%s', (_case, input, removed, formLoses) => {
    const plan = planAudioCleanup({ ...base, ...input });
    expect(plan.remove).toEqual(removed);
    expect(plan.formLosesSound).toBe(formLoses);
  });

  it('removes unfinished copies at start only, when no pick can be under way', () => {
    expect(planAudioCleanup({ ...base, atStart: true }).removePartials).toEqual(['.partial-d-late.wav']);
    expect(planAudioCleanup(base).removePartials).toEqual([]);
  });
});
