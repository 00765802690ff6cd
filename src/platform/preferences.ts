import { Preferences } from '@capacitor/preferences';

/** The text stored under `key`, or undefined when nothing is stored there. */
export async function getString(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

/** Stores `value` under `key`, replacing what was there; resolves once it is written. */
export async function setString(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}
