/** What the clean-up of picked audio copies decides on. */
export interface AudioCleanupInput {
  /** The complete copies in the audio folder, as documents paths. */
  readonly files: readonly string[];
  /** Unfinished copies left by a page that went away while copying. */
  readonly partials: readonly string[];
  /** The sound of every stored service (a picked copy's path, a ringtone's address, or none). */
  readonly storedSounds: readonly (string | undefined)[];
  /** The sound the editor's form holds. */
  readonly formSound: string | undefined;
  /** Whether an editor is open on the form: its sound may be a pick that is not saved yet. */
  readonly formOpen: boolean;
  /** At start no copy can be under way, so unfinished ones are leftovers. */
  readonly atStart: boolean;
}

export interface AudioCleanupPlan {
  /** Copies no stored service (and no open form) uses. */
  readonly remove: string[];
  readonly removePartials: string[];
  /** The closed form holds a copy that goes: it forgets that sound, as a new pick would replace it. */
  readonly formLosesSound: boolean;
}

/** Which picked audio copies can go: every one that nothing stored, and no open editor, refers to. */
export function planAudioCleanup(input: AudioCleanupInput): AudioCleanupPlan {
  const kept = new Set<string>();
  for (const sound of input.storedSounds) if (sound !== undefined) kept.add(sound);
  if (input.formOpen && input.formSound !== undefined) kept.add(input.formSound);
  const remove = input.files.filter((file) => !kept.has(file));
  return {
    remove,
    removePartials: input.atStart ? [...input.partials] : [],
    formLosesSound: input.formSound !== undefined && remove.includes(input.formSound),
  };
}
