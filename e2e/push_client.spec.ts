/*
 * Runs the push client on a harness page and compares its recorded calls with an exact list, so an
 * extra call, a changed argument or a different order fails the test.
 */
import { expect, test } from '@playwright/test';

import { HARNESS_URL } from './urls';

test.describe('push client layer', () => {
  test('reaches the real package: log levels, start with the app id and a permission request without settings fallback', async ({
    page,
  }) => {
    await page.goto(`${HARNESS_URL}push_client.html`);
    const result = await page.evaluate(() => window.pushHarness.run(false));
    expect(result.calls).toEqual([
      ['OneSignalPush', 'setLogLevel', [6]],
      ['OneSignalPush', 'setAlertLevel', [0]],
      ['OneSignalPush', 'init', ['push-app-under-test']],
      ['OneSignalPush', 'requestPermission', [false]],
    ]);
    expect(result.granted).toBe(false);
  });
});
