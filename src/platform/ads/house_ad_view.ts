// The full-screen overlay that shows a house advertisement. Plain DOM, built with text nodes only, so it
// works over any screen and under a policy that allows no inline markup or script.
import './house_ad.css';

import type { HouseAdCreative } from './house_ads';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Ionic's hardware back button event; a handler of higher priority than any screen's runs alone. */
const BACK_BUTTON_EVENT = 'ionBackButton';
const BACK_BUTTON_PRIORITY = 10_000;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}
const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** An overlay on screen. `remove` takes it away and gives the page back its focus and pointer. */
export interface HouseAdOverlay {
  remove(): void;
}

let overlayCount = 0;

/**
 * Puts the advertisement on top of the page. `onClose` runs when the user closes it (close button,
 * action button or Escape); the caller then removes the overlay.
 */
export function showHouseAdOverlay(doc: Document, creative: HouseAdCreative, imageUrl: string, onClose: () => void): HouseAdOverlay {
  const id = `vx-house-ad-${++overlayCount}`;
  const root = doc.createElement('div');
  root.className = 'vx-house-ad';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', `${id}-title`);
  root.setAttribute('aria-describedby', `${id}-body`);
  // A click on its text focuses the dialog itself, so keys still reach it.
  root.tabIndex = -1;

  const bar = element(doc, 'div', 'vx-house-ad__bar');
  const badge = element(doc, 'span', 'vx-house-ad__badge', 'Ad');
  badge.setAttribute('aria-label', 'Advertisement');
  const close = element(doc, 'button', 'vx-house-ad__close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close advertisement');
  close.title = 'Close advertisement';
  close.append(closeIcon(doc));
  bar.append(badge, close);

  const picture = doc.createElement('img');
  picture.className = 'vx-house-ad__picture';
  picture.src = imageUrl;
  picture.alt = creative.imageAlt;

  const title = element(doc, 'h2', 'vx-house-ad__title', creative.headline);
  title.id = `${id}-title`;
  const body = element(doc, 'p', 'vx-house-ad__body', creative.body);
  body.id = `${id}-body`;
  const action = element(doc, 'button', 'vx-house-ad__action', creative.actionLabel);
  action.type = 'button';

  const card = element(doc, 'div', 'vx-house-ad__card');
  card.append(picture, title, body, action);
  root.append(bar, card);

  close.addEventListener('click', onClose);
  action.addEventListener('click', onClose);
  root.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Tab') {
      keepTabInside(root, event);
    }
  });
  // On a phone the back button closes the advertisement instead of leaving the screen below it.
  const closeOnBack = (event: Event): void => {
    const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
    detail?.register(BACK_BUTTON_PRIORITY, () => onClose());
  };
  // Focus that lands outside (a click through a gap, a script) is brought back.
  const pullFocusBack = (event: FocusEvent): void => {
    if (event.target instanceof Node && !root.contains(event.target)) close.focus();
  };

  const previouslyFocused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const madeInert = makeOthersInert(doc, root);
  doc.body.append(root);
  doc.addEventListener('focusin', pullFocusBack);
  doc.addEventListener(BACK_BUTTON_EVENT, closeOnBack);
  close.focus();

  let removed = false;
  return {
    remove(): void {
      if (removed) return;
      removed = true;
      doc.removeEventListener('focusin', pullFocusBack);
      doc.removeEventListener(BACK_BUTTON_EVENT, closeOnBack);
      root.remove();
      for (const other of madeInert) other.inert = false;
      if (previouslyFocused?.isConnected) previouslyFocused.focus();
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function closeIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M6 6 18 18M18 6 6 18');
  svg.append(path);
  return svg;
}

function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const focusable = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const active = root.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !root.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Makes the page behind the overlay unreachable by pointer, keyboard and screen reader; returns what it changed. */
function makeOthersInert(doc: Document, overlay: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (const child of Array.from(doc.body.children)) {
    if (child === overlay || !(child instanceof HTMLElement) || child.inert) continue;
    child.inert = true;
    changed.push(child);
  }
  return changed;
}
