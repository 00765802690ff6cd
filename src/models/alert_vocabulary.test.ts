/*
 * Checks the tables of alert types and modes against the icon files on disk, and the lookups by
 * code against values just outside the tables.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AlertMode, AlertType, alertModeWithCode, alertTypeStoredAs, alertTypeWithCode, NO_ALERT_MODE } from './alert_vocabulary';

const entries = [...Object.values(AlertType), ...Object.values(AlertMode)];

describe('alert vocabulary', () => {
  it.each(entries.map((entry) => [entry.label, entry.icon]))('draws %s with an asset the build ships (%s)', (_label, icon) => {
    expect(existsSync(new URL(`../../public/${icon}`, import.meta.url))).toBe(true);
  });

  it('gives every type and every mode a code of its own', () => {
    for (const group of [Object.values(AlertType), Object.values(AlertMode)]) {
      // Types and modes are counted separately, since codes 1 to 3 occur in both groups.
      expect(new Set(group.map((entry) => entry.code)).size).toBe(group.length);
    }
    expect(alertModeWithCode(NO_ALERT_MODE)).toBeUndefined();
  });

  it.each(['3', ' 3', '03', '3.0', '', undefined])('reads the stored type %j only when it is the exact decimal text', (text) => {
    // The lookup compares text and never parses it, so "03" and "3.0" find nothing although both
    // equal 3 as numbers.
    expect(alertTypeStoredAs(text)).toBe(text === '3' ? AlertType.batteryAbove : undefined);
  });

  it.each([-1, 0, 5, 3.5])('knows no type with code %d', (code) => {
    expect(alertTypeWithCode(code)).toBeUndefined();
  });
});
