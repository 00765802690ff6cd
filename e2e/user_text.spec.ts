/*
 * Checks that text typed or picked by the user cannot disturb the interface around it. Names and
 * file paths are expected inside bdi elements, verified by drawn position in the service list and
 * by computed style in the editor. The last test fills both text fields past their limits and
 * compares the kept value with the counter beside it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { simulateBattery } from './fixtures/battery';
import { chooseRingtone, modeTile, nameField, openHome, openNewEditor, pickAudioFile } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';
import { offerAVoice } from './fixtures/speech';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
  // Installed before a page opens, so the voice is there when the app first looks for one.
  await context.addInitScript(offerAVoice);
});

test('a name with a right-to-left override cannot reorder the state shown after it', async ({ page }) => {
  await openHome(page);
  // U+202E makes the characters after it run right to left until its isolate or paragraph ends.
  // Without isolation it would reach the state text too.
  const name = 'Battery \u202Ewol';
  await openNewEditor(page);
  await nameField(page).fill(name);
  await chooseRingtone(page, 'Bell');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // Found by the part of the name before the override character.
  const row = serviceRow(page, 'Battery');
  const drawnName = row.locator('bdi');
  const state = row.locator('.vx-service-state');
  await expect(drawnName).toHaveText(name);
  await expect(state).toHaveText(' ● Active');
  // The state starts where the name ends: left to right after it, not pulled in front of it.
  const nameBox = await drawnName.boundingBox();
  const stateBox = await state.boundingBox();
  // The state may start at most one pixel before the name's right edge, to allow for rounding: a
  // name at 40 that is 100 wide needs a state at 139 or more. A missing box makes the expression
  // null and fails the check.
  expect(nameBox && stateBox && stateBox.x >= nameBox.x + nameBox.width - 1).toBe(true);
});

test('the chosen sound is isolated from the label and separator before it', async ({ page }) => {
  await openHome(page);
  await openNewEditor(page);
  await pickAudioFile(page, 'chime.wav');
  const suffix = modeTile(page, 'audio').locator('.vx-tile-suffix');
  const sound = suffix.locator('bdi');
  await expect(sound).toHaveText(/^\/documents\/audio\/.+chime\.wav$/);
  await expect(suffix).toHaveText(/^ - \/documents\//);
  // The computed style is read because a stylesheet could undo the isolation that bdi brings by
  // default.
  expect(await sound.evaluate((element) => getComputedStyle(element).unicodeBidi)).toBe('isolate');
});

test('the name and the spoken text take at most 200 and 2,000 characters, and say how many are typed', async ({ page }) => {
  await openHome(page);
  await openNewEditor(page);
  const form = page.locator('.vx-editor-form');
  await expect(form.getByText('0 / 200', { exact: true })).toBeVisible();
  await nameField(page).fill('Twelve chars');
  await expect(form.getByText('12 / 200', { exact: true })).toBeVisible();
  // 250 characters go in and the first 200 stay, so the text is cut and not refused.
  await nameField(page).fill('n'.repeat(250));
  await expect(nameField(page)).toHaveValue('n'.repeat(200));
  await expect(form.getByText('200 / 200', { exact: true })).toBeVisible();

  await modeTile(page, 'speech').click();
  await expect(form.getByText('0 / 2000', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Text To Speech' }).first().fill('s'.repeat(2_100));
  // Reads the component's own value property, so the limit is shown to hold there and not just in
  // the inner input.
  await expect(page.locator('ion-input.vx-speech-field')).toHaveJSProperty('value', 's'.repeat(2_000));
  await expect(form.getByText('2000 / 2000', { exact: true })).toBeVisible();
  await expectAccessibleInBothSchemes(page, 'the name and spoken-text fields', { include: ['.vx-editor-name-field', '.vx-speech-field'] });
});
