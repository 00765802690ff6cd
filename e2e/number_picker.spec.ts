/*
 * Drives a number picker on a harness page and checks its value, its layout and its side effects.
 * Each test starts with `open`, which loads the page and returns the picker's locator; without a
 * `value` in the query the picker starts at 50. Input arrives by key, wheel, mouse or touch, and
 * `expectValue` reads the outcome. The page's counters `#changes` and `#tile-taps` tell how often
 * the value changed and whether a gesture leaked through to the tile around the picker.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HARNESS_URL } from './urls';

type Vibrations = { __vibrations: number[][] };

/**
 * Waits for the picker to be visible before returning it. The recorder has to be registered before
 * `goto`, since an init script only affects documents loaded afterwards; each load starts with an
 * empty log.
 */
async function open(page: Page, query = ''): Promise<Locator> {
  // Records the vibrations the haptics layer asks the browser for.
  await page.addInitScript(() => {
    const log: number[][] = [];
    (window as unknown as Vibrations).__vibrations = log;
    Navigator.prototype.vibrate = (pattern: number | Iterable<number>): boolean => {
      log.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  await page.goto(`${HARNESS_URL}number_picker.html${query}`);
  const picker = page.getByRole('spinbutton', { name: 'Threshold' });
  await expect(picker).toBeVisible();
  return picker;
}

/**
 * Returns the text of the cells lying wholly inside the picker's frame, in document order. The 1
 * px allowance keeps fractional layout positions from dropping a cell on the edge. A cell without
 * a number yields an empty string, so it still takes its place in the list.
 */
function visibleNumbers(picker: Locator): Promise<string[]> {
  return picker.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    return [...element.querySelectorAll('span')]
      .filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.left >= frame.left - 1 && box.right <= frame.right + 1;
      })
      .map((cell) => cell.textContent ?? '');
  });
}

/**
 * Compares the value the picker announces with the one the page shows. Both assertions retry, so
 * this also serves as the wait between two inputs.
 */
async function expectValue(page: Page, picker: Locator, value: number): Promise<void> {
  await expect(picker).toHaveAttribute('aria-valuenow', String(value));
  await expect(page.locator('#value')).toHaveText(String(value));
}

/** The centre of the picker's cell `offset` places from the middle one. */
async function cellCentre(picker: Locator, offset: number): Promise<{ x: number; y: number }> {
  const box = await picker.boundingBox();
  if (!box) throw new Error('the picker has no box');
  // In a picker 120 wide, offsets -1, 0 and 1 land 20, 60 and 100 from its left edge.
  return { x: box.x + box.width / 2 + offset * 40, y: box.y + box.height / 2 };
}

