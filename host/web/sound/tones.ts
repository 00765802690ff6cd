import { encodeWav } from './wav';

/** One note of a tone: when it starts and how long it lasts, in seconds. */
interface Note {
  readonly frequency: number;
  readonly start: number;
  readonly duration: number;
  readonly wave: OscillatorType;
}

/** A tone the host makes itself; its address is `tone:` followed by its id. */
export interface Tone {
  readonly id: string;
  readonly title: string;
  readonly notes: readonly Note[];
}

const TONE_SCHEME = 'tone:';
const SAMPLE_RATE = 22_050;
const TAIL_SECONDS = 0.3;

const note = (frequency: number, start: number, duration: number, wave: OscillatorType = 'sine'): Note => ({
  frequency,
  start,
  duration,
  wave,
});

/** The built-in tones, in the order the chooser lists them; their index is their place in this list. */
export const TONES: readonly Tone[] = [
  { id: 'chime', title: 'Chime', notes: [note(880, 0, 0.5), note(1318.5, 0.18, 0.7)] },
  { id: 'bell', title: 'Bell', notes: [note(659.3, 0, 1.2), note(1318.5, 0, 0.8), note(1975.5, 0, 0.4)] },
  { id: 'pulse', title: 'Pulse', notes: [0, 0.25, 0.5, 0.75].map((t) => note(1000, t, 0.12, 'square')) },
  { id: 'rising', title: 'Rising', notes: [523.3, 659.3, 784, 1046.5].map((f, i) => note(f, i * 0.16, 0.22, 'triangle')) },
  { id: 'two-tone', title: 'Two Tone', notes: [note(740, 0, 0.35, 'triangle'), note(554.4, 0.4, 0.35, 'triangle')] },
];

export function toneUri(tone: Tone): string {
  return `${TONE_SCHEME}${tone.id}`;
}

/** The built-in tone a sound address names, or undefined when it names none. */
export function toneForUri(uri: string): Tone | undefined {
  if (!uri.startsWith(TONE_SCHEME)) return undefined;
  const id = uri.slice(TONE_SCHEME.length);
  return TONES.find((tone) => tone.id === id);
}

export function toneDuration(tone: Tone): number {
  return Math.max(...tone.notes.map((n) => n.start + n.duration)) + TAIL_SECONDS;
}

const rendered = new Map<string, Promise<string>>();

/** Renders a tone with WebAudio into a WAV file and gives an object URL for it; rendered once per page. */
export function toneUrl(tone: Tone): Promise<string> {
  let url = rendered.get(tone.id);
  if (!url) {
    url = renderTone(tone).then((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' })));
    url.catch(() => rendered.delete(tone.id));
    rendered.set(tone.id, url);
  }
  return url;
}

async function renderTone(tone: Tone): Promise<Uint8Array> {
  if (typeof OfflineAudioContext === 'undefined') throw new Error('this browser cannot synthesise sound (no Web Audio)');
  const length = Math.ceil(toneDuration(tone) * SAMPLE_RATE);
  const context = new OfflineAudioContext(1, length, SAMPLE_RATE);
  const peak = 0.8 / Math.max(1, tone.notes.filter((n) => n.start === 0).length);
  for (const n of tone.notes) {
    const oscillator = context.createOscillator();
    oscillator.type = n.wave;
    oscillator.frequency.value = n.frequency;
    const gain = context.createGain();
    // A short attack and an exponential decay keep the notes free of clicks.
    gain.gain.setValueAtTime(0.0001, n.start);
    gain.gain.exponentialRampToValueAtTime(peak, n.start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, n.start + n.duration);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(n.start);
    oscillator.stop(n.start + n.duration + 0.05);
  }
  const buffer = await context.startRendering();
  return encodeWav(buffer.getChannelData(0), SAMPLE_RATE);
}
