import { expect, test, type Page } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import { editorTitle, nameField, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';

// The home screen is drawn before the code of the router and the other screens has loaded; these hold that code
// back, or let it fail, to show what a tap in that time does.
const ROUTER_CODE = /\/assets\/router_shell-[^/]*\.js$/;

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

/** Holds back the router's code until the returned function is called. */
async function holdRouterCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(ROUTER_CODE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const addButton = (page: Page) => page.getByRole('button', { name: 'Add a service' });
const loadFailure = (page: Page) => page.getByRole('alert').filter({ hasText: 'Voltaryx could not load its screens.' });

test('a tap on the add button before the router is there opens the editor once it is, and Back returns home', async ({ page }) => {
  const release = await holdRouterCode(page);
  await openHome(page);
  await addButton(page).click();
  // Nothing to slide in yet: the home screen stays, and a second tap asks for nothing more.
  await expect(page).toHaveURL(/:\d+\/$/);
  await addButton(page).click();
  release();
  await expect(editorTitle(page, 'New Service')).toBeVisible();
  await expect(nameField(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/service\/new$/);
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(addButton(page)).toBeVisible();
  await expect(nameField(page)).toHaveCount(0);
});

test('when the router cannot be loaded, the user is told, the home screen stays usable, and a later tap tries again', async ({ page }) => {
  let fail = true;
  await page.route(ROUTER_CODE, (route) => (fail ? route.abort('failed') : route.continue()));
  await openHome(page);
  await expect(loadFailure(page)).toBeVisible();
  await addButton(page).click();
  await expect(loadFailure(page)).toBeVisible();
  await expect(page).toHaveURL(/:\d+\/$/);

  fail = false;
  await addButton(page).click();
  await expect(editorTitle(page, 'New Service')).toBeVisible();
  await expect(page).toHaveURL(/\/service\/new$/);
});

test('opened on another screen, the home screen stays out of sight until Back leads to it', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('Sleep Mode', { exact: true })).toBeVisible();
  await expect(addButton(page)).toBeHidden();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(addButton(page)).toBeVisible();
  await addButton(page).click();
  await expect(editorTitle(page, 'New Service')).toBeVisible();
});
