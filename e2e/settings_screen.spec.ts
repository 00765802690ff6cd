/*
 * Exercises the settings screen through the visible interface: the sleep period's start and end,
 * the button that sets or clears it, and three check boxes. Each test enters with openSettings,
 * changes times through pickTime and reads them back with timeOf; back() returns to the home
 * screen, where the sleep notice is checked. The helpers wait for the screen or dialog they lead
 * to, so the steps after them can act at once. Several tests leave and return, or reload, to tell
 * what is stored from what the screen merely holds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import { openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';

const IGNORE_PROFILE = /^Ignore system audio profille/;
const PLAY_MAX = 'Play sounds with max volume';
const DISABLE_IN_CALL = 'Disable during a call';

// With the browser in UTC, the fixed instant 09:41Z in the picker test is also the local time, so
// the picker must show 9 and 41 on whatever machine runs it.
test.use({ timezoneId: 'UTC', serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context);
});

/**
 * Enters by way of the home screen, as a user would. The wait for "Sleep Mode" proves that the
 * settings are drawn before a test reads empty times or absent messages from them.
 */
async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
}

/** The time shown in the start or end row. */
function timeOf(page: Page, end: 'start' | 'end'): Locator {
  return page.getByTestId(`sleep-${end}`).locator('.vx-time-value');
}

/**
 * The pattern is anchored at both ends, so a button whose name merely contains the word does not
 * match. The time is optional because an unset row has only its label.
 */
function timeRow(page: Page, end: 'start' | 'end'): Locator {
  // Named by its label and the time it shows, e.g. "Start" or "Start 22:0".
  return page.getByRole('button', { name: new RegExp(`^${end === 'start' ? 'Start' : 'End'}( \\d+:\\d+)?$`) });
}

const picker = (page: Page): Locator => page.getByRole('dialog', { name: 'Select time' });

/** Opens the time picker from a row and answers it with a time, or dismisses it. */
async function pickTime(page: Page, end: 'start' | 'end', time: { hour: number; minute: number } | 'dismiss'): Promise<void> {
  await timeRow(page, end).click();
  await expect(picker(page)).toBeVisible();
  if (time === 'dismiss') {
    // Escape is an answer too, not a way to leave things as they are: it empties the end whose row
    // was opened.
    await page.keyboard.press('Escape');
  } else {
    await picker(page).getByRole('spinbutton', { name: 'Hour' }).fill(String(time.hour));
    await picker(page).getByRole('spinbutton', { name: 'Minute' }).fill(String(time.minute));
    await picker(page).getByRole('button', { name: 'OK' }).click();
  }
  // Returning only once the dialog is gone keeps the caller's next click from landing on an open
  // picker.
  await expect(picker(page)).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
}

