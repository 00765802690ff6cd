/*
 * Checks the messages about storage trouble: one that stays while changes cannot be written, and
 * one for an unreadable record that the user can close. The first test fills the storage, makes
 * two changes, tries to leave the page and then frees the storage, using tryToReload to see
 * whether the browser asks before leaving. Both tests also make sure that the messages do not
 * cover the controls a user needs.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { simulateBattery } from './fixtures/battery';
import { chooseRingtone, createServiceWith, editorTitle, nameField, openHome, saveButton, typeTile } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';
import { letStorageFill, setStorageFull } from './fixtures/storage_full';
import { spoilAppRecord } from './fixtures/unreadable_records';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
  await letStorageFill(context);
});

/** The failed-writes message. */
const writeFailure = (page: Page) => page.getByRole('alert').filter({ hasText: /could not be saved to storage yet|wait(s)? to be saved/ });

/** Asks the page to reload and answers the browser's "leave the page?" question, if one comes, with `leave`. */
async function tryToReload(page: Page, leave: boolean): Promise<Dialog | undefined> {
  let asked: Dialog | undefined;
  const answer = (dialog: Dialog): void => {
    asked = dialog;
    // Once a listener is attached, Playwright no longer closes dialogs by itself, so each one must
    // be answered here or the page would hang.
    void (leave ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', answer);
  try {
    // The timer lets evaluate finish before the page starts to leave; a direct reload could cut
    // off the call itself.
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    // No question is a valid outcome, and there is no event for it. A dialog that has not come
    // within this second counts as none, and the result is undefined.
    await page.waitForTimeout(1_000);
  } finally {
    page.off('dialog', answer);
  }
  return asked;
}

test('while writes fail, the message says how many changes wait and leaves Add and Save in reach; a reload asks first', async ({
  page,
}) => {
  // The wait for the retried writes below may alone take 40 seconds, more than Playwright's
  // default limit for a whole test.
  test.setTimeout(90_000);
  await openHome(page);
  await createServiceWith(page, { name: 'Before', condition: 'connected', tone: 'Bell' });
  // The storage is filled only after "Before" is saved, so the counts below cover just the later
  // changes.
  await setStorageFull(page, true);

  await serviceRow(page, 'Before').getByRole('button', { name: 'Switch off' }).click();
  await expect(writeFailure(page)).toContainText('Your changes could not be saved to storage yet');
  await expect(writeFailure(page)).toContainText('1 change waits to be saved.');
  // The host could not save the change either: the status card says so.
  await expect(page.locator('.vx-status-card .vx-status-sync')).toHaveText(
    'Alerts may not fire: the battery watcher could not save your services. Retrying.',
  );
  await expectAccessibleInBothSchemes(page, 'the store messages and the sync line', {
    include: ['.vx-store-problem-stack', '.vx-status-sync'],
  });

  // The floating add button takes the tap itself: nothing lies over it.
  await page.getByRole('button', { name: 'Add a service' }).click({ trial: true });
  // The trial click before this one only checks that the button can receive a click, which fails
  // if a message lies over it.
  await page.getByRole('button', { name: 'Add a service' }).click();
  await expect(editorTitle(page, 'New Service')).toBeVisible();
  await nameField(page).fill('While full');
  await typeTile(page, 'above').click();
  await chooseRingtone(page, 'Chime');
  await saveButton(page).click({ trial: true });
  await saveButton(page).click();
  await expect(serviceRow(page, 'While full')).toBeVisible();
  // The switched-off service is the first waiting change and the new service the second.
  await expect(writeFailure(page)).toContainText('2 changes wait to be saved.');

  // Folded to its count, and unfolded again; it stays while the changes wait.
  await writeFailure(page).getByRole('button', { name: 'Minimise' }).click();
  await expect(writeFailure(page)).toHaveText('2 changes wait to be saved.');
  await writeFailure(page).getByRole('button', { name: 'Show details' }).click();
  await expect(writeFailure(page)).toContainText('Your changes could not be saved to storage yet');

  const asked = await tryToReload(page, false);
  expect(asked?.type()).toBe('beforeunload');
  await expect(serviceRow(page, 'While full')).toBeVisible();

  await setStorageFull(page, false);
  await expect(writeFailure(page)).toHaveCount(0, { timeout: 40_000 });
  // No question this time means that the reload really happened, so the rows checked next come
  // from storage: the new service and the switched-off state were both written.
  expect(await tryToReload(page, false)).toBeUndefined();
  await expect(serviceRow(page, 'While full')).toBeVisible();
  await expect(serviceRow(page, 'Before')).toContainText('Before ● Not Active');
});

test('a message that needs reading once closes with its close button and does not cover the add button', async ({ page }) => {
  await openHome(page);
  await createServiceWith(page, { name: 'Kept', condition: 'connected', tone: 'Bell' });
  // A stored record that cannot be read is set aside at the next start, with a message.
  await spoilAppRecord(page);
  // The spoiled record is noticed only when the store is read at a start, hence the reload.
  await page.reload();
  const message = page.getByRole('alert').filter({ hasText: 'One stored record could not be read.' });
  await expect(message).toBeVisible();
  await page.getByRole('button', { name: 'Add a service' }).click({ trial: true });
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(message).toHaveCount(0);
});
