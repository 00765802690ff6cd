/*
 * Draws a modal form with an hour and a minute field and reports one result through onClose. The
 * fields' text lives in the dialog's state and is parsed only on submit; a field that does not
 * parse gets an error and the focus, and the dialog stays open. Submit, Cancel, the cancel event
 * and a click on the dialog element itself all end in close, which lets only the first of them
 * through.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode, type Ref } from 'react';
import { HOUR_RANGE, MINUTE_RANGE, parseClockField, type TimeOfDay } from './time_of_day';
import { TIME_PICKER_TEXTS as TEXTS } from './time_picker_texts';
import './time_picker.css';

export interface TimePickerDialogProps {
  /** The time the fields start with. */
  initial: TimeOfDay;
  /** Told once: the chosen time, or undefined when the dialog was dismissed. */
  onClose: (chosen: TimeOfDay | undefined) => void;
}

interface ClockFieldProps {
  label: string;
  range: { min: number; max: number };
  /**
   * Kept by the dialog. A number input reports an empty string for input that is not a number,
   * which parseClockField turns down.
   */
  text: string;
  error: string | undefined;
  onText: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

function ClockField(props: ClockFieldProps): ReactNode {
  const id = useId();
  return (
    <div className="vx-time-picker__field">
      <label htmlFor={id}>{props.label}</label>
      <input
        ref={props.inputRef}
        id={id}
        type="number"
        inputMode="numeric"
        min={props.range.min}
        max={props.range.max}
        step={1}
        required
        value={props.text}
        aria-invalid={props.error !== undefined}
        aria-describedby={props.error === undefined ? undefined : `${id}-error`}
        onChange={(event) => props.onText(event.target.value)}
        onFocus={(event) => event.target.select()}
      />
      {props.error !== undefined && (
        <p id={`${id}-error`} className="vx-time-picker__error">
          {props.error}
        </p>
      )}
    </div>
  );
}

/** A modal dialog that asks for an hour and a minute on the 24-hour clock. */
export function TimePickerDialog(props: TimePickerDialogProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const hourRef = useRef<HTMLInputElement>(null);
  const minuteRef = useRef<HTMLInputElement>(null);
  // A ref and not state, so that a second close sees it at once, without waiting for a render.
  const closed = useRef(false);
  const titleId = useId();
  // Text rather than a number, so that an empty or half-typed field can be held. Later changes of
  // initial are not picked up.
  const [hourText, setHourText] = useState(String(props.initial.hour));
  const [minuteText, setMinuteText] = useState(String(props.initial.minute));
  const [errors, setErrors] = useState<{ hour?: string; minute?: string }>({});

  function close(chosen: TimeOfDay | undefined): void {
    if (closed.current) return;
    closed.current = true;
    dialogRef.current?.close();
    props.onClose(chosen);
  }

  // showModal needs the element in the document, hence an effect. The open check skips it when the
  // effect runs again on a dialog already shown.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
    hourRef.current?.focus();
  }, []);

  function onSubmit(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    const hour = parseClockField(hourText, HOUR_RANGE);
    const minute = parseClockField(minuteText, MINUTE_RANGE);
    if (hour === undefined || minute === undefined) {
      // Both fields are set each time, which clears the error of one corrected since: 24 and 5
      // mark the hour alone.
      setErrors({ hour: hour === undefined ? TEXTS.hourError : undefined, minute: minute === undefined ? TEXTS.minuteError : undefined });
      // With both wrong the hour gets the focus, being the first.
      (hour === undefined ? hourRef : minuteRef).current?.focus();
      return;
    }
    close({ hour, minute });
  }

  return (
    <dialog
      ref={dialogRef}
      className="vx-time-picker"
      aria-labelledby={titleId}
      // Escape, the back gesture and a tap beside the dialog dismiss it without a choice.
      onCancel={(event) => {
        // Keeps the browser from closing the dialog by itself, so that close does it and reports
        // the result.
        event.preventDefault();
        close(undefined);
      }}
      onClick={(event) => {
        if (event.target === dialogRef.current) close(undefined);
      }}
    >
      <form className="vx-time-picker__body" noValidate onSubmit={onSubmit}>
        <h2 id={titleId} className="vx-time-picker__title">
          {TEXTS.title}
        </h2>
        <div className="vx-time-picker__fields">
          <ClockField label={TEXTS.hour} range={HOUR_RANGE} text={hourText} error={errors.hour} onText={setHourText} inputRef={hourRef} />
          <span className="vx-time-picker__colon" aria-hidden="true">
            :
          </span>
          <ClockField
            label={TEXTS.minute}
            range={MINUTE_RANGE}
            text={minuteText}
            error={errors.minute}
            onText={setMinuteText}
            inputRef={minuteRef}
          />
        </div>
        <div className="vx-time-picker__actions">
          <button type="button" onClick={() => close(undefined)}>
            {TEXTS.cancel}
          </button>
          <button type="submit">{TEXTS.ok}</button>
        </div>
      </form>
    </dialog>
  );
}