test.describe('settings screen', () => {
  test('starts with the first-start defaults: no sleep period, only the audio profile box ticked', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByRole('checkbox', { name: IGNORE_PROFILE })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: PLAY_MAX })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: DISABLE_IN_CALL })).not.toBeChecked();
    await expect(timeOf(page, 'start')).toHaveText('');
    await expect(timeOf(page, 'end')).toHaveText('');
    // Red marks the unset state; the button's name and colour change together once a sleep value
    // is set.
    await expect(page.getByRole('button', { name: 'Set the sleep period' })).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  });

  test('the picker starts at the time of day now, not at the stored time', async ({ page }) => {
    // The clock is fixed before the app opens, so the time cannot move on between opening the
    // picker and reading it. Timers keep running.
    await page.clock.setFixedTime(new Date('2026-03-04T09:41:00Z'));
    await openSettings(page);
    await pickTime(page, 'start', { hour: 22, minute: 0 });
    // The row now holds 22:0. Opening it again must still offer 9 and 41, which shows that the
    // stored time is not used as the starting value.
    await timeRow(page, 'start').click();
    await expect(picker(page).getByRole('spinbutton', { name: 'Hour' })).toHaveValue('9');
    await expect(picker(page).getByRole('spinbutton', { name: 'Minute' })).toHaveValue('41');
  });

  // Hours and minutes are shown without leading zeros, so 7 h 5 min reads "7:5". Midnight is
  // included because "0:0" is a real time and must not be taken for an unset end, which shows an
  // empty text.
  const times: { hour: number; minute: number; text: string }[] = [
    { hour: 7, minute: 5, text: '7:5' },
    { hour: 0, minute: 0, text: '0:0' },
    { hour: 22, minute: 0, text: '22:0' },
    { hour: 6, minute: 30, text: '6:30' },
  ];
  // One test is registered for each entry, so each starts from fresh storage and a failure names
  // the time concerned.
  for (const { hour, minute, text } of times) {
    test(`shows ${hour} h ${minute} min as "${text}"`, async ({ page }) => {
      await openSettings(page);
      await pickTime(page, 'end', { hour, minute });
      await expect(timeOf(page, 'end')).toHaveText(text);
    });
  }

  test('a sleep period turns the button green and shows the notice at home until "Disable"', async ({ page }) => {
    await openSettings(page);
    await pickTime(page, 'start', { hour: 22, minute: 0 });
    await pickTime(page, 'end', { hour: 6, minute: 30 });
    await expect(timeOf(page, 'start')).toHaveText('22:0');
    await expect(timeOf(page, 'end')).toHaveText('6:30');
    // The application green, darkened from #00B241 to #00AC3F for the white icon on it.
    await expect(page.getByRole('button', { name: 'Clear the sleep period' })).toHaveCSS('background-color', 'rgb(0, 172, 63)');

    await back(page);
    await expect(page.getByText('Sleep mode is active')).toBeVisible();
    await page.getByRole('button', { name: 'Disable' }).click();
    await expect(page.getByText('Sleep mode is active')).toHaveCount(0);

    // Going back into the settings shows that "Disable" at home cleared both ends, not just the
    // notice.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(timeOf(page, 'start')).toHaveText('');
    await expect(timeOf(page, 'end')).toHaveText('');
    // The screen took a fresh copy on this visit: a switch change does not bring the cleared period back.
    await page.getByRole('checkbox', { name: PLAY_MAX }).click();
    await back(page);
    await expect(page.getByRole('button', { name: 'Disable' })).toHaveCount(0);
  });

  test('says that a sleep period needs both ends, and differing ones, while it does not apply', async ({ page }) => {
    // The filter uses words common to both explanations, so a count of zero means that neither is
    // shown, while the exact text checks below tell them apart.
    const gap = page.getByRole('status').filter({ hasText: /no sleep period applies/ });
    await openSettings(page);
    await expect(gap).toHaveCount(0);
    await pickTime(page, 'start', { hour: 22, minute: 0 });
    await expect(gap).toHaveText('Set both a start and an end: until then no sleep period applies, and alerts still sound.');
    // Both ends are now 22:0, which switches the explanation from a missing end to equal ends.
    // Moving the end to 6:30 then removes it.
    await pickTime(page, 'end', { hour: 22, minute: 0 });
    await expect(gap).toHaveText('Start and end are the same time, so no sleep period applies.');
    await pickTime(page, 'end', { hour: 6, minute: 30 });
    await expect(gap).toHaveCount(0);
    // The notice at home stays as it is whenever a sleep value is set.
    await pickTime(page, 'start', 'dismiss');
    await expect(gap).toHaveText(/^Set both a start and an end/);
    await back(page);
    await expect(page.getByText('Sleep mode is active')).toBeVisible();
  });

  test('dismissing the picker empties that end only', async ({ page }) => {
    await openSettings(page);
    await pickTime(page, 'start', { hour: 22, minute: 0 });
    await pickTime(page, 'end', { hour: 6, minute: 30 });
    await pickTime(page, 'end', 'dismiss');
    await expect(timeOf(page, 'end')).toHaveText('');
    await expect(timeOf(page, 'start')).toHaveText('22:0');
    // One remaining end is enough to keep the button in its clearing state, even though a single
    // end makes no sleep period.
    await expect(page.getByRole('button', { name: 'Clear the sleep period' })).toBeVisible();
  });

  test('the sleep button picks a start time when unset and clears the period when set', async ({ page }) => {
    await openSettings(page);
    // Pressed while nothing is set, the button opens the picker for the start; the end stays for
    // its own row.
    await page.getByRole('button', { name: 'Set the sleep period' }).click();
    await picker(page).getByRole('spinbutton', { name: 'Hour' }).fill('23');
    await picker(page).getByRole('spinbutton', { name: 'Minute' }).fill('15');
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await expect(timeOf(page, 'start')).toHaveText('23:15');

    await page.getByRole('button', { name: 'Clear the sleep period' }).click();
    // Clearing asks for no time, so no picker may appear.
    await expect(picker(page)).toHaveCount(0);
    await expect(timeOf(page, 'start')).toHaveText('');
    await expect(page.getByRole('button', { name: 'Set the sleep period' })).toBeVisible();

    // The screen's own copy was cleared too: a switch change does not bring the period back.
    await page.getByRole('checkbox', { name: PLAY_MAX }).click();
    await expect(timeOf(page, 'start')).toHaveText('');
    await back(page);
    await expect(page.getByText('Sleep mode is active')).toHaveCount(0);
  });

  test('check box changes are stored at once and kept after leaving and reloading', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('checkbox', { name: IGNORE_PROFILE }).click();
    await page.getByRole('checkbox', { name: PLAY_MAX }).click();
    // This box is toggled from the keyboard, so the test also covers Space as a way to change it.
    await page.getByRole('checkbox', { name: DISABLE_IN_CALL }).press('Space');

    await back(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('checkbox', { name: IGNORE_PROFILE })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: PLAY_MAX })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: DISABLE_IN_CALL })).toBeChecked();

    // Coming back from home could still show values held in memory. The reload discards those and
    // stays on the settings screen, so the same three states must now come from storage.
    await page.reload();
    await expect(page.getByRole('checkbox', { name: IGNORE_PROFILE })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: PLAY_MAX })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: DISABLE_IN_CALL })).toBeChecked();
  });
});