test.describe('number picker', () => {
  test("is a spin button 48 tall, a finger's target, showing three 40 by 30 numbers, the current one in the middle", async ({ page }) => {
    const picker = await open(page);
    await expect(picker).toHaveAttribute('aria-valuenow', '50');
    await expect(picker).toHaveAttribute('aria-valuemin', '1');
    await expect(picker).toHaveAttribute('aria-valuemax', '100');
    expect(await visibleNumbers(picker)).toEqual(['49', '50', '51']);
    const sizes = await Promise.all([picker.boundingBox(), picker.locator('span', { hasText: /^50$/ }).boundingBox()]);
    expect(sizes.map((box) => [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)])).toEqual([
      [120, 48],
      [40, 30],
    ]);
  });

  test('leaves the side past an end empty', async ({ page }) => {
    expect(await visibleNumbers(await open(page, '?value=100'))).toEqual(['99', '100', '']);
    expect(await visibleNumbers(await open(page, '?value=1'))).toEqual(['', '1', '2']);
  });

  // `changes` counts value changes, not key presses: from 99, three ArrowRight presses give one
  // change, because the second and third find the value already at 100.
  const keys: { from: number; keys: string[]; to: number; changes: number }[] = [
    { from: 50, keys: ['ArrowRight', 'ArrowUp'], to: 52, changes: 2 },
    { from: 50, keys: ['ArrowLeft', 'ArrowDown', 'ArrowLeft'], to: 47, changes: 3 },
    { from: 50, keys: ['PageUp'], to: 60, changes: 1 },
    { from: 50, keys: ['PageDown'], to: 40, changes: 1 },
    { from: 50, keys: ['Home'], to: 1, changes: 1 },
    { from: 50, keys: ['End'], to: 100, changes: 1 },
    { from: 99, keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], to: 100, changes: 1 },
    { from: 95, keys: ['PageUp', 'PageUp'], to: 100, changes: 1 },
    { from: 2, keys: ['ArrowLeft', 'ArrowLeft'], to: 1, changes: 1 },
    { from: 1, keys: ['Home', 'ArrowDown'], to: 1, changes: 0 },
  ];
  for (const { from, keys: pressed, to, changes } of keys) {
    test(`keys ${pressed.join(', ')} from ${from} reach ${to} without wrapping`, async ({ page }) => {
      const picker = await open(page, `?value=${from}`);
      await picker.focus();
      for (const key of pressed) await page.keyboard.press(key);
      await expectValue(page, picker, to);
      await expect(page.locator('#changes')).toHaveText(String(changes));
    });
  }

  test('moves one number per wheel notch and keeps the page still', async ({ page }) => {
    const picker = await open(page);
    const centre = await cellCentre(picker, 0);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the picker
    // first.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 100);
    await expectValue(page, picker, 51);
    await page.mouse.wheel(0, 100);
    await expectValue(page, picker, 52);
    await page.mouse.wheel(0, -100);
    await expectValue(page, picker, 51);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('follows a mouse drag a cell at a time and does not tap its tile', async ({ page }) => {
    const picker = await open(page);
    const start = await cellCentre(picker, 0);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Dragging left raises the value: 45 px is past one 40 px cell and gives 51; 85 px from the
    // same start is past two and gives 52.
    await page.mouse.move(start.x - 45, start.y, { steps: 5 });
    await expectValue(page, picker, 51);
    await page.mouse.move(start.x - 85, start.y, { steps: 5 });
    await expectValue(page, picker, 52);
    await page.mouse.up();
    await expect(page.locator('#changes')).toHaveText('2');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The pointer ends well outside the picker and the drag must still count: 300 px is 7.5 cells,
    // of which 7 take effect, from 52 down to 45.
    await page.mouse.move(start.x + 300, start.y, { steps: 10 });
    await page.mouse.up();
    await expectValue(page, picker, 45);
    await expect(page.locator('#tile-taps')).toHaveText('0');
  });

  test('follows a finger swipe', async ({ page }) => {
    const picker = await open(page);
    const start = await cellCentre(picker, 0);
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events, as `page.touchscreen` offers only a tap. A touchEnd carries no
    // points, so its `x` goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: start.y }] });
    await touch('touchStart', start.x);
    // Twelve moves of 10 px add up to 120 px to the right, three cells, so 50 falls to 47.
    for (let dx = 10; dx <= 120; dx += 10) await touch('touchMove', start.x + dx);
    await touch('touchEnd', start.x + 120);
    await expectValue(page, picker, 47);
    await expect(page.locator('#tile-taps')).toHaveText('0');
  });

  test('steps to a tapped neighbour, and a tap anywhere on it leaves the tile alone', async ({ page }) => {
    const picker = await open(page);
    for (const [offset, expected] of [
      [1, 51],
      [1, 52],
      [-1, 51],
      [0, 51],
    ] as const) {
      const at = await cellCentre(picker, offset);
      await page.touchscreen.tap(at.x, at.y);
      await expectValue(page, picker, expected);
    }
    // A neighbour's target is 48 by 48 at least: it reaches past its number, into the top and bottom edge.
    const box = await picker.boundingBox();
    if (!box) throw new Error('the picker has no box');
    // The middle cell spans 40 to 80 px from the left, yet taps at 51 and 69, 9 px either side of
    // the centre at 60, still count for the neighbours.
    await page.touchscreen.tap(box.x + 51, box.y + 1);
    await expectValue(page, picker, 50);
    await page.touchscreen.tap(box.x + 69, box.y + box.height - 1);
    await expectValue(page, picker, 51);
    await expect(page.locator('#tile-taps')).toHaveText('0');
    // The tile itself still answers taps outside the picker.
    await page.getByRole('button', { name: 'Tile' }).click({ position: { x: 5, y: 5 } });
    // Reaching 1 also shows that the counter works, which gives the zero above its meaning.
    await expect(page.locator('#tile-taps')).toHaveText('1');
  });

  test('gives a selection click on every change and none when it stays at an end', async ({ page }) => {
    const picker = await open(page, '?value=98');
    await picker.focus();
    // From 98 the presses lead to 99, 100, 100 and 99: four presses but three changes, hence three
    // entries in the log.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft']) await page.keyboard.press(key);
    await expectValue(page, picker, 99);
    await expect.poll(() => page.evaluate(() => (window as unknown as Vibrations).__vibrations)).toEqual([[70], [70], [70]]);
  });

  test('draws the current number in the accent at 22 while selected, and grey at 16 otherwise', async ({ page }) => {
    const picker = await open(page);
    const current = picker.locator('span', { hasText: /^50$/ });
    const neighbour = picker.locator('span', { hasText: /^51$/ });
    await expect(current).toHaveCSS('font-size', '16px');
    // The grey #9e9e9e darkened to #767676, so that it reads on a white tile (4.5:1).
    await expect(current).toHaveCSS('color', 'rgb(118, 118, 118)');
    await page.getByLabel('Selected').check();
    await expect(current).toHaveCSS('font-size', '22px');
    await expect(current).toHaveCSS('color', 'rgb(63, 145, 79)');
    await expect(neighbour).toHaveCSS('color', 'rgb(0, 0, 0)');
  });
});
