/**
 * How long "checkTts" waits for the voice list. Browsers fill it in late: Chromium asks the system's speech
 * daemon, which may need seconds to start, and may announce an empty list first.
 */
export const VOICES_WAIT_MS = 3000;

/** The wait in progress per speech engine, so that calls that overlap share one. */
const waits = new WeakMap<SpeechSynthesis, Promise<boolean>>();

/**
 * true when this browser has speech synthesis with at least one voice. With none listed yet it waits, up to
 * `waitMs`, for a "voiceschanged" that brings one; a later call asks again, so voices that come even later count.
 */
export function canSpeak(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  waitMs: number = VOICES_WAIT_MS,
): Promise<boolean> {
  if (!synth) return Promise.resolve(false);
  if (synth.getVoices().length > 0) return Promise.resolve(true);
  const pending = waits.get(synth);
  if (pending) return pending;
  const wait = new Promise<boolean>((resolve) => {
    const finish = (): void => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', onChange);
      waits.delete(synth);
      resolve(synth.getVoices().length > 0);
    };
    const onChange = (): void => {
      if (synth.getVoices().length > 0) finish();
    };
    const timer = setTimeout(finish, waitMs);
    synth.addEventListener('voiceschanged', onChange);
  });
  waits.set(synth, wait);
  return wait;
}
