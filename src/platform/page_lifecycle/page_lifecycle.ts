import { createContext, useContext, useEffect } from 'react';
import { Listeners } from '../listeners';
import { useLatest } from '../use_latest';

/** The moments of a page's life that screens act on: as it comes into view and as it goes out of view. */
export type PageMoment = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

/**
 * The moments of one page, told by whatever shows the page (the router for its own pages; for the home screen,
 * the router's place-holder page above it) to the screen's hooks, which need not know which of the two it is.
 */
export class PageLifecycle {
  private readonly listeners: Record<PageMoment, Listeners> = {
    willEnter: new Listeners(),
    didEnter: new Listeners(),
    willLeave: new Listeners(),
    didLeave: new Listeners(),
  };

  /** Calls `listener` at each `moment` until the returned function is called. */
  on(moment: PageMoment, listener: () => void): () => void {
    return this.listeners[moment].add(listener);
  }

  /** Tells every listener of `moment`, in the order they came. */
  tell(moment: PageMoment): void {
    this.listeners[moment].tell();
  }
}

/** Outside any page (a unit test drawing one component) nothing ever enters or leaves. */
export const PageLifecycleContext = createContext<PageLifecycle>(new PageLifecycle());

/** Calls the latest `callback` at each `moment` of the page this component is drawn in. */
export function usePageMoment(moment: PageMoment, callback: () => void): void {
  const lifecycle = useContext(PageLifecycleContext);
  const latest = useLatest(callback);
  useEffect(() => lifecycle.on(moment, () => latest.current()), [lifecycle, moment, latest]);
}
