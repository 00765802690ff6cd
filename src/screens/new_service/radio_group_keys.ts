import type { KeyboardEvent } from 'react';

const NEXT_KEYS: readonly string[] = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS: readonly string[] = ['ArrowLeft', 'ArrowUp'];

/**
 * Arrow keys move the focus between the radios of a group, wrapping at the ends. They only move the
 * focus: choosing a mode opens a picker, which must wait for Space or Enter. Keys meant for other
 * controls in the group (the threshold pickers, the spoken-text field) are left alone.
 */
export function moveFocusAmongRadios(event: KeyboardEvent<HTMLElement>): void {
  const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
  if (step === 0 || !(event.target instanceof HTMLElement) || event.target.getAttribute('role') !== 'radio') return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(event.target);
  if (at < 0) return;
  event.preventDefault();
  radios[(at + step + radios.length) % radios.length]?.focus();
}
