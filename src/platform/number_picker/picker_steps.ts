/** The values a number picker offers: from `min` to `max` in steps of `step`. */
export interface PickerRange {
  min: number;
  max: number;
  step: number;
}

/** Steps one PageUp or PageDown moves. */
export const PAGE_STEPS = 10;

/** The offered value nearest to `value`: on the step grid from `min`, and never past either end (no wrap). */
export function clampToRange(value: number, range: PickerRange): number {
  const { min, max, step } = range;
  const lastStep = Math.floor((max - min) / step);
  const steps = Math.min(lastStep, Math.max(0, Math.round((value - min) / step)));
  return min + steps * step;
}

/** The value `steps` steps away from `value` (negative: towards `min`), stopping at the ends. */
export function stepBy(value: number, steps: number, range: PickerRange): number {
  return clampToRange(clampToRange(value, range) + steps * range.step, range);
}

/** The value a key press leads to, or undefined when the key does not move the picker. */
export function valueForKey(key: string, value: number, range: PickerRange): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return stepBy(value, 1, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return stepBy(value, -1, range);
    case 'PageUp':
      return stepBy(value, PAGE_STEPS, range);
    case 'PageDown':
      return stepBy(value, -PAGE_STEPS, range);
    case 'Home':
      return clampToRange(range.min, range);
    case 'End':
      return clampToRange(range.max, range);
    default:
      return undefined;
  }
}

/** Steps a horizontal drag of `dx` pixels stands for: dragging left brings the higher numbers into the middle. */
export function stepsForDrag(dx: number, cellWidth: number): number {
  return Math.round(-dx / cellWidth) || 0;
}

/**
 * Collects wheel movement and turns it into steps: one step per `threshold` pixels, at most one per event, so a
 * mouse wheel's notch moves one number and a touchpad's many small deltas move smoothly.
 */
export class WheelSteps {
  private pending = 0;

  constructor(private readonly threshold: number) {}

  /** Adds one wheel event's movement (the larger of its two axes); returns -1, 0 or 1. */
  add(deltaX: number, deltaY: number): number {
    const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY;
    // A change of direction starts afresh rather than first undoing what was collected.
    if (Math.sign(delta) !== Math.sign(this.pending)) this.pending = 0;
    this.pending += delta;
    if (Math.abs(this.pending) < this.threshold) return 0;
    const step = Math.sign(this.pending);
    this.pending = 0;
    return step;
  }
}

/** Width of the middle of the picker where a tap steps nowhere: the current number, narrowed. */
export const TAP_DEAD_ZONE_PX = 16;

/**
 * The step a tap at `x` (from the picker's left edge) asks for: -1 on the left neighbour's side, +1 on the right
 * one's, 0 on the current number. The sides reach beyond the neighbours' 40-pixel cells into the current one, so
 * that each is a target of at least 48 by 48 for a finger.
 */
export function stepForTap(x: number, width: number): -1 | 0 | 1 {
  const middle = width / 2;
  if (x < middle - TAP_DEAD_ZONE_PX / 2) return -1;
  if (x > middle + TAP_DEAD_ZONE_PX / 2) return 1;
  return 0;
}
