import { createRoot } from 'react-dom/client';
import type { TimeOfDay } from './time_of_day';
import { TimePickerDialog } from './time_picker_dialog';

/**
 * Shows the time picker over whatever is on screen and waits for the user: the chosen hour (0 to 23) and
 * minute (0 to 59), or undefined when the dialog was dismissed or cancelled. Focus returns to where it was.
 */
export function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<TimeOfDay | undefined>((resolve) => {
    function onClose(chosen: TimeOfDay | undefined): void {
      // Lets React finish handling the event that closed the dialog before the dialog is taken down.
      setTimeout(() => {
        root.unmount();
        host.remove();
        returnFocusTo?.focus();
        resolve(chosen);
      });
    }
    root.render(<TimePickerDialog initial={initial} onClose={onClose} />);
  });
}
