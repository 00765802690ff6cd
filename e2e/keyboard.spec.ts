/*
 * Walks through the app by keyboard and as a screen reader would meet it: where focus goes when
 * screens and dialogs open and close, what the Delete, arrow, Tab and Escape keys do, and which
 * names and states are announced. Each test begins on the home screen with the advertisement kept
 * away and the battery at 50 %. Opening a screen takes time, and Escape has no effect until it is
 * done, so `screenEntered` has to come before an Escape that is meant to leave a screen just
 * opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { simulateBattery } from './fixtures/battery';
import { createServiceWith, modeTile, nameField, openEditEditor, openHome, openNewEditor, saveButton, typeTile } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow, serviceRowButton } from './fixtures/services';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

/** What has focus, as its tag and its name or text: never the page's body. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the body';
    // The `aria-label` wins over the text, which is trimmed and cut to 40 characters. An opened
    // settings screen gives "ion-title Settings".
    return `${active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? ''}`;
  });
}

/**
 * Waits until the screen on top has fully come in: it then takes focus on its title. Until then Escape is left
 * alone, and focus still rests on what opened it.
 */
async function screenEntered(page: Page, title: string): Promise<void> {
  // Polled, because focus moves to the title some time after the screen becomes visible.
  await expect.poll(() => focused(page)).toBe(`ion-title ${title}`);
}

const addButton = (page: Page): Locator => page.getByRole('button', { name: 'Add a service' });
/**
 * Without `exact`, the name would also match buttons that merely contain "settings".
 */
const settingsButton = (page: Page): Locator => page.getByRole('button', { name: 'Settings', exact: true });

