/*
 * Exercises `canSpeak` with a voice list that is absent, filled, late or never filled. The fake
 * engine counts its listeners, which shows both that a wait has begun and that it cleaned up after
 * itself. Fake timers make the time limit pass without a real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICES_WAIT_MS, canSpeak } from './speech';

/** A speech engine whose voice list the test fills in, announcing each change as browsers do. */
class FakeSynth extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  listeners = 0;
  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
  list(count: number): void {
    // The list is replaced before the event goes out, because `canSpeak` reads `getVoices()` again
    // inside its listener.
    this.voices = Array.from({ length: count }, (_, i) => ({ name: `Voice ${i}` }) as SpeechSynthesisVoice);
    this.dispatchEvent(new Event('voiceschanged'));
  }
  asEngine(): SpeechSynthesis {
    return this as unknown as SpeechSynthesis;
  }
}

describe('canSpeak', () => {
  let synth: FakeSynth;
  beforeEach(() => {
    vi.useFakeTimers();
    // Waits are kept per engine, so a new engine for each test keeps one test's wait out of the
    // next.
    synth = new FakeSynth();
  });
  afterEach(() => vi.useRealTimers());

  it('answers false at once where there is no speech synthesis', async () => {
    await expect(canSpeak(undefined)).resolves.toBe(false);
  });

  it('answers true at once when voices are listed', async () => {
    synth.list(2);
    await expect(canSpeak(synth.asEngine())).resolves.toBe(true);
    expect(synth.listeners).toBe(0);
  });

  it('waits past an empty "voiceschanged" for the voices that come later', async () => {
    const answer = canSpeak(synth.asEngine());
    synth.list(0);
    // Stops at 2500 of 3000 ms, so the voice arrives while the listener is still attached.
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS - 500);
    synth.list(1);
    await expect(answer).resolves.toBe(true);
    expect(synth.listeners).toBe(0);
  });

  it('answers false when no voice comes within the wait, and true on a later call once one has', async () => {
    const answer = canSpeak(synth.asEngine());
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    await expect(answer).resolves.toBe(false);
    expect(synth.listeners).toBe(0);
    synth.list(1);
    await expect(canSpeak(synth.asEngine())).resolves.toBe(true);
  });

  it('lets calls that overlap share one wait', async () => {
    const first = canSpeak(synth.asEngine());
    const second = canSpeak(synth.asEngine());
    // The second call gets the promise already stored for this engine, so it adds no listener of
    // its own.
    expect(synth.listeners).toBe(1);
    synth.list(1);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });
});
