import { AlertMode, type HostService } from '../host_types';
import { opfsAudioUrl } from './opfs_audio';
import { TONES, toneForUri, toneUrl, type Tone } from './tones';

/** Volume when the user has not asked for maximum volume. */
const NORMAL_VOLUME = 0.7;
/** Pause between two readings of the spoken text. */
const SPEECH_GAP_MS = 600;

/** A sound that plays again and again until stopped. */
export interface SoundSession {
  stop(): void;
}

/**
 * What went wrong with an alert's sound: its own sound failed and the built-in tone takes over ("replaced"), it
 * failed while playing, the text could not be spoken (the tone takes over), or not even the tone could be played.
 */
export type SoundProblem = 'soundReplaced' | 'soundFailed' | 'speechReplaced' | 'toneFailed';

/** What a sound can tell its alert: which sound plays, and what went wrong, with the details for the console. */
export interface SoundEvents {
  onPlaying(description: string): void;
  onProblem(problem: SoundProblem, details: string): void;
}

/** The fallback when a service's own sound cannot be played, so the user still hears the alert. */
const FALLBACK_TONE: Tone = TONES[0] as Tone;

/** Starts the sound of a service by its mode; it repeats until `stop`. */
export function startAlertSound(service: HostService, fullVolume: boolean, events: SoundEvents): SoundSession {
  const volume = fullVolume ? 1 : NORMAL_VOLUME;
  // Every player listens to this signal itself, so a stop reaches a sound that is still loading.
  const stopping = new AbortController();
  const { signal } = stopping;
  type Player = () => Promise<void>;
  const play = (player: Player): void => {
    player().catch((error: unknown) => {
      if (signal.aborted) return;
      const replaced = player !== fallback;
      events.onProblem(replaced ? 'soundReplaced' : 'toneFailed', `the alert sound could not be played: ${messageOf(error)}`);
      if (replaced) play(fallback);
    });
  };
  const fallback: Player = () => loopAudio(toneUrl(FALLBACK_TONE), volume, FALLBACK_TONE.title, events, signal, false);
  const file: Player = () =>
    loopAudio(
      resolveSound(service.soundFile),
      volume,
      service.soundName || service.soundFile,
      events,
      signal,
      service.soundFile.startsWith('/'),
    );
  const speech: Player = () => speakRepeatedly(service.textToSpeech, volume, events, signal, () => play(fallback));

  switch (service.alertMode) {
    case AlertMode.audioFile:
    case AlertMode.ringtone:
      play(service.soundFile === '' ? fallback : file);
      break;
    case AlertMode.speech:
      play(service.textToSpeech === '' ? fallback : speech);
      break;
    case AlertMode.none:
      play(service.soundFile !== '' ? file : service.textToSpeech !== '' ? speech : fallback);
      break;
  }
  return { stop: () => stopping.abort() };
}

/** Where a sound address points: a built-in tone, a file in the private file system, or a web address. */
function resolveSound(address: string): Promise<string> {
  const tone = toneForUri(address);
  if (tone) return toneUrl(tone);
  if (address.startsWith('/')) return opfsAudioUrl(address);
  if (/^(https?|blob|data):/i.test(address)) return Promise.resolve(address);
  return Promise.reject(new Error(`the sound address ${JSON.stringify(address)} is not one this host can play`));
}

async function loopAudio(
  url: Promise<string>,
  volume: number,
  description: string,
  events: SoundEvents,
  signal: AbortSignal,
  revoke: boolean,
): Promise<void> {
  const src = await url;
  if (signal.aborted) {
    if (revoke) URL.revokeObjectURL(src);
    return;
  }
  const audio = new Audio(src);
  audio.loop = true;
  audio.volume = volume;
  const stop = (): void => {
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    if (revoke) URL.revokeObjectURL(src);
  };
  signal.addEventListener('abort', stop, { once: true });
  audio.addEventListener('error', () => {
    if (!signal.aborted) {
      events.onProblem('soundFailed', `the alert sound could not be played: ${audio.error?.message || 'the file cannot be decoded'}`);
    }
  });
  try {
    await audio.play();
  } catch (error) {
    if (signal.aborted) return;
    signal.removeEventListener('abort', stop);
    stop();
    throw error;
  }
  if (!signal.aborted) events.onPlaying(description);
}

async function speakRepeatedly(
  text: string,
  volume: number,
  events: SoundEvents,
  signal: AbortSignal,
  onFailure: () => void,
): Promise<void> {
  const synth = globalThis.speechSynthesis;
  if (!synth) throw new Error('this browser cannot speak text');
  let failed = false;
  let gap: ReturnType<typeof setTimeout> | undefined;
  const speakOnce = (): void => {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.volume = volume;
    utterance.onend = () => {
      if (!signal.aborted && !failed) gap = setTimeout(speakOnce, SPEECH_GAP_MS);
    };
    utterance.onerror = (event) => {
      // "interrupted" and "canceled" are our own stop.
      if (signal.aborted || failed || event.error === 'interrupted' || event.error === 'canceled') return;
      failed = true;
      events.onProblem('speechReplaced', `the text could not be spoken: ${event.error}`);
      onFailure();
    };
    synth.speak(utterance);
  };
  signal.addEventListener(
    'abort',
    () => {
      clearTimeout(gap);
      if (!failed) synth.cancel();
    },
    { once: true },
  );
  speakOnce();
  events.onPlaying(`Speaking: ${text}`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
