// Test page: opens the time picker at ?hour=&minute= and shows its answer in #result.
import { showTimePicker } from '../../src/platform/time_picker';

const params = new URLSearchParams(location.search);
const initial = { hour: Number(params.get('hour') ?? 7), minute: Number(params.get('minute') ?? 5) };
const result = document.querySelector<HTMLOutputElement>('#result');
const button = document.querySelector<HTMLButtonElement>('#open');
if (!result || !button) throw new Error('time picker test page: markup is missing');

button.addEventListener('click', () => {
  result.textContent = '';
  void showTimePicker(initial).then((chosen) => {
    result.textContent = chosen === undefined ? 'dismissed' : JSON.stringify(chosen);
  });
});
