/** How long to wait for the voice list, which browsers fill in late (a speech daemon may need seconds to start). */
const VOICES_WAIT_MS = 5000;

/** true when this browser has speech synthesis with at least one voice. */
export async function canSpeak(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): Promise<boolean> {
  if (!synth) return false;
  if (synth.getVoices().length > 0) return true;
  await new Promise<void>((resolve) => {
    const finish = (): void => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', finish);
      resolve();
    };
    const timer = setTimeout(finish, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', finish);
  });
  return synth.getVoices().length > 0;
}
