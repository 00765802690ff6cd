import { CorruptRecordError } from './errors';

let utf8Decoder: TextDecoder | undefined;

/**
 * The text held by bytes start to end, refused unless it is valid UTF-8, as both the check at open and the
 * decoder read stored texts. A text that starts with U+FEFF keeps it, as it was stored.
 */
export function decodeStrictUtf8(bytes: Uint8Array, start: number, end: number, field: string): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8Decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new CorruptRecordError(`${field} is not valid UTF-8 text.`);
  }
}
