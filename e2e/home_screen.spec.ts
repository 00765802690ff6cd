/*
 * Checks the home screen in a browser: the status card with the watcher's start and stop, the
 * service rows, the delete dialog, keyboard use and the colour schemes. Before each test the
 * context is prepared with the house ad fixture and a simulated battery, ahead of the first page
 * load. Tests then open the app, mostly create services through the editor, and read the outcome
 * from roles, texts and computed styles. Several of them block or delay one script file of the
 * built app to reach states that otherwise pass too quickly or do not occur. Reloads serve to show
 * that a state was stored and not just drawn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { simulateBattery } from './fixtures/battery';
import { createServiceWith, openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow, serviceRowButton } from './fixtures/services';
import { APP_ON_HARNESS_URL, storeServices } from './fixtures/stored_services';

const NO_SERVICE = 'No service in the database, Create new one by clicking the add button at bottom or click here for your first service';

/** The status card, found by what it always shows once it has an answer or its placeholder. */
function statusCard(page: Page): Locator {
  return page.locator('.vx-status-card');
}

// Requests that a service worker handles can pass by page.route, and the tests that hold back or
// abort a script depend on those routes.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  // Half full and not charging is the common starting point for the tests here.
  await simulateBattery(context, { level: 0.5, charging: false });
});

