/** The picker's visible texts; they are also the accessible names tests find its parts by. */
export const TIME_PICKER_TEXTS = {
  title: 'Select time',
  hour: 'Hour',
  minute: 'Minute',
  ok: 'OK',
  cancel: 'Cancel',
  hourError: 'Enter an hour from 0 to 23.',
  minuteError: 'Enter a minute from 0 to 59.',
} as const;
