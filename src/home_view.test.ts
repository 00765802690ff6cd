/*
 * Replays sequences of router moments through homeViewAfter and compares the view after every
 * step, not just the last one.
 */
import { describe, expect, it } from 'vitest';
import type { PageMoment } from './platform/page_lifecycle/page_lifecycle';
import { homeViewAfter, type HomeView } from './home_view';

/** Moments in the order the router tells them, and where the home screen stands after each. */
const JOURNEYS: readonly { name: string; start: HomeView; moments: readonly PageMoment[]; views: readonly HomeView[] }[] = [
  {
    name: "the router's first showing of the home address, with the home screen in view and usable",
    start: 'shown',
    moments: ['willEnter', 'didEnter'],
    views: ['shown', 'shown'],
  },
  {
    name: 'to another screen and back',
    start: 'shown',
    moments: ['willLeave', 'didLeave', 'willEnter', 'didEnter'],
    views: ['leaving', 'hidden', 'entering', 'shown'],
  },
  {
    name: 'opened on another screen, then Back to home',
    start: 'hidden',
    moments: ['willEnter', 'didEnter'],
    views: ['entering', 'shown'],
  },
];

describe('homeViewAfter', () => {
  it.each(JOURNEYS)('$name', ({ start, moments, views }) => {
    let view = start;
    // The assignment inside the callback carries each result into the next moment. From 'shown',
    // willLeave gives 'leaving' and didLeave 'hidden'; willEnter then gives 'entering' only
    // because the view is 'hidden' by that time.
    const seen = moments.map((moment) => (view = homeViewAfter(view, moment)));
    expect(seen).toEqual(views);
  });
});
