import { describe, expect, it } from 'vitest';
import { rippleShape } from './press_ripple';

function rect(left: number, top: number, width: number, height: number): DOMRectReadOnly {
  return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) };
}

describe('rippleShape', () => {
  // A 48 square at (100, 200): the ripple starts as a 24 circle and ends 10 beyond the far corner (bounded), or
  // just covering the square from its centre (unbounded, a title bar's round button).
  const square = rect(100, 200, 48, 48);
  const bounded = (Math.hypot(48, 48) + 10) / 24;
  it.each([
    ['a bounded press at the centre', 124, 224, false, { left: 12, top: 12, size: 24, finalScale: bounded, moveX: 0, moveY: 0 }],
    [
      'a bounded press at the top left corner',
      100,
      200,
      false,
      { left: -12, top: -12, size: 24, finalScale: bounded, moveX: 24, moveY: 24 },
    ],
    ['an unbounded press anywhere', 100, 247, true, { left: 12, top: 12, size: 24, finalScale: 2, moveX: 0, moveY: 0 }],
  ])('%s', (_what, x, y, unbounded, expected) => {
    const shape = rippleShape(square, x, y, unbounded);
    expect({ ...shape, finalScale: Number(shape.finalScale.toFixed(6)) }).toEqual({
      ...expected,
      finalScale: Number(expected.finalScale.toFixed(6)),
    });
  });

  it('starts from half the larger side of a wide surface, rounded down', () => {
    expect(rippleShape(rect(0, 0, 341, 75), 0, 0, false).size).toBe(170);
  });
});
