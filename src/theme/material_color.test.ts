/*
 * Pins the rounding rule, the swatch arithmetic built on it, and the stylesheet that repeats the
 * results by hand. The first two groups call the functions with fixed numbers. The last reads
 * variables.css as text, so a change to the green or its shading fails here until the stylesheet
 * matches.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMaterialColor, cssHex, VOLTARYX_GREEN, type ShadeKey } from './material_color';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-71.2, -71],
    [85.5, 86],
    [-0.5, -1],
    [0.49999999999999994, 0],
    [0, 0],
  ])('rounds %d to %d', (x, expected) => {
    // `toBe` tells 0 from -0, so the zero rows also require a positive zero.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(VOLTARYX_GREEN);

  // Shade 500 has strength 0.5, so d = 0 and the base comes back unchanged.
  it.each<[ShadeKey, number]>([
    // d = 0.45: red 0 + round(114.75), green 178 + round(34.65), blue 65 + round(85.5).
    [50, 0xff73d597],
    [500, 0xff00b241],
    // d = -0.4: green 178 + round(-71.2), blue 65 + round(-26).
    [900, 0xff006b27],
  ])('gives shade %i as %s', (key, argb) => {
    expect(swatch.shades[key]).toBe(argb);
  });

  // 0.1 × 3 × 1000 is slightly above 300; without rounding, the key would not be 300.
  it('keys the ten shades from 50 to 900 despite floating-point strengths', () => {
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it('keeps the base as the primary value', () => {
    expect(swatch.primary).toBe(0xff00b241);
  });

  // White has no distance left to lighten, so 50 stays 255; 900 gives 255 - 102 = 153, which is
  // 0x99.
  it('keeps every channel to its low 8 bits', () => {
    const white = createMaterialColor(0xffffffff);
    expect(white.shades[50]).toBe(0xffffffff);
    expect(white.shades[900]).toBe(0xff999999);
  });
});

describe('theme stylesheet', () => {
  // The formatter writes hex colours in lower case; the values are compared without regard to case.
  const css = readFileSync(new URL('./variables.css', import.meta.url), 'utf8').toLowerCase();

  it('carries the swatch of the application green', () => {
    const swatch = createMaterialColor(VOLTARYX_GREEN);
    for (const [key, argb] of Object.entries(swatch.shades)) {
      expect(css).toContain(`--vx-green-${key}: ${cssHex(argb)};`.toLowerCase());
    }
  });

  it.each([
    ['light', ['--ion-background-color: #F7F6F7;', '--ion-card-background: #FFFFFF;', '--ion-toolbar-color: #000000;']],
    ['dark', ['--ion-background-color: #000000;', '--ion-card-background: #1C1C1E;', '--ion-toolbar-color: #FFFFFF;']],
  ] as const)('sets the %s page, card and title bar colours', (scheme, declarations) => {
    // Light declarations must precede the first dark media query, since the text is cut there.
    const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
    const part = scheme === 'light' ? css.slice(0, darkStart) : css.slice(darkStart);
    for (const declaration of declarations) expect(part).toContain(declaration.toLowerCase());
  });
});
