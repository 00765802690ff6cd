/*
 * Checks iconShapes against real icons of the set and against small hand-written pictures. The
 * accepted icons must come back as a complete tree with attributes renamed for React, and each
 * refused input must fail with the message of its own check.
 */
import { describe, expect, it } from 'vitest';
import { add, helpCircle, pause, play, receiptOutline, settings, stop } from 'ionicons/icons';
import { iconShapes } from './icon_shapes';

describe('iconShapes', () => {
  it.each(Object.entries({ add, helpCircle, pause, play, receiptOutline, settings, stop }))('reads the %s icon whole', (_name, icon) => {
    const root = iconShapes(icon);
    expect(root.tag).toBe('svg');
    expect(root.props).toEqual({ viewBox: '0 0 512 512', className: 'ionicon' });
    expect(root.children.length).toBeGreaterThan(0);
    // Every shape of the picture is kept: as many elements as the picture opens after its root.
    const count = (shape: ReturnType<typeof iconShapes>): number => shape.children.reduce((sum, child) => sum + 1 + count(child), 0);
    // The pattern counts each "<" not followed by "/", so closing tags are left out, and the 1
    // taken off is the root, which count does not include. A picture with one svg holding two
    // paths gives 3 - 1 = 2.
    expect(count(root)).toBe(icon.match(/<(?!\/)/g)!.length - 1);
  });

  it('keeps outline attributes under the names React gives them', () => {
    const shape = iconShapes(receiptOutline).children[0];
    expect(shape?.props).toMatchObject({ strokeLinejoin: 'round', className: 'ionicon-fill-none ionicon-stroke-width' });
  });

  // Every row but the first carries the accepted prefix, so it gets past the address check and
  // fails in the parser. In the unclosed picture the path closes itself while the svg stays open,
  // so only the final check catches it.
  it.each([
    ['no icon address', '<svg/>', /not an icon of the icon set/],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script/></svg>", /<script> is not a shape/],
    ['an event attribute', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='x'/></svg>", /attribute "onload"/],
    ['an unclosed picture', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/>", /not one closed <svg>/],
    ['text between shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'>hello</svg>", /unreadable at character/],
  ])('refuses %s', (_what, icon, message) => {
    expect(() => iconShapes(icon)).toThrow(message);
  });
});