test.describe('home screen', () => {
  test('with no services shows the invitation text, which opens the editor for a new service', async ({ page }) => {
    await openHome(page);
    // No list element at all is expected, not merely an empty one.
    await expect(page.getByRole('list')).toHaveCount(0);
    await page.getByRole('button', { name: NO_SERVICE }).click();
    await expect(page).toHaveURL(/\/service\/new$/);
    await expect(page.getByText('New Service', { exact: true })).toBeVisible();
  });

  test('the floating add button is raised higher while pressed, for a moment after a quick tap, and not by a scroll', async ({ page }) => {
    await openHome(page);
    const add = page.getByRole('button', { name: 'Add a service' });
    // Reads the shadow as computed text, so the test compares raised with resting and needs no
    // fixed shadow value.
    const shadow = (): Promise<string> => add.locator('.vx-plain-button-surface').evaluate((e) => getComputedStyle(e).boxShadow);
    const resting = await shadow();
    // The raw mouse calls below take coordinates and do not look up the button themselves, so its
    // centre is worked out from this box.
    const box = await add.boundingBox();
    if (box === null) throw new Error('The add button is not drawn.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Held: raised once the press shows; released away from the button (no click), it comes down.
    await page.mouse.down();
    // The class arrives only after the press delay, which is why the check retries.
    await expect(add).toHaveClass(/vx-pressed/);
    await expect.poll(shadow).not.toBe(resting);
    // Leaving the button before the release keeps the browser from making a click of it, which
    // would open the editor and end the test's view of the button.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await expect(add).not.toHaveClass(/vx-pressed/);
    await expect.poll(shadow).toBe(resting);

    // A tap shorter than the press delay still shows it, briefly.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The release and the reading of the class happen in one call inside the page. With a round
    // trip between them, the short mark could already be gone when the test looks. The event is
    // synthetic, so Playwright's real mouse button stays down.
    const markedAtRelease = await page.evaluate(() => {
      document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      return document.querySelector('.vx-add-button')?.classList.contains('vx-pressed');
    });
    expect(markedAtRelease).toBe(true);
    await expect(add).not.toHaveClass(/vx-pressed/);

    // A gesture the browser takes over (a scroll) shows no press.
    await page.evaluate(() => {
      const button = document.querySelector('.vx-add-button');
      button?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      document.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    });
    // A check for absence passes at once, so the test first waits long enough for a delayed press
    // to have shown itself.
    await page.waitForTimeout(200);
    await expect(add).not.toHaveClass(/vx-pressed/);
    // The real button is still held from the quick tap above. It is let go away from the add
    // button, so that no click follows.
    await page.mouse.move(0, 0);
    await page.mouse.up();
  });

  test('top bar buttons are named by their tooltips', async ({ page }) => {
    await openHome(page);
    // The button is found by its accessible name and must carry the same text as its title.
    for (const name of ['Tutorial', 'Settings']) {
      await expect(page.locator('ion-toolbar').getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('the tutorial button opens the tutorial page outside the app', async ({ page, context }) => {
    await openHome(page);
    // Listens before the click, so that a page which opens at once is not missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Tutorial', exact: true }).click();
    const tutorial = await opened;
    await expect(tutorial).toHaveURL(/\/voltaryx-app-what-it-does-and-how-to-use-it/);
    // The app's own page has to stay on the home screen while the tutorial opens beside it.
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('status card', () => {
  test('shows only "..." until the host has answered, then the stopped watcher', async ({ page }) => {
    // Hold back the web host's code so that no status answer can arrive yet.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release already holds the real resolver by the time
    // the test calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the built file whatever hash its name carries. The request is paused, not failed,
    // until the test releases it.
    await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    const card = statusCard(page);
    // A string given to toHaveText must match the card's whole text, so the title or any other
    // line beside the dots would fail here.
    await expect(card).toHaveText('...');
    await expect(card.getByText('Voltaryx')).toHaveCount(0);
    await expect(card.getByRole('button')).toHaveCount(0);

    release();
    await expect(card.getByText('Service not active.')).toBeVisible();
    await expect(card.getByText('Voltaryx', { exact: true })).toBeVisible();
    await expect(card.getByText('Keep always alert about battery status')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Start the battery watcher' })).toBeVisible();
  });

  test('stays at "..." when the status call fails, and says in one line that alerts may not fire', async ({ page }) => {
    // Without the web host's code every channel call fails.
    await page.route(/\/assets\/web-[^/]*\.js$/, (route) => route.abort('failed'));
    // Registered before the page opens, since the message may be logged during the start.
    const failure = page.waitForEvent('console', (message) => message.text().startsWith('serviceStatus failed'));
    await openHome(page);
    // The dots also show during a normal start, so the card is read only after the call has really
    // failed; otherwise the next check could pass too early.
    await failure;
    // Looks at the placeholder element alone, because the card as a whole also holds the warning
    // line by now.
    await expect(statusCard(page).locator('.vx-status-placeholder')).toHaveText('...');
    await expect(statusCard(page).getByRole('status').filter({ hasText: 'Alerts may not fire' })).toHaveText(
      'Alerts may not fire: the battery watcher does not answer. Retrying.',
    );
    await expect(statusCard(page).getByRole('button')).toHaveCount(0);
  });

  test('starts and stops the battery watcher, and the card follows', async ({ page }) => {
    await openHome(page);
    const card = statusCard(page);
    await card.getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(card.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    await expect(card.getByText('Service not active.')).toHaveCount(0);
    // The fill is drawn by the button's surface, inside the focus ring that goes round the button.
    await expect(card.getByRole('button', { name: 'Stop the battery watcher' }).locator('.vx-plain-button-surface')).toHaveCSS(
      'background-color',
      'rgb(211, 47, 47)',
    );

    await card.getByRole('button', { name: 'Stop the battery watcher' }).click();
    await expect(card.getByRole('button', { name: 'Start the battery watcher' })).toBeVisible();
    await expect(card.getByText('Service not active.')).toBeVisible();
  });

  test('while a service is on and the watcher is stopped, says that alerts are off until it is started', async ({ page }) => {
    // A locator searches anew each time it is used, so this one can be made before the page is
    // opened and used throughout.
    const alertsOff = statusCard(page).getByText('Alerts are off until you start the battery watcher with the play button.');
    await openHome(page);
    // Waiting for the status answer first gives the next check its meaning: on a card that still
    // shows its placeholder, the sentence would be absent in any case.
    await expect(statusCard(page).getByText('Service not active.')).toBeVisible();
    await expect(alertsOff).toHaveCount(0);
    // A service made in the editor starts switched on, which together with the stopped watcher is
    // the condition for the sentence.
    await createServiceWith(page, { name: 'Plugged', condition: 'connected' });
    await expect(alertsOff).toBeVisible();

    await statusCard(page).getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(statusCard(page).getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    await expect(alertsOff).toHaveCount(0);
    await statusCard(page).getByRole('button', { name: 'Stop the battery watcher' }).click();
    await expect(alertsOff).toBeVisible();

    // With the only service off there is nothing left to alert about, so the sentence goes
    // although the watcher is still stopped.
    await serviceRow(page, 'Plugged').getByRole('button', { name: 'Switch off' }).click();
    await expect(alertsOff).toHaveCount(0);
    await expect(statusCard(page).getByText('Service not active.')).toBeVisible();
  });

  test('a running watcher is shown after a reload', async ({ page }) => {
    await openHome(page);
    await statusCard(page).getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(statusCard(page).getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    // A reload discards the page's memory, so the running state has to come from somewhere that
    // outlasts the page.
    await page.reload();
    await expect(statusCard(page).getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
  });

  test('tells the user why the watcher cannot start in a browser without the battery API', async ({ context, page }) => {
    // Added before openHome, because an init script acts only on documents loaded after it. It
    // runs ahead of the app's scripts, so they find no getBattery on the navigator.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { getBattery?: unknown }).getBattery;
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Start the battery watcher' }).click();
    const toast = page.getByRole('alert').filter({ hasText: 'The battery watcher could not start.' });
    // A sentence the app added stays long enough to read: about 4 s, not the second of the editor's own toasts.
    await page.waitForTimeout(3000);
    // Three seconds have passed, so a toast that lasts one second would be gone by now.
    await expect(toast).toBeVisible();
    // The longer text also covers the reason behind the first sentence, which the filter above
    // leaves open.
    await expect(
      page.getByRole('alert').filter({
        hasText: 'The battery watcher could not start. This browser cannot read the battery: battery alerts need a Chromium-based browser',
      }),
    ).toBeVisible();
    await expect(page.getByText('Service not active.')).toBeVisible();
  });
});

test.describe('service rows', () => {
  test('show the condition, its level with ".0" and the active state', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Full', condition: 'above' });
    await createServiceWith(page, { name: 'Plugged', condition: 'connected' });
    const full = serviceRow(page, 'Full');
    await expect(full).toContainText('Full ● Active');
    // The percent sign stands before the number, and a whole level is written with one decimal: 91
    // becomes 91.0.
    await expect(full).toContainText('Battery Above %91.0');
    await expect(serviceRow(page, 'Plugged')).toContainText('Charger is connected');
    await expect(page.getByRole('listitem')).toHaveCount(2);

    // The list and the empty area below it share the height left under the status card.
    const list = await page.locator('.vx-services-list').boundingBox();
    const spare = await page.locator('.vx-services-spare').boundingBox();
    // Allows one pixel for rounding when an odd height is halved. If either box is missing, the
    // expression is null and the check fails.
    expect(list && spare && Math.abs(list.height - spare.height)).toBeLessThanOrEqual(1);
    // Two collapsed areas would be equally high too, so a real height is asked for as well.
    expect(list?.height).toBeGreaterThan(100);
  });

  test('pause and play switch a service off and on, and the state is kept', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Unplugged', condition: 'disconnected' });
    const row = serviceRow(page, 'Unplugged');
    // Waits for the first status answer, so that the later check against "..." is about the redraw
    // after the switch and not about the app's start.
    await expect(statusCard(page).getByRole('button', { name: 'Start the battery watcher' })).toBeVisible();
    await row.getByRole('button', { name: 'Switch off' }).click();
    await expect(row).toContainText('Unplugged ● Not Active');
    // The redraw joins the status request in flight: the card keeps its answer instead of going back to "...".
    await expect(statusCard(page)).not.toHaveText('...');
    await expect(row.getByRole('button', { name: 'Switch on' })).toBeVisible();

    // After the reload the row can only show what was stored, first for the off state and then as
    // the start for switching on again.
    await page.reload();
    await expect(serviceRow(page, 'Unplugged')).toContainText(' ● Not Active');
    await serviceRow(page, 'Unplugged').getByRole('button', { name: 'Switch on' }).click();
    await expect(serviceRow(page, 'Unplugged')).toContainText('Unplugged ● Active');
  });

  test('a service whose isActive was never written shows as not active, and its play button switches it on', async ({ page }) => {
    // Stored directly through the harness and not made in the editor, so that the isActive field
    // can be left out.
    await storeServices(page, [{ name: 'Unset', type: '4', alertType: '2', soundFile: 'tone:bell', soundName: 'Bell', batteryLevel: 20 }]);
    // Browser storage belongs to an origin, so the app has to come from the server under which the
    // service was stored.
    await page.goto(APP_ON_HARNESS_URL);
    const row = serviceRow(page, 'Unset');
    await expect(row).toContainText('Unset ● Not Active');
    // The inactive look is red text and a grey icon, while the button that would switch the
    // service on is green.
    await expect(row.locator('.vx-service-state')).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(row.locator('[data-icon]')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    // The button's name includes the service's name. Elsewhere the tests pass just "Switch on",
    // which works because a name given as a string matches part of the whole.
    const play = row.getByRole('button', { name: 'Switch on Unset' });
    await expect(row.locator('.vx-service-toggle .vx-plain-icon')).toHaveCSS('color', 'rgb(0, 131, 48)');
    await play.click();
    await expect(row).toContainText('Unset ● Active');
  });

  test('a tap opens the service in the editor', async ({ page }) => {
    await openHome(page);
    // A name with a space and an accent also names the sound file picked for it.
    await createServiceWith(page, { name: 'Low café', condition: 'below' });
    await serviceRowButton(page, 'Low café').click();
    // Digits stand for the stored service's id, where a service not yet saved would have "new" in
    // the address.
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await expect(page.getByText('Edit Service', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Service Name' })).toHaveValue('Low café');
  });
});

test.describe('keyboard', () => {
  test('a row opens with Enter, asks to delete with the menu key, and its button switches with Space', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Keys', condition: 'connected' });
    const row = serviceRowButton(page, 'Keys');
    // Focused by script, since a click would already open the editor.
    await row.focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('alertdialog', { name: 'Deleting Alarm' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next keys are sent, or they would go to it instead of the
    // row.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await serviceRow(page, 'Keys').getByRole('button', { name: 'Switch off' }).focus();
    await page.keyboard.press('Space');
    await expect(serviceRow(page, 'Keys')).toContainText('Keys ● Not Active');

    // The focus was on the switch button, where Enter would switch the service instead of opening
    // it.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/service\/\d+$/);
  });
});

test.describe('delete confirmation', () => {
  /** Holds the pointer still on a row for longer than a long press takes. */
  async function longPress(page: Page, name: string): Promise<void> {
    // hover() waits until the row itself receives the pointer (not a page still sliding away).
    await serviceRowButton(page, name).hover();
    await page.mouse.down();
    // Longer than the long press limit, which lies somewhere between these 700 ms and the 200 ms
    // that a test below expects to count as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  // Only a dialog with this title matches, so the checks for its absence do not react to other
  // dialogs.
  const dialog = (page: Page): Locator => page.getByRole('alertdialog', { name: 'Deleting Alarm' });

  test('a long press asks, and "Delete" removes the service for good', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Gone', condition: 'above' });
    await longPress(page, 'Gone');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Are you sure about to delete this service?');
    // One button only: no cancel.
    await expect(dialog(page).getByRole('button')).toHaveCount(1);
    // The long press does not also count as a tap that opens the editor.
    await expect(page).toHaveURL(/\/$/);

    const remove = dialog(page).getByRole('button', { name: 'Delete' });
    await expect(remove).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(remove).toHaveCSS('border-radius', '10px');
    await remove.click();
    await expect(dialog(page)).toHaveCount(0);
    // The deleted service was the only one, so the invitation text takes the place of the list.
    await expect(page.getByRole('button', { name: NO_SERVICE })).toBeVisible();
    // The first sight of the invitation could come from the page's memory; after a reload it shows
    // that the stored service is gone.
    await page.reload();
    await expect(page.getByRole('button', { name: NO_SERVICE })).toBeVisible();
  });

  test('a press that moves (a scroll) or ends early asks nothing', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Still', condition: 'above' });
    await serviceRowButton(page, 'Still').hover();
    // The box gives the coordinates for a drag, as mouse.move knows only positions and not
    // elements.
    const box = await serviceRowButton(page, 'Still').boundingBox();
    if (!box) throw new Error('The row is not on screen');
    await page.mouse.down();
    // Moves 40 pixels down in four steps, so the row sees a run of small movements like a finger's
    // scroll and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 40, { steps: 4 });
    // The button stays down as long as in a real long press, so only the movement can be what
    // prevents the dialog.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(dialog(page)).toHaveCount(0);

    await serviceRowButton(page, 'Still').hover();
    await page.mouse.down();
    // Well under the long press limit, and without any movement this time.
    await page.waitForTimeout(200);
    await page.mouse.up();
    // A short press is a tap: it opens the editor, never the dialog.
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('tapping outside or pressing Escape closes it without deleting', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Kept', condition: 'below' });

    await longPress(page, 'Kept');
    await expect(dialog(page)).toBeVisible();
    // The point near the top left corner of the window lies outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    await expect(serviceRow(page, 'Kept')).toBeVisible();

    // The context menu (right click, or the menu key on a keyboard) asks too.
    await serviceRowButton(page, 'Kept').click({ button: 'right' });
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The row was still drawn after both ways of closing; the reload shows that the stored service
    // was left alone too.
    await page.reload();
    await expect(serviceRow(page, 'Kept')).toBeVisible();
  });

  test("says so when the dialog's code cannot be loaded, and deletes nothing", async ({ page }) => {
    // Only the dialog's own script file fails, so the home screen and the editor still load and a
    // service can be created first.
    await page.route(/\/assets\/alert_element-[^/]*\.js$/, (route) => route.abort('failed'));
    await openHome(page);
    await createServiceWith(page, { name: 'Kept', condition: 'below' });

    await longPress(page, 'Kept');
    await expect(page.getByRole('alert').filter({ hasText: 'Voltaryx could not load its screens.' })).toBeVisible();
    // The failure must leave no half-opened dialog behind that could cover the screen.
    await expect(dialog(page)).toHaveCount(0);
    // The row is still there and takes its next long press without waiting for a dialog that never closed.
    await longPress(page, 'Kept');
    await expect(page.getByRole('alert').filter({ hasText: 'Voltaryx could not load its screens.' })).toBeVisible();
    // Starts over from storage, to show that neither failed attempt removed the service.
    await page.reload();
    await expect(serviceRow(page, 'Kept')).toBeVisible();
  });
});

/** The colour the home page is painted in (Ionic paints it inside the content's shadow tree). */
async function pageBackground(page: Page): Promise<string> {
  return page.locator('ion-content.vx-home-content').evaluate((content) => {
    // The painted element belongs to Ionic's shadow tree, so it is looked up from the content's
    // shadow root and not from the document.
    const painted = content.shadowRoot?.querySelector('#background-content');
    // Stops with a readable message when that element is not there, instead of a type error from
    // getComputedStyle.
    if (!painted) throw new Error('The home content has not drawn its background');
    return getComputedStyle(painted).backgroundColor;
  });
}

test.describe('themes', () => {
  test('follow the system scheme as soon as it switches', async ({ page }) => {
    // Set before the app opens, so the test starts from a known scheme whatever the machine
    // prefers.
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page);
    // Polled, since pageBackground returns a single reading, whereas the toHaveCSS checks retry by
    // themselves.
    await expect.poll(() => pageBackground(page)).toBe('rgb(247, 246, 247)');
    await expect(statusCard(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await page.emulateMedia({ colorScheme: 'dark' });
    // No reload comes before this, so the change has to reach the page while it is open.
    await expect.poll(() => pageBackground(page)).toBe('rgb(0, 0, 0)');
    await expect(statusCard(page)).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    await expect(page.getByText('Keep always alert about battery status')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Switching back shows that the page follows in both directions and does not stay dark once it
    // has been.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => pageBackground(page)).toBe('rgb(247, 246, 247)');
  });
});
