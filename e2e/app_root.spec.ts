import { expect, test, type Page } from '@playwright/test';

import { simulateBattery } from './fixtures/battery';
import { openHome } from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';

// The web build keeps preferences in localStorage, under the preference plugin's group prefix.
const STORED_LANGUAGE = 'CapacitorStorage.langCode';

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context);
});

async function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE);
}

test.describe('language preference', () => {
  test.describe('with a French browser', () => {
    test.use({ locale: 'fr-FR' });

    test('the first launch stores "fr", later launches keep it, and the texts stay English', async ({ page }) => {
      await openHome(page);
      await expect.poll(() => storedLanguage(page)).toBe('fr');
      await expect(page.getByText('Service not active.')).toBeVisible();
      await page.reload();
      await expect(page.getByText('Service not active.')).toBeVisible();
      expect(await storedLanguage(page)).toBe('fr');
    });
  });

  test('a later launch keeps the stored language, even when the browser language has changed since', async ({ page, context }) => {
    await context.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'de');
    }, STORED_LANGUAGE);
    await openHome(page);
    await expect(page.getByText('Service not active.')).toBeVisible();
    // Give the root time to read the preference; it never writes over a stored one.
    await page.waitForTimeout(500);
    expect(await storedLanguage(page)).toBe('de');
  });
});

test.describe('status bar', () => {
  test('is white at start, then takes the colours of each scheme, applied again when the scheme changes', async ({ page }) => {
    // Every colour given to the page's theme-colour entries, in order, as "media=colour".
    await page.addInitScript(() => {
      const given: string[] = [];
      Object.defineProperty(window, '__themeColours', { value: given });
      new MutationObserver((changes) => {
        for (const change of changes) {
          const meta = change.target;
          if (meta instanceof HTMLMetaElement && meta.name === 'theme-color') given.push(`${meta.media}=${meta.content.toUpperCase()}`);
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['content'] });
    });
    const given = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __themeColours: string[] }).__themeColours);
    const LIGHT = '(prefers-color-scheme: light)';
    const DARK = '(prefers-color-scheme: dark)';

    const applied = [`${LIGHT}=#F3F3F3`, `${DARK}=#000000`];

    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page);
    // Start-up makes it white; the root then gives each scheme its colours.
    await expect.poll(given).toEqual([`${LIGHT}=#FFFFFF`, `${DARK}=#FFFFFF`, ...applied]);

    // A phone applies only the scheme that shows, so the root applies them again when the scheme changes.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(given).toEqual([`${LIGHT}=#FFFFFF`, `${DARK}=#FFFFFF`, ...applied, ...applied]);
  });
});
