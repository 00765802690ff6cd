import { AlertMode, type HostService } from './host_types';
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

/** What a sound can tell its alert: which sound plays, and what went wrong. */
export interface SoundEvents {
  onPlaying(description: string): void;
  onProblem(message: string): void;
}

/** The fallback when a service's own sound cannot be played, so the user still hears the alert. */
const FALLBACK_TONE: Tone = TONES[0] as Tone;

/** Starts the sound of a service by its mode; it repeats until `stop`. */
export function startAlertSound(service: HostService, fullVolume: boolean, events: SoundEvents): SoundSession {
  const volume = fullVolume ? 1 : NORMAL_VOLUME;
  let current: SoundSession | null = null;
  let stopped = false;
  const play = (make: () => Promise<SoundSession>): void => {
    make().then(
      (session) => {
        if (stopped) session.stop();
        else current = session;
      },
      (error: unknown) => {
        if (stopped) return;
        events.onProblem(`The alert sound could not be played: ${messageOf(error)}`);
        if (make !== fallback) play(fallback);
      },
    );
  };
  const fallback = (): Promise<SoundSession> => loopAudio(toneUrl(FALLBACK_TONE), volume, FALLBACK_TONE.title, events, false);
  const file = (): Promise<SoundSession> => loopAudio(resolveSound(service.soundFile), volume, service.soundName || service.soundFile, events, service.soundFile.startsWith('/'));
  const speech = (): Promise<SoundSession> => speakRepeatedly(service.textToSpeech, volume, events, () => play(fallback));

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
  return {
    stop(): void {
      stopped = true;
      current?.stop();
      current = null;
    },
  };
}

/** Where a sound address points: a built-in tone, a file in the private file system, or a web address. */
function resolveSound(address: string): Promise<string> {
  const tone = toneForUri(address);
  if (tone) return toneUrl(tone);
  if (address.startsWith('/')) return opfsAudioUrl(address);
  if (/^(https?|blob|data):/i.test(address)) return Promise.resolve(address);
  return Promise.reject(new Error(`the sound address ${JSON.stringify(address)} is not one this host can play`));
}

async function loopAudio(url: Promise<string>, volume: number, description: string, events: SoundEvents, revoke: boolean): Promise<SoundSession> {
  const src = await url;
  const audio = new Audio(src);
  audio.loop = true;
  audio.volume = volume;
  let ended = false;
  audio.addEventListener('error', () => {
    if (!ended) events.onProblem(`The alert sound could not be played: ${audio.error?.message || 'the file cannot be decoded'}`);
  });
  try {
    await audio.play();
  } catch (error) {
    if (revoke) URL.revokeObjectURL(src);
    throw error;
  }
  events.onPlaying(description);
  return {
    stop(): void {
      ended = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      if (revoke) URL.revokeObjectURL(src);
    },
  };
}

async function speakRepeatedly(text: string, volume: number, events: SoundEvents, onFailure: () => void): Promise<SoundSession> {
  const synth = globalThis.speechSynthesis;
  if (!synth) throw new Error('this browser cannot speak text');
  let stopped = false;
  let gap: ReturnType<typeof setTimeout> | undefined;
  const speakOnce = (): void => {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.volume = volume;
    utterance.onend = () => {
      if (!stopped) gap = setTimeout(speakOnce, SPEECH_GAP_MS);
    };
    utterance.onerror = (event) => {
      // "interrupted" and "canceled" are our own stop.
      if (stopped || event.error === 'interrupted' || event.error === 'canceled') return;
      stopped = true;
      events.onProblem(`The text could not be spoken: ${event.error}`);
      onFailure();
    };
    synth.speak(utterance);
  };
  speakOnce();
  events.onPlaying(`Speaking: ${text}`);
  return {
    stop(): void {
      stopped = true;
      clearTimeout(gap);
      synth.cancel();
    },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
