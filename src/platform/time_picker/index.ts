export { showTimePicker } from './show_time_picker';
export { timeOfDayNow, HOUR_RANGE, MINUTE_RANGE, type TimeOfDay } from './time_of_day';
export { TIME_PICKER_TEXTS } from './time_picker_texts';
