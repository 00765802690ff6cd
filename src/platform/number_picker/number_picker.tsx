import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { WheelSteps, clampToRange, stepBy, stepForTap, stepsForDrag, valueForKey, type PickerRange } from './picker_steps';
import { selectionClick } from './selection_click';
import './number_picker.css';

/** Width of one number's cell; a drag of this many pixels moves one step. */
export const CELL_WIDTH = 40;
/** Height of one number's cell; the picker itself is 48 tall, a finger's target, with the numbers in its middle. */
export const CELL_HEIGHT = 30;
/** Movement below which a press counts as a tap rather than a drag. */
const TAP_SLOP = 6;
/** Cells drawn either side of the current number: one visible, one sliding in during a drag. */
const SIDE_CELLS = 2;

export interface NumberPickerProps {
  /** The current number, shown in the middle. */
  value: number;
  /** Told every new number as the user moves the picker, one step at a time. */
  onChange: (value: number) => void;
  /** Smallest number offered; 1 when not given. */
  min?: number;
  /** Largest number offered; 100 when not given. */
  max?: number;
  /** Distance between two offered numbers; 1 when not given. */
  step?: number;
  /** The accent of the current number while the picker's tile is selected; absent while it is not. */
  accentColour?: string;
  /** The name screen readers announce for the picker. */
  label: string;
}

interface Press {
  pointerId: number;
  startX: number;
  startValue: number;
  lastValue: number;
  /** The step a tap where the press started asks for. */
  tapStep: -1 | 0 | 1;
  dragging: boolean;
}

/**
 * A horizontal number picker: three numbers, the current one in the middle. Moved by dragging or swiping, the
 * mouse wheel, a tap on a neighbour or the keyboard, and announced as a spin button. It stops at both ends.
 * Taps on it stay inside it, so a picker inside a tappable card does not also tap the card.
 */
export function NumberPicker(props: NumberPickerProps): ReactNode {
  const range: PickerRange = { min: props.min ?? 1, max: props.max ?? 100, step: props.step ?? 1 };
  const value = clampToRange(props.value, range);
  const rootRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // The native listeners below live across renders; they read the latest props from here.
  const latest = useRef({ value, range, onChange: props.onChange });
  latest.current = { value, range, onChange: props.onChange };

  function change(next: number): void {
    if (next === latest.current.value) return;
    latest.current.value = next;
    latest.current.onChange(next);
    void selectionClick();
  }

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const wheel = new WheelSteps(CELL_WIDTH);
    function onWheel(event: WheelEvent): void {
      // The wheel moves the picker, not the page behind it.
      event.preventDefault();
      const steps = wheel.add(event.deltaX, event.deltaY);
      if (steps !== 0) change(stepBy(latest.current.value, steps, latest.current.range));
    }
    function onClick(event: MouseEvent): void {
      event.stopPropagation();
    }
    root.addEventListener('wheel', onWheel, { passive: false });
    root.addEventListener('click', onClick);
    return () => {
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('click', onClick);
    };
    // Reads everything through `latest`, so it is set up once.
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const next = valueForKey(event.key, value, range);
    if (next === undefined) return;
    event.preventDefault();
    change(next);
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startValue: value,
      lastValue: value,
      tapStep: stepForTap(event.clientX - event.currentTarget.getBoundingClientRect().left, event.currentTarget.clientWidth),
      dragging: false,
    };
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      if (Math.abs(dx) < TAP_SLOP) return;
      current.dragging = true;
      setDragging(true);
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const next = stepBy(current.startValue, stepsForDrag(dx, CELL_WIDTH), range);
    if (next !== current.lastValue) {
      current.lastValue = next;
      change(next);
    }
    // What is left of the drag after whole steps slides the numbers; past an end it stops at half a cell.
    const moved = ((next - current.startValue) / range.step) * CELL_WIDTH;
    setDragOffset(Math.max(-CELL_WIDTH / 2, Math.min(CELL_WIDTH / 2, dx + moved)));
  }

  function onPointerUp(event: PointerEvent<HTMLDivElement>): void {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    setDragging(false);
    setDragOffset(0);
    if (!current.dragging && current.tapStep !== 0) change(stepBy(value, current.tapStep, range));
  }

  function onPointerCancel(event: PointerEvent<HTMLDivElement>): void {
    if (press.current?.pointerId !== event.pointerId) return;
    press.current = undefined;
    setDragging(false);
    setDragOffset(0);
  }

  const cells: ReactNode[] = [];
  for (let offset = -SIDE_CELLS; offset <= SIDE_CELLS; offset += 1) {
    const shown = value + offset * range.step;
    const inRange = shown >= range.min && shown <= range.max;
    const className = offset === 0 ? 'vx-number-picker__cell vx-number-picker__cell--current' : 'vx-number-picker__cell';
    cells.push(
      <span key={offset} className={className}>
        {inRange ? String(shown) : ''}
      </span>,
    );
  }

  const selected = props.accentColour !== undefined;
  const style = selected ? ({ '--vx-number-picker-accent': props.accentColour } as CSSProperties) : undefined;
  return (
    <div
      ref={rootRef}
      className={selected ? 'vx-number-picker vx-number-picker--selected' : 'vx-number-picker'}
      style={style}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuenow={value}
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuetext={String(value)}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        className={dragging ? 'vx-number-picker__strip' : 'vx-number-picker__strip vx-number-picker__strip--settling'}
        style={{ transform: `translateX(${dragOffset}px)` }}
        aria-hidden="true"
      >
        {cells}
      </div>
    </div>
  );
}
