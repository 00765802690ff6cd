// Filler for the runs that fill storage up.

const TEXT_LENGTH = 10_000;

/**
 * 10,000 characters of text that does not compress, so that every save of it really takes room on disk.
 * @param {number} seed
 */
export function noisyText(seed) {
  let state = seed >>> 0 || 1;
  let text = '';
  while (text.length < TEXT_LENGTH) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    text += (state >>> 8).toString(36);
  }
  return text.slice(0, TEXT_LENGTH);
}
