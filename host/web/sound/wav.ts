/**
 * Builds the whole WAV file in one buffer sized up front: a 44-byte header, then the samples as
 * little-endian 16-bit integers.
 */
const RIFF_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;
const PCM_FORMAT = 1;

/** Encodes mono samples in -1..1 as a 16-bit PCM WAV file. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(RIFF_HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // Counts what follows this field, so five samples give 44 - 8 + 10 = 46.
  view.setUint32(4, RIFF_HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, PCM_FORMAT, true);
  view.setUint16(22, 1, true); // channels
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * BYTES_PER_SAMPLE, true); // bytes per second
  view.setUint16(32, BYTES_PER_SAMPLE, true); // block align
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i += 1) {
    // Unclamped, a sample of 2 would scale to 65534, which setInt16 wraps to -2.
    const clamped = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // Scaling by 32767 keeps both signs symmetric: -1 gives -32767, and 0.5 gives 16383.5, rounded
    // to 16384.
    view.setInt16(RIFF_HEADER_BYTES + i * BYTES_PER_SAMPLE, Math.round(clamped * 0x7fff), true);
  }
  return bytes;
}
