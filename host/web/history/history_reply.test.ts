/*
 * Checks unseenTimes over the window 0 to 100 with a table of cases, each giving a name, the spans
 * looked in and the gaps expected.
 */
import { describe, expect, it } from 'vitest';

import { unseenTimes } from './history_reply';

describe('unseenTimes', () => {
  const cases: readonly (readonly [string, { from: number; to: number }[], { from: number; to: number }[]])[] = [
    ['nothing looked: all of it', [], [{ from: 0, to: 100 }]],
    ['one span covering all: none', [{ from: -5, to: 120 }], []],
    [
      'gaps before, between and after',
      [
        { from: 10, to: 20 },
        { from: 40, to: 60 },
      ],
      [
        { from: 0, to: 10 },
        { from: 20, to: 40 },
        { from: 60, to: 100 },
      ],
    ],
    [
      'overlapping spans of two pages, out of order',
      [
        { from: 30, to: 90 },
        { from: 0, to: 50 },
      ],
      [{ from: 90, to: 100 }],
    ],
    [
      'a span inside another',
      [
        { from: 0, to: 100 },
        { from: 20, to: 30 },
      ],
      [],
    ],
  ];
  // In the out-of-order case, sorting puts 0 to 50 first; the cursor moves to 50, then 90, leaving
  // 90 to 100.
  it.each(cases)('%s', (_name, spans, gaps) => {
    expect(unseenTimes(spans, 0, 100)).toEqual(gaps);
  });
});
