import type { PointerEvent as ReactPointerEvent } from 'react';

/** How long a press waits before it shows, so that a scroll that starts on a control does not flash it. */
const PRESS_DELAY_MS = 100;
/** A ripple grows for this long and is kept at least this long (plus a little) before it fades. */
const GROW_MS = 225;
const SHORTEST_SHOW_MS = GROW_MS + 100;
/** The fade-out's length, with a margin, before the ripple element goes. */
const FADE_OUT_MS = 200;
/** The ripple starts as a circle of this share of the surface's larger side. */
const START_SCALE = 0.5;
/** A bounded ripple ends this far beyond the surface's far corner. */
const BOUNDED_OVERSHOOT_PX = 10;
/** Set on the control while its press shows (a raised button's higher shadow), as the library marks its own. */
const PRESSED_CLASS = 'vx-pressed';
/** A quick tap keeps its control marked this long after the release, so that the raised shadow is seen. */
const SHORTEST_PRESSED_MS = 150;
/** The pending unmark of a control released after a quick tap, cancelled when it is pressed again. */
const pendingUnmarks = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Where a ripple starts and how far it grows, in the surface's own pixels. */
export interface RippleShape {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly finalScale: number;
  /** How far the ripple's centre moves, to end on the surface's centre. */
  readonly moveX: number;
  readonly moveY: number;
}

/**
 * The ripple of a press at (x, y) on a surface, as the md look draws it: from the press point (or the centre,
 * when unbounded) to a circle that covers the surface.
 */
export function rippleShape(surface: DOMRectReadOnly, x: number, y: number, unbounded: boolean): RippleShape {
  const { width, height } = surface;
  const largest = Math.max(width, height);
  const reach = unbounded ? largest : Math.sqrt(width * width + height * height) + BOUNDED_OVERSHOOT_PX;
  const size = Math.floor(largest * START_SCALE);
  const atX = unbounded ? width / 2 : x - surface.left;
  const atY = unbounded ? height / 2 : y - surface.top;
  return {
    left: atX - size / 2,
    top: atY - size / 2,
    size,
    finalScale: reach / size,
    moveX: width / 2 - atX,
    moveY: height / 2 - atY,
  };
}

/** Draws one ripple in its layer; the returned function fades it out once it has been seen long enough. */
function startRipple(layer: HTMLElement, x: number, y: number): () => void {
  const shape = rippleShape(layer.getBoundingClientRect(), x, y, layer.classList.contains('vx-ripple--unbounded'));
  const wave = document.createElement('div');
  wave.className = 'vx-ripple-wave';
  wave.style.left = `${shape.left}px`;
  wave.style.top = `${shape.top}px`;
  wave.style.width = wave.style.height = `${shape.size}px`;
  wave.style.setProperty('--vx-ripple-scale', String(shape.finalScale));
  wave.style.setProperty('--vx-ripple-move', `${shape.moveX}px, ${shape.moveY}px`);
  layer.appendChild(wave);
  const shown = performance.now();
  return () => {
    const fade = () => {
      wave.classList.add('vx-ripple-wave--out');
      setTimeout(() => wave.remove(), FADE_OUT_MS);
    };
    const left = SHORTEST_SHOW_MS - (performance.now() - shown);
    if (left > 0) setTimeout(fade, left);
    else fade();
  };
}

/** Marks the control pressed; the returned function unmarks it, later after a quick tap released. */
function markPressed(control: Element): (released: boolean) => void {
  clearTimeout(pendingUnmarks.get(control));
  pendingUnmarks.delete(control);
  control.classList.add(PRESSED_CLASS);
  const marked = performance.now();
  return (released) => {
    if (released && performance.now() - marked < SHORTEST_PRESSED_MS) {
      pendingUnmarks.set(
        control,
        setTimeout(() => {
          pendingUnmarks.delete(control);
          control.classList.remove(PRESSED_CLASS);
        }, SHORTEST_PRESSED_MS),
      );
    } else {
      control.classList.remove(PRESSED_CLASS);
    }
  };
}

/**
 * The pointer-down handler of a plain control that holds a `.vx-ripple` layer: after a short delay (at once when
 * the press ends sooner) a ripple grows from the press point and the control is marked pressed; the ripple fades
 * when the pointer is released or the browser takes the gesture over (a scroll). The secondary button makes none,
 * as it opens no action.
 */
export function pressRipple(event: ReactPointerEvent<HTMLElement>): void {
  if (event.button === 2) return;
  const control = event.currentTarget;
  const layer = control.querySelector<HTMLElement>('.vx-ripple');
  if (!layer) return;
  const { clientX, clientY } = event;
  let stop: (() => void) | undefined;
  let unmark: ((released: boolean) => void) | undefined;
  const show = (): void => {
    stop = startRipple(layer, clientX, clientY);
    unmark = markPressed(control);
  };
  const timer = setTimeout(show, PRESS_DELAY_MS);
  const release = (ended: Event) => {
    document.removeEventListener('pointerup', release, true);
    document.removeEventListener('pointercancel', release, true);
    clearTimeout(timer);
    const released = ended.type === 'pointerup';
    // A tap shorter than the delay still shows its press; a gesture the browser took shows none.
    if (!stop && released) show();
    stop?.();
    unmark?.(released);
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}