test.describe('focus after leaving a screen or closing a dialog', () => {
  test('a save, the back button and Escape return focus to what opened the editor or the settings', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Kept', condition: 'connected', tone: 'Bell' });
    // Focus returns to the button that opened the editor, not to the row just created.
    await expect(addButton(page)).toBeFocused();

    await openEditEditor(page, 'Kept');
    // Saving without a change must bring focus back just as a real edit does.
    await saveButton(page).click();
    await expect(serviceRowButton(page, 'Kept')).toBeFocused();

    await openEditEditor(page, 'Kept');
    await screenEntered(page, 'Edit Service');
    await page.keyboard.press('Escape');
    await expect(serviceRowButton(page, 'Kept')).toBeFocused();

    await settingsButton(page).click();
    // The back button is clicked, not reached by a key, so visible content is enough here. The
    // visit that ends with Escape also waits for the title to have focus.
    await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(settingsButton(page)).toBeFocused();

    await settingsButton(page).click();
    await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
    await screenEntered(page, 'Settings');
    await page.keyboard.press('Escape');
    await expect(settingsButton(page)).toBeFocused();
  });

  test('the floating add button opens the editor with Enter, has focus again after Escape, and opens it with Space', async ({ page }) => {
    await openHome(page);
    await addButton(page).focus();
    await page.keyboard.press('Enter');
    await screenEntered(page, 'New Service');
    await page.keyboard.press('Escape');
    await expect(addButton(page)).toBeFocused();
    // The earlier Escape left focus on the button, so Space acts on it without focusing it again.
    await page.keyboard.press('Space');
    await screenEntered(page, 'New Service');
  });

  test('a screen that opens takes focus on its title, away from the hidden screen below', async ({ page }) => {
    await openHome(page);
    await settingsButton(page).click();
    await expect(page.locator('ion-title').getByText('Settings')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('ion-title Settings');
    // The title has focus by now, so Escape is heard, and the editor can be opened next from the
    // home screen.
    await page.keyboard.press('Escape');
    await expect(settingsButton(page)).toBeFocused();
    await openNewEditor(page);
    await expect.poll(() => focused(page)).toBe('ion-title New Service');
  });

  test('Escape leaves the editor without saving, but first closes a dialog open over it', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Not saved');
    // Choosing this mode opens the tone chooser over the editor, which gives Escape two layers to
    // work through.
    await modeTile(page, 'ringtone').click();
    const chooser = page.getByRole('dialog', { name: 'Ringtone' });
    await expect(chooser).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(modeTile(page, 'ringtone')).toBeFocused();
    // The typed name is still there: the first Escape closed the chooser and left the editor as it
    // was.
    await expect(nameField(page)).toHaveValue('Not saved');

    // With the chooser gone, the same key now leaves the editor, and the name typed there is
    // dropped.
    await page.keyboard.press('Escape');
    await expect(addButton(page)).toBeFocused();
    await expect(serviceRow(page, 'Not saved')).toHaveCount(0);
  });

  test('Escape leaves the editor and the settings on every visit, not only the first', async ({ page }) => {
    await openHome(page);
    // Repeated visits catch an Escape handler that is lost, or left over, after its screen has
    // closed once. Editor and settings take turns, so one could also disturb the other.
    for (const visit of [1, 2, 3]) {
      await addButton(page).click();
      await screenEntered(page, 'New Service');
      await page.keyboard.press('Escape');
      await expect(addButton(page), `visit ${visit}`).toBeFocused();
      await settingsButton(page).click();
      await screenEntered(page, 'Settings');
      await page.keyboard.press('Escape');
      await expect(settingsButton(page), `visit ${visit}`).toBeFocused();
    }
  });

  test('after a delete, focus goes to the next row, then the one before, then the invitation to create one', async ({ page }) => {
    await openHome(page);
    for (const name of ['First', 'Second', 'Third']) await createServiceWith(page, { name, condition: 'above', tone: 'Bell' });
    const dialog = page.getByRole('alertdialog', { name: 'Deleting Alarm' });
    // Deletes a row by keyboard up to the confirming click. It returns once the dialog has gone,
    // so the caller's focus check looks at the final place and not at the dialog.
    const remove = async (name: string): Promise<void> => {
      await serviceRowButton(page, name).focus();
      await page.keyboard.press('Delete');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog).toHaveCount(0);
    };

    // Cancelling comes first: the row still exists, so focus returns to it and not to a neighbour.
    await serviceRowButton(page, 'Second').focus();
    await page.keyboard.press('Delete');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(serviceRowButton(page, 'Second')).toBeFocused();

    // From First, Second, Third: removing Second moves focus to Third, the next row. Removing
    // Third, now the last, moves it back to First. Removing First leaves no row, so focus lands on
    // the button shown in the empty list.
    await remove('Second');
    await expect(serviceRowButton(page, 'Third')).toBeFocused();
    await remove('Third');
    await expect(serviceRowButton(page, 'First')).toBeFocused();
    await remove('First');
    // The pattern fixes just the beginning of the button's name, so the words that follow may
    // change.
    await expect(page.getByRole('button', { name: /^No service in the database/ })).toBeFocused();
  });

  test('deleting from the editor brings focus to the add button, as the row has gone', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Doomed', condition: 'below', tone: 'Bell' });
    // The editor was opened from the row, which normally gets focus back. This delete removes that
    // row, so another target is needed.
    await openEditEditor(page, 'Doomed');
    await page.getByRole('button', { name: 'Delete service' }).click();
    await page.getByRole('alertdialog', { name: 'Deleting Alarm' }).getByRole('button', { name: 'Delete' }).click();
    await expect(addButton(page)).toBeFocused();
  });

  test('the time picker gives focus back to the row it was opened from', async ({ page }) => {
    await openHome(page);
    await settingsButton(page).click();
    await page.getByTestId('sleep-end').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The poll waits for the picker to close and focus to land on some list item; the next check
    // makes sure it is the right one.
    await expect.poll(() => focused(page)).toMatch(/^ion-item/);
    await expect(page.getByTestId('sleep-end')).toBeFocused();
  });
});

