import { themeColours } from '../theme/colours';

/** How long a toast stays on screen: the short duration of a system toast. */
export const TOAST_DURATION_MS = 1000;
/** Long enough to read a sentence that explains a failure. */
export const FAILURE_TOAST_DURATION_MS = 4000;

const TOAST_ATTRIBUTE = 'data-voltaryx-toast';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function showToast(message: string, durationMs: number): void {
  if (typeof document === 'undefined' || !document.body) {
    console.warn('Toast without a page to show it on:', message);
    return;
  }
  // A new toast replaces the one on screen, as system toasts do.
  document.querySelectorAll(`[${TOAST_ATTRIBUTE}]`).forEach((element) => element.remove());
  if (hideTimer !== undefined) clearTimeout(hideTimer);

  const toast = document.createElement('div');
  toast.setAttribute(TOAST_ATTRIBUTE, '');
  // role="alert" is an assertive live region: screen readers announce the message at once.
  toast.setAttribute('role', 'alert');
  toast.textContent = message;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: 'calc(100vw - 48px)',
    boxSizing: 'border-box',
    padding: '10px 18px',
    borderRadius: '20px',
    background: themeColours.red,
    color: themeColours.onAccent,
    fontFamily: 'var(--ion-font-family, inherit)',
    fontSize: '16px',
    lineHeight: '1.35',
    textAlign: 'center',
    overflowWrap: 'anywhere',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
    // Above Ionic's overlays; it never takes a tap from what lies below.
    zIndex: '2147483647',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.append(toast);
  hideTimer = setTimeout(() => {
    toast.remove();
    hideTimer = undefined;
  }, durationMs);
}

/** Helpers shared by every screen, usable outside React too. */
export const Globals = Object.freeze({
  /**
   * Shows a brief message centred on the screen, white text of size 16 on red, for about a
   * second (longer messages, such as a failure's reason, may ask for more time). Returns at once
   * and never throws: a failure to show it goes to the console.
   */
  toast(message: string, durationMs: number = TOAST_DURATION_MS): void {
    try {
      showToast(message, durationMs);
    } catch (error) {
      console.error('Toast could not be shown:', message, error);
    }
  },
});
