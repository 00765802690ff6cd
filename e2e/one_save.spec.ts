import { expect, test, type Locator, type Page } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import {
  chooseRingtone,
  createServiceWith,
  editorTitle,
  hostServices,
  nameField,
  openHome,
  openNewEditor,
  picker,
  saveButton,
  setPicker,
  typeTile,
} from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow, serviceRowButton } from './fixtures/services';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

/** The home screen is on top and the app has not been left: its add button is there to tap. */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(page.getByRole('button', { name: 'Add a service' })).toBeVisible();
}

/** The middle of `target`, to press on without waiting for it to hold still (it may be sliding away by then). */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two single clicks on `target`, `gapMs` apart: two taps, not a double click. */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  const { x, y } = await middleOf(target);
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** The rows whose name is exactly `name`, however often it is stored. */
function rowsNamed(page: Page, name: string): Locator {
  return page.locator('.vx-service-name', { hasText: new RegExp(`^${name} ●`) });
}

test.describe('one save', () => {
  for (const [label, act] of [
    ['a double click', (page: Page) => saveButton(page).dblclick()],
    ['two taps 5 ms apart', (page: Page) => tapTwice(page, saveButton(page), 5)],
  ] as const) {
    test(`${label} on Save stores the new service once and goes back once`, async ({ page }) => {
      await openHome(page);
      await openNewEditor(page);
      await nameField(page).fill('Once only');
      await typeTile(page, 'below').click();
      await setPicker(page, 'below', 18);
      await chooseRingtone(page, 'Bell');
      await act(page);

      await expectHome(page);
      await expect(rowsNamed(page, 'Once only')).toHaveCount(1);
      await expect(serviceRow(page, 'Once only')).toContainText('%18.0');
      await page.reload();
      await expectHome(page);
      await expect(rowsNamed(page, 'Once only')).toHaveCount(1);
      await expect.poll(async () => (await hostServices(page)).length).toBe(1);
    });
  }

  test('a double click on Save of an edited service stores the edit once and goes back once', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Edited', condition: 'above', threshold: 80, tone: 'Chime' });
    await serviceRowButton(page, 'Edited').click();
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
    await nameField(page).fill('Edited twice?');
    await saveButton(page).dblclick();

    await expectHome(page);
    await expect(page.getByTestId('service-row')).toHaveCount(1);
    await expect(rowsNamed(page, 'Edited twice\\?')).toHaveCount(1);
  });
});

test.describe('one editor', () => {
  test('a double click on a row opens its editor once, and Back returns home', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Row', condition: 'connected', tone: 'Bell' });
    await serviceRowButton(page, 'Row').dblclick();
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
    await expect(nameField(page)).toHaveValue('Row');
    await expect(page.locator('ion-title').getByText('Edit Service', { exact: true })).toHaveCount(1);

    await page.getByRole('button', { name: 'back' }).click();
    await expectHome(page);
  });

  test('two rows tapped 120 ms apart open the first one, with its own settings, and the tapped row shows it is opening', async ({
    page,
  }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Row A', condition: 'below', threshold: 20, tone: 'Bell' });
    await createServiceWith(page, { name: 'Row B', condition: 'above', threshold: 85, tone: 'Rising' });

    // Where Row B is before the first tap: the editor slides in at once, so the second tap lands on Row B or on
    // the editor's frame, which takes no input yet.
    const rowB = await middleOf(serviceRowButton(page, 'Row B'));
    await serviceRowButton(page, 'Row A').click();
    await expect(serviceRowButton(page, 'Row A')).toHaveAttribute('aria-busy', 'true');
    await page.waitForTimeout(120);
    await page.mouse.click(rowB.x, rowB.y);

    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
    await expect(nameField(page)).toHaveValue('Row A');
    await expect(typeTile(page, 'below')).toHaveAttribute('aria-checked', 'true');
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '20');
    await expect(page.getByRole('radiogroup', { name: 'Play' }).getByRole('radio', { name: 'Ringtone - Bell' })).toBeVisible();
    await saveButton(page).click();

    await expectHome(page);
    await expect(serviceRowButton(page, 'Row A')).not.toHaveAttribute('aria-busy', 'true');
    await expect(serviceRow(page, 'Row A')).toContainText('Battery Below %20.0');
    await expect(serviceRow(page, 'Row B')).toContainText('Battery Above %85.0');
    const host = await hostServices(page);
    expect(host.map((service) => [service.type, service.threshold, service.soundName]).sort()).toEqual([
      ['3', 85, 'Rising'],
      ['4', 20, 'Bell'],
    ]);
    // Back once more would leave the app: the history holds the home screen only once.
    await expect(editorTitle(page, 'Edit Service')).toHaveCount(0);
  });
});
