/*
 * Tests the view helpers on a harness page: toast, section label, tinted icons and colour theme.
 * Icon colours are judged from screenshots, which pixels() turns into colour triples and share()
 * into the fraction close to a given colour. Toast timing is recorded inside the page, and theme
 * values are read from CSS variables on the root element. Tests that need a colour scheme set it
 * before loading the page, and the theme test also changes it afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { HARNESS_URL } from './urls';

const PAGE = `${HARNESS_URL}view_helpers.html`;

type Rgb = readonly [number, number, number];

/** The distinct opaque-looking colours of an element's screenshot, with how often each occurs. */
async function pixels(locator: Locator): Promise<Rgb[]> {
  // Decodes the screenshot to raw bytes without alpha and returns one entry per pixel, repeats
  // included. share() relies on the repeats, since it divides by the number of entries.
  const { data, info } = await sharp(await locator.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const result: Rgb[] = [];
  // Steps by the channel count sharp reports, so that each step starts at a pixel's red byte.
  for (let i = 0; i < data.length; i += info.channels) result.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
  return result;
}

function share(all: Rgb[], colour: Rgb): number {
  // A pixel matches when its three channels are each within 3 of the colour, which absorbs small
  // rendering differences. For a green of 0xb2, or 178, values from 175 to 181 count.
  return all.filter((p) => p.every((c, i) => Math.abs(c - (colour[i] ?? 0)) <= 3)).length / all.length;
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  // boundingBox() gives null for an element that is not visible. Throwing here names the cause,
  // where a made-up size would just fail to compare. Rounding removes fractions of a pixel.
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function cssVariable(page: Page, name: string): Promise<string> {
  // Trimmed, because a custom property's value can come back with the white space of its
  // declaration.
  return page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);
}

test.describe('toast', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(PAGE);
  });

  test('shows white size-16 text on red in the centre for about a second, called outside React', async ({ page }) => {
    const returned = await page.evaluate(() => {
      // Times of the toast's arrival and removal, taken in the page so a slow test runner cannot skew them.
      const times: Record<string, number> = {};
      (window as unknown as { toastTimes: Record<string, number> }).toastTimes = times;
      // Observing starts before the toast is requested, so its arrival cannot be missed. Only
      // direct children of the body are watched, which means the toast has to be attached there.
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.addedNodes.length) times.added = performance.now();
          if (record.removedNodes.length) times.removed = performance.now();
        }
      }).observe(document.body, { childList: true });
      const started = performance.now();
      window.showToast('Please enter the service name.');
      return performance.now() - started;
    });
    // The call must return without waiting for the toast to go: 50 ms is far below its display
    // time.
    expect(returned).toBeLessThan(50);

    const toast = page.getByRole('alert');
    await expect(toast).toHaveText('Please enter the service name.');
    const style = await toast.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { color: computed.color, background: computed.backgroundColor, fontSize: computed.fontSize };
    });
    expect(style).toEqual({ color: 'rgb(255, 255, 255)', background: 'rgb(211, 47, 47)', fontSize: '16px' });

    const box = await toast.boundingBox();
    const viewport = page.viewportSize();
    if (!box || !viewport) throw new Error('toast or viewport has no size');
    // Compares the two centres, allowing less than 2 pixels. In a viewport 400 wide, a toast 200
    // wide may start between 98 and 102, both excluded.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);

    // Waits for the removal, so that its time has been recorded before the times are read.
    await expect(toast).toHaveCount(0, { timeout: 5000 });
    const times = await page.evaluate(() => (window as unknown as { toastTimes: Record<string, number> }).toastTimes);
    // A missing removal time becomes Infinity and fails the upper limit below, so a gap in the
    // record cannot pass as a duration.
    const shownFor = (times.removed ?? Infinity) - (times.added ?? 0);
    expect(shownFor).toBeGreaterThan(900);
    expect(shownFor).toBeLessThan(1500);
  });

  test('replaces the toast on screen with a newer one', async ({ page }) => {
    // Both calls run in one script without a pause, so the first toast has had no time to expire
    // by itself.
    await page.evaluate(() => {
      window.showToast('Pick a Ringtone');
      window.showToast('There is an alarm already exists in this type');
    });
    // Given as a list of one, which also requires that exactly one alert is on the page.
    await expect(page.getByRole('alert')).toHaveText(['There is an alarm already exists in this type']);
  });

  test('lets taps through to what lies below', async ({ page }) => {
    await page.evaluate(() => window.showToast('Required'));
    await expect(page.getByRole('alert')).toHaveCSS('pointer-events', 'none');
  });
});

