/*
 * Encodes five samples at 8000 Hz, then reads the bytes back through a DataView, checking header
 * fields before sample values.
 */
import { describe, expect, it } from 'vitest';

import { encodeWav } from './wav';

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM file whose header a standard reader accepts', () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 2, 0.5]), 8000);
    const view = new DataView(bytes.buffer);
    const ascii = (at: number): string => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The size at offset 4 leaves out the 8 bytes up to its own end: 54 - 8 = 46 here.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(8000);
    expect(view.getUint32(28, true)).toBe(16000);
    expect(view.getUint16(34, true)).toBe(16);
    // Five samples of two bytes each.
    expect(view.getUint32(40, true)).toBe(10);
    // Out-of-range samples are clamped rather than wrapped.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(44 + 2 * i, true))).toEqual([0, 32767, -32767, 32767, 16384]);
  });
});
