import { useEffect, useState, type RefObject } from 'react';
import { usePageMoment } from '../page_lifecycle/page_lifecycle';

/** Dialogs and overlays that take Escape for themselves while they are open. */
const OPEN_OVERLAYS = 'dialog[open], ion-alert:not(.overlay-hidden), [aria-modal="true"]';

/**
 * Escape leaves the screen as its back button does, once the screen has come fully into view (a back action
 * while it still slides in would cut the transition short) and only when the key was pressed on it: not in a
 * dialog or overlay above it, which handle Escape themselves.
 */
export function useEscapeGoesBack(page: RefObject<HTMLElement | null>, goBack: () => void): void {
  const [shown, setShown] = useState(false);
  usePageMoment('didEnter', () => setShown(true));
  usePageMoment('willLeave', () => setShown(false));
  useEffect(() => {
    if (!shown) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const here = page.current;
      const target = event.target;
      const onPage = here !== null && target instanceof Node && here.contains(target);
      const onNothing = target === document.body && document.querySelector(OPEN_OVERLAYS) === null;
      if (!onPage && !onNothing) return;
      event.preventDefault();
      goBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page, shown, goBack]);
}