test.describe('section label and tinted icons', () => {
  test('draws the section label as a grey size-15 medium heading', async ({ page }) => {
    await page.goto(PAGE);
    const label = page.getByRole('heading', { name: 'Sleep Mode', level: 2 });
    await expect(label).toHaveCSS('font-size', '15px');
    await expect(label).toHaveCSS('font-weight', '500');
    await expect(label).toHaveCSS('color', 'rgb(112, 112, 112)');
  });

  test('fills the home icon with its colour, 28 wide and the full height of its row', async ({ page }) => {
    await page.goto(PAGE);
    const icon = page.getByTestId('home-slot').locator('[data-icon]');
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(await size(icon)).toEqual({ width: 28, height: 60 });
    // The shares below are fractions of the whole 28 by 60 box, so they depend on the size checked
    // just before.
    const all = await pixels(icon);
    // The silhouette in green, the rest the page colour: the image's own black never shows.
    expect(share(all, [0x00, 0xb2, 0x41])).toBeGreaterThan(0.08);
    expect(share(all, [0xf7, 0xf6, 0xf7])).toBeGreaterThan(0.3);
    // With the tolerance of 3 this excludes near-black pixels too; a single one would fail it.
    expect(share(all, [0, 0, 0])).toBe(0);
  });

  for (const [scheme, text, page_] of [
    ['light', [0, 0, 0], [0xf7, 0xf6, 0xf7]],
    ['dark', [255, 255, 255], [0, 0, 0]],
  ] as const) {
    test(`draws an uncoloured editor icon 28 × 28 in the ${scheme} body text colour`, async ({ page }) => {
      // Set before loading, so the icon is first drawn in the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(PAGE);
      const icon = page.getByTestId('editor-icon').locator('[data-icon]');
      expect(await size(icon)).toEqual({ width: 28, height: 28 });
      const all = await pixels(icon);
      // Two lower limits together show a shape on a background: a solid box would fail the second
      // and an empty one the first.
      expect(share(all, text)).toBeGreaterThan(0.15);
      expect(share(all, page_)).toBeGreaterThan(0.2);
    });
  }
});

test.describe('theme', () => {
  test('switches page, card and title bar colours at once when the system scheme changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(PAGE);
    const read = async (): Promise<string[]> =>
      Promise.all(
        ['--ion-background-color', '--ion-card-background', '--ion-toolbar-color', '--ion-color-primary'].map((name) =>
          // The stylesheet may write hex colours in either case.
          cssVariable(page, name).then((value) => value.toUpperCase()),
        ),
      );
    // The primary green fills controls with white icons: #00B241 darkened to #00AC3F for 3:1 under them.
    expect(await read()).toEqual(['#F7F6F7', '#FFFFFF', '#000000', '#00AC3F']);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(247, 246, 247)');

    await page.emulateMedia({ colorScheme: 'dark' });
    // Read once, with no reload and no retry, so the new values have to be in force as soon as the
    // scheme is switched.
    expect(await read()).toEqual(['#000000', '#1C1C1E', '#FFFFFF', '#00AC3F']);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // The label's grey changes from 112 in the light scheme to 158 in the dark one.
    await expect(page.getByRole('heading', { name: 'Sleep Mode' })).toHaveCSS('color', 'rgb(158, 158, 158)');
  });
});
