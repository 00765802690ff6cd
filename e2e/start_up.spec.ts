/*
 * Checks what the app says when it cannot simply start: another tab already holds the services, or
 * the interface code fails to load. The two-tab tests open a second page in the same context, so
 * both pages share one storage, and then let that page take over. They then look at the first
 * page, which has to stop and, when a save is refused, keep what was typed.
 */
import { expect, test } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import { chooseRingtone, createServiceWith, nameField, openHome, openNewEditor, saveButton, toast } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

test('a second tab offers "Use here", takes the services over, and the first tab stops', async ({ context, page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Kept', condition: 'above', tone: 'Bell' });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(/Voltaryx is open in another tab\. Only one tab can keep your alert services\./);
  // Until "Use here" is pressed, the second tab offers only the message, so two tabs cannot both
  // edit the services.
  await expect(second.getByRole('button', { name: 'Add a service' })).toHaveCount(0);
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(serviceRow(second, 'Kept')).toBeVisible();

  const stopped = page.getByRole('alertdialog', {
    name: 'Voltaryx was opened in another tab. This tab has stopped; reload it to use it here.',
  });
  await expect(stopped).toBeVisible();
});

test('a save refused because another tab took over says so in plain words, keeping what was typed', async ({ context, page }) => {
  await openHome(page);
  await openNewEditor(page);
  await nameField(page).fill('Typed here');
  await chooseRingtone(page, 'Bell');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use here' }).click();
  // The add button shows that the takeover is complete. Saving in the first tab before that point
  // could still succeed.
  await expect(second.getByRole('button', { name: 'Add a service' })).toBeVisible();

  // The first tab is covered by its "stopped" message; a keyboard still reaches the save button behind it.
  await saveButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('The service could not be saved. What you entered is still here.');
  await expect(nameField(page)).toHaveValue('Typed here');
});

test('says why when the interface cannot be loaded, instead of a blank page', async ({ page }) => {
  // The route is set before the page is opened; set later, the script might already have loaded.
  await page.route(/\/assets\/start_interface-[^/]+\.js$/, (route) => route.abort('connectionfailed'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('Voltaryx could not load its screens. Check the connection, then reload the page.');
});
