import { roundHalfAwayFromZero } from './rounding';

/** The keys of a swatch's shades, lightest first. */
export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour swatch: a primary value with ten lighter and darker shades, all as 0xAARRGGBB. */
export interface MaterialColor {
  readonly primary: number;
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** The application's green, 0xAARRGGBB. */
export const VOLTARYX_GREEN = 0xff00b241;

const BYTE = 0xff;

function shadeChannel(channel: number, strength: number): number {
  const d = 0.5 - strength;
  const reference = d < 0 ? channel : 255 - channel;
  return (channel + roundHalfAwayFromZero(reference * d)) & BYTE;
}

/**
 * The swatch of a base colour: strength 0.05, then 0.1 × i for i = 1..9 (the floating-point
 * products, so 0.1 × 3 is 0.30000000000000004). Each strength s lightens (s < 0.5) or darkens
 * (s > 0.5) every channel by the distance to white or black times 0.5 − s; s = 0.5 is the base.
 */
export function createMaterialColor(base: number): MaterialColor {
  const red = (base >>> 16) & BYTE;
  const green = (base >>> 8) & BYTE;
  const blue = base & BYTE;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);

  const shades: Partial<Record<ShadeKey, number>> = {};
  for (const strength of strengths) {
    const key = roundHalfAwayFromZero(strength * 1000) as ShadeKey;
    const argb =
      ((0xff << 24) | (shadeChannel(red, strength) << 16) | (shadeChannel(green, strength) << 8) | shadeChannel(blue, strength)) >>> 0;
    shades[key] = argb;
  }
  return { primary: base >>> 0, shades: shades as Record<ShadeKey, number> };
}

/** A 0xAARRGGBB colour as CSS "#RRGGBB" (upper case), the alpha dropped. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** A 0xAARRGGBB colour as the "r, g, b" triple that Ionic's *-rgb variables take. */
export function cssRgbTriple(argb: number): string {
  return [(argb >>> 16) & BYTE, (argb >>> 8) & BYTE, argb & BYTE].join(', ');
}
