/*
 * Checks how build settings are trimmed, defaulted and resolved, mostly by passing an environment
 * object in place of the real one.
 */
import { describe, expect, it } from 'vitest';

import { adUnitId, pushAppId, tutorialUrl } from './build_settings';

describe('build settings', () => {
  it('ships no advertisement, no push app and the tutorial path as defaults', () => {
    expect(adUnitId()).toBe('');
    expect(pushAppId()).toBe('');
    // Passing undefined selects the default parameter, so the address comes from the build's own
    // environment while the origin stays fixed.
    expect(tutorialUrl(undefined, 'https://app.example')).toBe('https://app.example/voltaryx-app-what-it-does-and-how-to-use-it');
  });

  it.each([
    [
      'a path, against the origin of the app',
      '/voltaryx-app-what-it-does-and-how-to-use-it',
      'http://127.0.0.1:4174/voltaryx-app-what-it-does-and-how-to-use-it',
    ],
    [
      'an absolute address, unchanged',
      'https://voltaryx.example/voltaryx-app-what-it-does-and-how-to-use-it',
      'https://voltaryx.example/voltaryx-app-what-it-does-and-how-to-use-it',
    ],
  ])('resolves a tutorial setting that is %s', (_case, value, expected) => {
    // The URL constructor uses the origin only for a relative value, which is why the absolute
    // address comes back unchanged.
    expect(tutorialUrl({ VITE_TUTORIAL_URL: value }, 'http://127.0.0.1:4174')).toBe(expected);
  });

  it('reads blank identifiers as unset and names an unset tutorial address in its error', () => {
    // Two blanks are trimmed to an empty string, the same result as a missing variable.
    expect(adUnitId({ VITE_AD_UNIT_ID: '  ' })).toBe('');
    expect(pushAppId({})).toBe('');
    expect(() => tutorialUrl({ VITE_TUTORIAL_URL: '' }, 'http://127.0.0.1')).toThrow(/VITE_TUTORIAL_URL/);
  });
});
