import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';
import { browserHeightStorage, keepSize, keptSize, sameWidth } from '../../platform/kept_heights';

/**
 * For a card that shows a placeholder until its answer comes: while `settled` is false the element reserves the
 * height the card had when its answer was last drawn, so that what lies below does not move when the answer
 * replaces the placeholder; once settled, the size drawn is kept for the next start.
 *
 * Nothing here reads a size during the commit, which would force an extra layout of the whole first frame: the
 * reserve is set at once, and a resize observer, called after the browser's own layout, drops it when the card
 * is drawn at another width than before (the height it had then would not fit), and measures the settled card.
 */
export function useKeptHeight(place: string, settled: boolean): RefCallback<HTMLElement> {
  const ref = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const storage = browserHeightStorage();
    const kept = settled ? undefined : keptSize(storage, place);
    element.style.minHeight = kept === undefined ? '' : `${kept.height}px`;
    const observer = new ResizeObserver((entries) => {
      const size = entries[0]?.borderBoxSize[0];
      if (size === undefined) return;
      observer.disconnect();
      if (settled) keepSize(storage, place, { width: size.inlineSize, height: size.blockSize });
      else if (kept !== undefined && !sameWidth(kept, size.inlineSize)) element.style.minHeight = '';
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [place, settled]);
  return useCallback((element: HTMLElement | null) => {
    ref.current = element;
  }, []);
}
