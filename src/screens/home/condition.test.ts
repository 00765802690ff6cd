/*
 * Pins the exact English wording and icon path of a service's condition, and the level format its
 * battery lines embed.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { conditionView, formatLevel } from './condition';

const texts = new AppLocalizationsEn();

describe('formatLevel', () => {
  // Whole levels keep one decimal, so 20 gives "20.0"; a missing level gives empty text.
  it.each([
    [20, '20.0'],
    [0, '0.0'],
    [100, '100.0'],
    [25.5, '25.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [undefined, ''],
  ])('writes %s as "%s"', (level, text) => {
    expect(formatLevel(level)).toBe(text);
  });
});

describe('conditionView', () => {
  // Type 7 and a missing type share type 4's wording but have no icon.
  it.each([
    ['1', 'assets/icons/connected.png', 'Charger is connected'],
    ['2', 'assets/icons/disconnected.png', 'Charger is disconnected'],
    ['3', 'assets/icons/full_battery.png', 'Battery Above %80.0'],
    ['4', 'assets/icons/low_battery.png', 'Battery Below %80.0'],
    ['7', undefined, 'Battery Below %80.0'],
    [undefined, undefined, 'Battery Below %80.0'],
  ])('type %s shows icon %s and "%s"', (type, icon, line) => {
    // `toEqual` also passes when the `icon` key is absent instead of undefined.
    expect(conditionView(type, 80, texts)).toEqual({ icon, line });
  });
});
