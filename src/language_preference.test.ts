/*
 * Runs readLanguagePreference against stores in memory, covering the first launch, later launches
 * and a write that fails. The answer and the writes are checked separately, because a first launch
 * stores a language yet answers undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY, readLanguagePreference, type PreferenceStore } from './language_preference';

/** A preference store in memory, with the writes it was asked for. */
function memoryStore(initial: Record<string, string> = {}): PreferenceStore & { values: Map<string, string>; writes: string[] } {
  const values = new Map(Object.entries(initial));
  // The log shows a write even when it repeats the stored value, which the map alone could not
  // reveal.
  const writes: string[] = [];
  return {
    values,
    writes,
    getString: async (key) => values.get(key),
    setString: async (key, value) => {
      writes.push(`${key}=${value}`);
      values.set(key, value);
    },
  };
}

describe('the language preference', () => {
  it('on the first launch stores the platform language and keeps the locale in force', async () => {
    const store = memoryStore();
    await expect(readLanguagePreference(store, 'fr_FR', () => undefined)).resolves.toBeUndefined();
    // The write is not awaited, but this store logs it synchronously when called, so the entry is
    // there once the read resolves. "fr_FR" is cut to its first two letters, "fr".
    expect(store.writes).toEqual([`${LANGUAGE_KEY}=fr`]);
  });

  it.each([
    ['the same platform language', 'de_DE'],
    ['another platform language since', 'en_US'],
  ])('on a later launch, with %s, answers the stored language without a country and stores nothing', async (_case, platform) => {
    const store = memoryStore({ [LANGUAGE_KEY]: 'de' });
    await expect(readLanguagePreference(store, platform, () => undefined)).resolves.toEqual({ languageCode: 'de' });
    expect(store.writes).toEqual([]);
    expect(store.values.get(LANGUAGE_KEY)).toBe('de');
  });

  it('does not wait for the first write, and reports its failure instead of dropping it', async () => {
    const failure = new Error('storage full');
    const onFailed = vi.fn();
    const store: PreferenceStore = { getString: async () => undefined, setString: () => Promise.reject(failure) };
    await expect(readLanguagePreference(store, 'it_IT', onFailed)).resolves.toBeUndefined();
    // The rejection reaches onFailed through a separate promise chain that the read does not wait
    // for, so the check is retried until the call has happened.
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledWith(failure));
  });
});