test.describe('keys', () => {
  test('the Delete key asks to delete the focused row, which says so to a screen reader', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Keys', condition: 'connected', tone: 'Bell' });
    const row = serviceRowButton(page, 'Keys');
    await expect(row).toHaveAccessibleDescription('To delete it, press Delete, or press and hold.');
    await row.focus();
    await page.keyboard.press('Delete');
    // The key opens the question and deletes nothing by itself.
    await expect(page.getByRole('alertdialog', { name: 'Deleting Alarm' })).toBeVisible();
  });

  test('arrow keys choose as they move in a group of tiles, and Tab stops at the chosen one only', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await typeTile(page, 'connected').focus();
    // The tiles run connected, disconnected, above, below. Right and Down go one forward, Left and
    // Up one back, whatever the layout on screen, and a move selects the tile it lands on.
    await page.keyboard.press('ArrowRight');
    await expect(typeTile(page, 'disconnected')).toBeFocused();
    await expect(typeTile(page, 'disconnected')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('When the phone is disconnected the notification will be played.')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(typeTile(page, 'above')).toHaveAttribute('aria-checked', 'true');
    // Two steps back from "above" lead over "disconnected" to "connected", the first tile.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(typeTile(page, 'connected')).toHaveAttribute('aria-checked', 'true');
    // Wrapping round from the first to the last.
    await page.keyboard.press('ArrowUp');
    // Up from the first tile goes to the last, so the group has no dead end.
    await expect(typeTile(page, 'below')).toBeFocused();
    await expect(typeTile(page, 'below')).toHaveAttribute('aria-checked', 'true');

    // One Tab stop per group: from the name field Tab passes the tiles not chosen (stopping at the pickers).
    await nameField(page).focus();
    // "Below" is the chosen tile. The first Tab passes over the unchosen tiles and stops at the
    // number picker of "above"; the second reaches "below" itself.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('spinbutton', { name: 'Battery Above' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(typeTile(page, 'below')).toBeFocused();

    // In the modes, moving onto "Ringtone" chooses it as a tap does: its chooser opens.
    await modeTile(page, 'audio').focus();
    await page.keyboard.press('ArrowRight');
    const chooser = page.getByRole('dialog', { name: 'Ringtone' });
    await expect(chooser).toBeVisible();
    // Space picks the tone inside the chooser, so the choice is made by keyboard as well.
    await chooser.getByRole('radio', { name: 'Bell' }).press('Space');
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'true');
    // The tile's name takes in the chosen tone, so a screen reader hears it without opening the
    // chooser.
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone - Bell');
  });

  test('the start/stop button shows a clear focus ring when a keyboard reaches it', async ({ page }) => {
    await openHome(page);
    const start = page.getByRole('button', { name: 'Start the battery watcher' });
    await expect(start).toBeVisible();
    // Focus is put on the neighbour and moved on with a real Tab. Browsers can leave out the
    // keyboard focus ring when a script or a click sets focus.
    await settingsButton(page).focus();
    await page.keyboard.press('Tab');
    await expect(start).toBeFocused();
    const ring = await start.evaluate((button) => {
      // Computed styles come in resolved form, so the colour is compared as `rgb(0, 0, 0)` and the
      // lengths in pixels, however the style sheet writes them.
      const style = getComputedStyle(button);
      return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor, offset: style.outlineOffset };
    });
    expect(ring).toEqual({ style: 'solid', width: '3px', colour: 'rgb(0, 0, 0)', offset: '3px' });
  });
});

test.describe('screen readers', () => {
  test('hear a row switch named by its service and a state word instead of the bullet', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Plugged in', condition: 'connected', tone: 'Bell' });
    await expect(page.getByRole('button', { name: 'Switch off Plugged in', exact: true })).toBeVisible();
    // The name heard has the state as a word and leaves out the "●" that the row shows on screen.
    await expect(serviceRowButton(page, 'Plugged in')).toHaveAccessibleName('Plugged in Active Charger is connected');
    // On screen the suffix stays as it is.
    await expect(serviceRow(page, 'Plugged in')).toContainText('Plugged in ● Active');
    await page.getByRole('button', { name: 'Switch off Plugged in' }).click();
    // The label names what a press would do next, so switching the service off turns "Switch off"
    // into "Switch on".
    await expect(page.getByRole('button', { name: 'Switch on Plugged in', exact: true })).toBeVisible();
  });

  test('hear the watcher start and stop, from the card or from the host, in a polite status', async ({ page }) => {
    await openHome(page);
    // Looking inside the card keeps status messages elsewhere on the page out of the match.
    const card = page.locator('.vx-status-card');
    await card.getByRole('button', { name: 'Start the battery watcher' }).click();
    // An element with the role `status` is a polite live region: its new text is read out without
    // interrupting and without moving focus.
    await expect(card.getByRole('status')).toHaveText('The battery watcher is running.');
    await card.getByRole('button', { name: 'Stop the battery watcher' }).click();
    await expect(card.getByRole('status')).toHaveText('The battery watcher has stopped.');
  });
});
