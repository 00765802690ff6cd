/*
 * Checks how language tags become locale names, including the casing of script and region parts
 * and the fallback for an empty tag.
 */
import { describe, expect, it } from 'vitest';
import { localeNameFromTag } from './locale';

describe('platform locale name', () => {
  it.each([
    ['en-US', 'en_US'],
    ['fr-FR', 'fr_FR'],
    ['de', 'de'],
    ['EN-us', 'en_US'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['', 'en'],
  ])('writes %j as %j', (tag, name) => {
    expect(localeNameFromTag(tag)).toBe(name);
  });
});
