/*
 * Tests the built web app as a browser receives it: its content security policy, offline start,
 * scripts and installability. Policy violations are gathered into an array from before the first
 * load and compared with an empty list at the end. The offline tests wait for the service worker
 * to activate before cutting the network, because until then nothing can answer a reload. Fixed
 * pauses give late scripts time to load before their absence or silence is judged.
 */
import { expect, test, type Page } from '@playwright/test';

import { setBattery, simulateBattery } from './fixtures/battery';
import { createServiceWith } from './fixtures/editor';

const TUTORIAL_PATH = '/voltaryx-app-what-it-does-and-how-to-use-it';

/** Collects every content-security-policy violation of the page: console reports and violation events. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The second half of the pattern catches the browser's "Refused to …" wording, whatever the
    // directive.
    if (/Content Security Policy|Refused to (load|execute|apply|connect|create|frame|evaluate)/i.test(text)) violations.push(text);
  });
  await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
      // An empty blocked address is reported as "(inline)", so the message still says something.
      // The promise of the exposed function is dropped on purpose, since an event listener has
      // nothing to wait for.
      void report(`${event.violatedDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}

/** Waits until the service worker has activated, i.e. the build is precached, and returns its state. */
async function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // "ready" resolves once there is an active worker, but that worker can still be in the
    // "activating" state.
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker) return 'none';
    if (worker.state === 'activating') {
      // The next state change ends the wait, whichever state follows. The state is read again
      // afterwards, and callers compare it with "activated".
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => resolve(), { once: true }));
    }
    return worker.state;
  });
}

test.describe('web build', () => {
  test('runs under its content security policy without a single violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive, so an 'unsafe-inline' allowed for
    // styles after the next semicolon does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

    await expect(page.locator('#root').getByText('Voltaryx').first()).toBeVisible();
    expect(await serviceWorkerReady(page)).toBe('activated');
    // Give lazily loaded parts (icons, the host's audio and speech) a moment to run.
    await page.waitForTimeout(1000);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('raises a whole alert under the policy: a picked audio file, the watcher and the host’s alert with its sound', async ({
    page,
    context,
    baseURL,
  }) => {
    // The battery is replaced and the permission granted before loading, so the app finds both at
    // its start.
    await simulateBattery(context, { level: 0.7, charging: true });
    await context.grantPermissions(['notifications'], { origin: baseURL ?? '' });
    const violations = await watchPolicyViolations(page);
    await page.goto('/');
    expect(await serviceWorkerReady(page)).toBe('activated');

    await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80 });
    await page.getByRole('button', { name: 'Start the battery watcher' }).click();
    await expect(page.getByRole('button', { name: 'Stop the battery watcher' })).toBeVisible();
    // Rises from 70 to exactly 80 %, so "above 80" is expected to include 80 itself.
    await setBattery(page, { level: 0.8 });
    const alert = page.getByRole('alertdialog', { name: /Battery Above 80/ });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Stop' }).click();
    await expect(alert).toHaveCount(0);
    // Read last, so that it covers the picked file, the watcher and the alert's sound as well as
    // the page load.
    expect(violations).toEqual([]);
  });

  test('never loads the push client in a browser', async ({ page }) => {
    // Holds promises because the listener cannot wait for a body; they are resolved together after
    // the pause. The listener is added before loading so that the first scripts are included.
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.text());
    });
    await page.goto('/');
    await expect(page.locator('#root').getByText('Voltaryx').first()).toBeVisible();
    await page.waitForTimeout(500);
    const scripts = await Promise.all(bodies);
    // Without a script collected, the search below would pass without having looked at anything.
    expect(scripts.length).toBeGreaterThan(0);
    // The package's bridge service name appears in its code only.
    expect(scripts.filter((body) => body.includes('OneSignalPush'))).toEqual([]);
  });

  test('starts offline after one visit, with the same home screen and its data', async ({ page, context }) => {
    await page.goto('/');
    const home = page.locator('#root');
    expect(await serviceWorkerReady(page)).toBe('activated');
    await createServiceWith(page, { name: 'Unplug', condition: 'above', threshold: 80 });
    // The home screen as a fresh start draws it online, to hold the offline start against.
    await page.reload();
    const row = page.getByRole('listitem').filter({ hasText: 'Unplug' });
    await expect(row).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start the battery watcher' })).toBeVisible();
    // The battery card offers its history once the host has answered for it.
    await expect(page.getByRole('button', { name: 'Last 24 hours' })).toBeVisible();
    // Taken after the row, the watcher button and the history button are visible, so the text is
    // that of a finished screen.
    const onlineText = await home.innerText();

    await context.setOffline(true);
    // With the network off, this reload has to be answered by the service worker.
    await page.reload();
    await expect(row).toBeVisible();
    // Polled because the screen fills in steps; the text must end up identical to the online one.
    await expect.poll(() => home.innerText()).toBe(onlineText);
    // Confirms that the page really was offline during the comparison.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  });

  test('serves the tutorial page offline after one visit, under its own address', async ({ page, context }) => {
    await page.goto('/');
    expect(await serviceWorkerReady(page)).toBe('activated');
    await context.setOffline(true);
    // This address has not been opened before in the test, so the page must come from what the
    // worker stored during the visit to the home screen.
    await page.goto(TUTORIAL_PATH);
    await expect(page.getByRole('heading', { level: 1, name: 'Voltaryx' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'The web version' })).toBeVisible();
    // Its stylesheet came along: the body is laid out as a narrow column.
    const width = await page.evaluate(() => getComputedStyle(document.body).maxWidth);
    expect(width).not.toBe('none');
  });

  test('ships no benchmark page: its address is answered by the app', async ({ request }) => {
    // Sent by the request fixture outside the page, so the server answers it and not the service
    // worker.
    const page = await request.get('/bench/pages/bare_shell.html');
    expect(await page.text()).not.toContain('bare shell');
  });

  test('is installable: the manifest names the app, portrait and standalone, with icons that load', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative to the page, while icon addresses are resolved against the
    // manifest, so its full address is kept.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Voltaryx', display: 'standalone', orientation: 'portrait', theme_color: '#00B241' });
    // An icon without a purpose counts as "any", the default of the manifest standard. Sorting
    // makes the order in the manifest irrelevant.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      // The icon's path is passed as the message, so a failure tells which one did not load.
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
    }

    // Chromium's own verdict on whether the app can be installed; a test browser's throwaway profile is the one
    // reason that belongs to the browser, not to the app.
    expect(await serviceWorkerReady(page)).toBe('activated');
    // The verdict comes through the DevTools protocol, which Playwright offers for Chromium-based
    // browsers only.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
