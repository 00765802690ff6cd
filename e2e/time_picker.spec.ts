/*
 * Drives the time picker on a harness page that opens it from a button and writes the outcome into
 * a result element. The start time travels in the page's query, and the answer comes back as JSON
 * for a chosen time or as "dismissed". Keyboard, arrow keys, touch, dismissal and invalid input
 * are covered, the last two from tables that yield one test per row.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from './urls';

/**
 * Loads the page afresh with the start time in the query, 7:05 by default, and returns once the
 * dialog is visible, so callers can type at once.
 */
async function openPicker(page: Page, query = '?hour=7&minute=5'): Promise<void> {
  await page.goto(`${HARNESS_URL}time_picker.html${query}`);
  await page.getByRole('button', { name: 'Pick time' }).click();
  await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
}

const result = (page: Page) => page.locator('#result');

test.describe('time picker', () => {
  test('starts at the given time with the hour focused, and takes a time typed by keyboard', async ({ page }) => {
    await openPicker(page);
    const hour = page.getByRole('spinbutton', { name: 'Hour' });
    await expect(hour).toBeFocused();
    await expect(hour).toHaveValue('7');
    // The start minute is shown as 5, without a leading zero.
    await expect(page.getByRole('spinbutton', { name: 'Minute' })).toHaveValue('5');
    // The typed digits replace the 7 instead of extending it to 722, which is why the result below
    // has hour 22.
    await page.keyboard.type('22');
    await page.keyboard.press('Tab');
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await expect(result(page)).toHaveText('{"hour":22,"minute":0}');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Focus returns to the button that opened the dialog, so a keyboard user keeps their place.
    await expect(page.getByRole('button', { name: 'Pick time' })).toBeFocused();
  });

  test('steps with the arrow keys and stops at the ends of the clock', async ({ page }) => {
    await openPicker(page, '?hour=22&minute=58');
    // From 22 the first press gives 23 and the other two change nothing: the hour does not wrap to
    // 0.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp']) await page.keyboard.press(key);
    await page.keyboard.press('Tab');
    // From 58 the first press gives 59 and the second stays there, without carrying into the hour.
    for (const key of ['ArrowUp', 'ArrowUp']) await page.keyboard.press(key);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(result(page)).toHaveText('{"hour":23,"minute":59}');
  });

  test('takes a time entered by touch', async ({ page }) => {
    await openPicker(page);
    // tap() needs a browser context with touch enabled and fails in one without it.
    await page.getByRole('spinbutton', { name: 'Hour' }).tap();
    await page.getByRole('spinbutton', { name: 'Hour' }).fill('6');
    await page.getByRole('spinbutton', { name: 'Minute' }).tap();
    await page.getByRole('spinbutton', { name: 'Minute' }).fill('30');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(result(page)).toHaveText('{"hour":6,"minute":30}');
  });

  const dismissals: { how: string; dismiss: (page: Page) => Promise<void> }[] = [
    { how: 'Cancel', dismiss: (page) => page.getByRole('button', { name: 'Cancel' }).click() },
    { how: 'Escape', dismiss: (page) => page.keyboard.press('Escape') },
    { how: 'a tap beside the dialog', dismiss: (page) => page.touchscreen.tap(5, 5) },
  ];
  // The tests are made while the file loads, and the text in "how" keeps their titles distinct.
  for (const { how, dismiss } of dismissals) {
    test(`answers no choice after ${how}, even with a time typed`, async ({ page }) => {
      await openPicker(page);
      // The 9 differs from the starting 7, so the test shows that an edited time is dropped as
      // well.
      await page.getByRole('spinbutton', { name: 'Hour' }).fill('9');
      await dismiss(page);
      await expect(result(page)).toHaveText('dismissed');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // The rows hold the first value past each upper end, 24 and 60, and an empty hour, which must
  // not pass for 0.
  const invalid: { hour: string; minute: string; message: string; field: 'Hour' | 'Minute' }[] = [
    { hour: '24', minute: '0', message: 'Enter an hour from 0 to 23.', field: 'Hour' },
    { hour: '', minute: '0', message: 'Enter an hour from 0 to 23.', field: 'Hour' },
    { hour: '10', minute: '60', message: 'Enter a minute from 0 to 59.', field: 'Minute' },
  ];
  for (const { hour, minute, message, field } of invalid) {
    test(`keeps the dialog open for ${hour || 'no hour'}:${minute} and says what to fix`, async ({ page }) => {
      await openPicker(page);
      await page.getByRole('spinbutton', { name: 'Hour' }).fill(hour);
      await page.getByRole('spinbutton', { name: 'Minute' }).fill(minute);
      await page.getByRole('button', { name: 'OK' }).click();
      const input = page.getByRole('spinbutton', { name: field });
      // The message is tied to the field as its accessible description, so a screen reader reads
      // it together with the field.
      await expect(input).toHaveAccessibleDescription(message);
      await expect(input).toBeFocused();
      // An empty result means that the picker has given neither a time nor a dismissal.
      await expect(result(page)).toHaveText('');
      // Puts the highest valid value into the rejected field alone. The 24:0 row becomes 23:0 and
      // the 10:60 row 10:59, and Enter is then accepted.
      await input.fill(field === 'Hour' ? '23' : '59');
      await page.keyboard.press('Enter');
      await expect(result(page)).not.toHaveText('');
    });
  }

  test('keeps the page behind it out of reach while open', async ({ page }) => {
    await openPicker(page);
    // The tests above use four controls in the dialog, so six presses go past them and would show
    // focus leaving for the page.
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    // For a focused element outside a dialog closest() gives null, and the check fails.
    const focusInside = await page.evaluate(() => document.activeElement?.closest('dialog') !== null);
    expect(focusInside).toBe(true);
  });
});
