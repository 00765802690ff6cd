/*
 * Drives a harness page in a real browser and checks the calls it exposes on window.platform:
 * stored strings, the locale name, the portrait lock, theme colours and opening links. Each test
 * loads the page itself and runs calls inside it through page.evaluate, so what is compared is the
 * value handed back to the test. The two link tests pass the address in the url query parameter,
 * press the page's button and read the outcome from #result.
 */
import { expect, test } from '@playwright/test';
import { HARNESS_URL } from './urls';

const PAGE = `${HARNESS_URL}platform_services.html`;

test.describe('platform services in the browser', () => {
  test('keeps preferences across a reload and answers nothing for an unknown key', async ({ page }) => {
    await page.goto(PAGE);
    // A new test starts with an empty browser context, so the key is unknown here. The reload
    // below discards the page's memory, so 'fr' can then only come from persistent storage.
    expect(await page.evaluate(() => window.platform.getString('langCode'))).toBeUndefined();
    await page.evaluate(() => window.platform.setString('langCode', 'fr'));
    await page.reload();
    expect(await page.evaluate(() => window.platform.getString('langCode'))).toBe('fr');
  });

  test.describe('with a French browser', () => {
    test.use({ locale: 'fr-FR' });
    test('names the platform locale as language_COUNTRY', async ({ page }) => {
      await page.goto(PAGE);
      expect(await page.evaluate(() => window.platform.platformLocaleName())).toBe('fr_FR');
    });
  });

  test('passes on the browser refusing a portrait lock outside fullscreen', async ({ page }) => {
    await page.goto(PAGE);
    const answer = await page.evaluate(() => window.platform.lockPortrait());
    // The refusal arrives as a returned text, not as a rejected evaluate. The pattern wants an
    // error name, a colon and the start of a message.
    expect(answer).not.toBe('locked');
    expect(answer).toMatch(/^\w+Error: \S/);
  });

  test('sets the theme colour of one scheme, or of every scheme', async ({ page }) => {
    await page.goto(PAGE);
    await page.evaluate(() => window.platform.setStatusBar({ colour: '#1A1B2F', darkIcons: false, scheme: 'dark' }));
    expect(await page.evaluate(() => window.platform.themeColours())).toEqual([
      '(prefers-color-scheme: light)=#f3f3f3',
      '(prefers-color-scheme: dark)=#1A1B2F',
    ]);
    // Without a scheme both entries are overwritten, including the dark one set above.
    await page.evaluate(() => window.platform.setStatusBar({ colour: '#FFFFFF', darkIcons: true }));
    expect(await page.evaluate(() => window.platform.themeColours())).toEqual([
      '(prefers-color-scheme: light)=#FFFFFF',
      '(prefers-color-scheme: dark)=#FFFFFF',
    ]);
    await expect(page.evaluate(() => window.platform.setStatusBar({ colour: 'white', darkIcons: true }))).rejects.toThrow(
      'is not a colour of the form #RRGGBB',
    );
  });

  test('opens a web address in a new tab that cannot reach back into the app', async ({ page, context }) => {
    const target = `${HARNESS_URL}index.html`;
    await page.goto(`${PAGE}?url=${encodeURIComponent(target)}`);
    expect(await page.evaluate((url) => window.platform.canLaunchUrl(url), target)).toBe(true);
    // Waiting starts before the click; started afterwards, it could miss a tab that opened at
    // once.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open help' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(target);
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    await expect(page.locator('#result')).toHaveText('opened');
  });

  test('opens nothing for an address it may not open', async ({ page, context }) => {
    await page.goto(`${PAGE}?url=${encodeURIComponent('javascript:alert(1)')}`);
    let tabs = 0;
    context.on('page', () => (tabs += 1));
    await page.getByRole('button', { name: 'Open help' }).click();
    await expect(page.locator('#result')).toContainText('is not a web address that may be opened');
    expect(tabs).toBe(0);
  });
});
