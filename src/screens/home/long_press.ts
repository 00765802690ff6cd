import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a pointer must stay down to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far (in CSS pixels) the pointer may wander during the hold; more is a scroll or drag. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** Right click, the context-menu key and Shift+F10 ask for the same action as a long press. */
  onContextMenu: (event: MouseEvent) => void;
  /** Wraps the element's tap action so that the click that ends a long press is not also a tap. */
  tap: (action: () => void) => () => void;
}

/** A long press (pointer held still) or a context-menu request, kept apart from an ordinary tap. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  /** Set when the current press has already asked for the action; its closing click is no tap. */
  const pressActed = useRef(false);
  const action = useRef(onLongPress);
  useEffect(() => {
    action.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback((): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const release = useCallback((): void => {
    cancel();
    origin.current = undefined;
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown: (event) => {
      cancel();
      pressActed.current = false;
      origin.current = undefined;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        pressActed.current = true;
        action.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const start = origin.current;
      if (!start || timer.current === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (event) => {
      event.preventDefault();
      // A touch hold raises both our timer and the browser's context menu: act once per press.
      if (pressActed.current) return;
      cancel();
      if (origin.current) pressActed.current = true;
      action.current();
    },
    tap: (tapAction) => () => {
      if (pressActed.current) {
        pressActed.current = false;
        return;
      }
      tapAction();
    },
  };
}
