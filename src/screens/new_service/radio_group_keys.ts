import type { KeyboardEvent } from 'react';

const NEXT_KEYS: readonly string[] = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS: readonly string[] = ['ArrowLeft', 'ArrowUp'];

/**
 * Arrow keys move between the radios of a group and choose the one they reach, wrapping at the ends, as in any
 * radio group: the choice is the same as a tap on that tile (so "Ringtone" opens the chooser). Keys meant for
 * other controls in the group (the threshold pickers, the spoken-text field) are left alone.
 */
export function chooseWithArrows(event: KeyboardEvent<HTMLElement>): void {
  const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
  if (step === 0 || !(event.target instanceof HTMLElement) || event.target.getAttribute('role') !== 'radio') return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(event.target);
  if (at < 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next?.focus();
  next?.click();
}

/** Whether the radio at `index` is the group's one stop for Tab: the chosen one, or the first while none is. */
export function isTabStop(index: number, selected: readonly boolean[]): boolean {
  return selected.some(Boolean) ? selected[index] === true : index === 0;
}
