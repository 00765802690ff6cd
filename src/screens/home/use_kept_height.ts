import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';
import { browserHeightStorage, keepHeight, keptHeight } from '../../platform/kept_heights';

/**
 * For a card that shows a placeholder until its answer comes: while `settled` is false the element reserves the
 * height the card had when its answer was last drawn at this window width, so that what lies below does not move
 * when the answer replaces the placeholder; once settled, the height drawn is kept for the next start.
 */
export function useKeptHeight(place: string, settled: boolean): RefCallback<HTMLElement> {
  const ref = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const storage = browserHeightStorage();
    // The window's width decides the card's (a centred column of a fixed most width), and reading it needs no layout.
    const width = window.innerWidth;
    if (!settled) {
      const height = keptHeight(storage, place, width);
      element.style.minHeight = height === undefined ? '' : `${height}px`;
      return;
    }
    element.style.minHeight = '';
    // Measured once laid out with the answer, when the browser reports sizes anyway, not by forcing a layout here.
    const observer = new ResizeObserver((entries) => {
      const size = entries[0]?.borderBoxSize[0];
      if (size === undefined) return;
      observer.disconnect();
      keepHeight(storage, place, width, size.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [place, settled]);
  return useCallback((element: HTMLElement | null) => {
    ref.current = element;
  }, []);
}
