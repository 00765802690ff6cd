/*
 * Checks the report text for errors with and without a telling name or message, and for a thrown
 * number.
 */
import { describe, expect, it } from 'vitest';

import { StoreWriteError, describeError } from './errors';

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    ['a named error with its message', new StoreWriteError('disk gone'), 'StoreWriteError: disk gone'],
    ['a plain error by its message alone', new Error('no room'), 'no room'],
    [
      'a browser error that came without a message, by its name',
      Object.assign(new Error(''), { name: 'QuotaExceededError' }),
      'QuotaExceededError',
    ],
    ['a plain error without a message', new Error(''), 'Error'],
    ['a thrown value that is no error', 42, '42'],
  ])('describes %s', (_case, error, text) => {
    // An error with neither a message nor a name of its own still gives 'Error', not an empty
    // text.
    expect(describeError(error)).toBe(text);
  });
});
