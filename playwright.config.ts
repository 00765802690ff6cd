import { defineConfig } from '@playwright/test';
import { PHONE, chromiumLaunchOptions } from './scripts/chromium_setup.mjs';

import { AD_APP_PORT, AD_BUILD_DIR, APP_PORT, HARNESS_PORT } from './e2e/urls';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...PHONE,
        launchOptions: chromiumLaunchOptions(),
      },
    },
  ],
  webServer: [
    // The built application, as users get it.
    {
      command: `npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
    },
    // The same application built with the house advertisement's unit set, for the advertisement's own tests.
    {
      command: `npx vite preview --outDir ${AD_BUILD_DIR} --host 127.0.0.1 --port ${AD_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${AD_APP_PORT}`,
      reuseExistingServer: !process.env.CI,
    },
    // The dev server, only for the small test pages under e2e/harness/ that drive one platform layer alone.
    {
      command: `npx vite --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
