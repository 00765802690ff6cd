import { useRef, type RefObject } from 'react';
import { usePageMoment } from '../page_lifecycle/page_lifecycle';
import { focusControl, focusedControl, isShown } from './focus_control';

/**
 * Gives focus back when the user returns to this page from a screen it opened (after a save, the back action or
 * Escape there): to the control that opened that screen, when it is still on the page, else to `fallback()`.
 * Focus never stays on the page that was left, nor falls to the body. Nothing happens on the first visit.
 */
export function useFocusOnReturn(fallback: () => Element | null | undefined): void {
  const opener = useRef<HTMLElement | null>(null);
  const left = useRef(false);
  usePageMoment('willLeave', () => {
    left.current = true;
    opener.current = focusedControl();
  });
  usePageMoment('didEnter', () => {
    if (!left.current) return;
    left.current = false;
    const target = opener.current;
    opener.current = null;
    if (!focusControl(isShown(target) ? target : null)) focusControl(fallback());
  });
}

/**
 * Moves focus onto this page when it has been opened (its title, say), unless it already holds focus: the
 * control that opened it sits on a page that is now hidden.
 */
export function useFocusOnEnter(page: RefObject<HTMLElement | null>, target: () => HTMLElement | null | undefined): void {
  usePageMoment('didEnter', () => {
    const here = page.current;
    if (here && document.activeElement instanceof Node && here.contains(document.activeElement)) return;
    target()?.focus();
  });
}
