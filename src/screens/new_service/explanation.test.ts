/*
 * Pins the English sentence that explains when a service type sounds its alert, and that types -1
 * and 0 yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { explanationFor } from './explanation';

describe('explanationFor', () => {
  const t = new AppLocalizationsEn();

  // Both thresholds differ in every row, so a swap shows: type 3 must print 85, not 11, and type 4
  // must print 20, not 91. Column order matters, since title and callback read by position.
  it.each<[number, number, number, string | undefined]>([
    [1, 91, 11, 'When the phone is plugged the notification will be played.'],
    [2, 91, 11, 'When the phone is disconnected the notification will be played.'],
    [3, 85, 11, 'If the battery goes above %85, the notification will be played.'],
    [4, 91, 20, 'If the battery goes below %20, the notification will be played.'],
    [-1, 91, 11, undefined],
    [0, 91, 11, undefined],
  ])('type %i with thresholds %i/%i reads %s', (mode, full, low, expected) => {
    expect(explanationFor(t, mode, { currentValueFull: full, currentValueLow: low })).toBe(expected);
  });
});
