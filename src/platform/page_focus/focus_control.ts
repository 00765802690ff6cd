/** Whether an element is on screen: connected, laid out, and not inside a hidden part. */
export function isShown(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0 && element.closest('[hidden]') === null
  );
}

/**
 * Moves focus to a control. An Ionic component (ion-button, ion-fab-button, ...) takes it on the native control
 * in its shadow tree. Returns whether focus is there now.
 */
export function focusControl(target: Element | null | undefined): boolean {
  if (!isShown(target)) return false;
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button, input, a[href], [tabindex]:not([tabindex="-1"])');
  (inner ?? target).focus();
  const active = document.activeElement;
  return active !== null && (active === target || target.contains(active));
}

/** The control that has focus now: an Ionic component's host rather than the native control inside it. */
export function focusedControl(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
}
