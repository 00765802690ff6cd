/** Port of the built application under test. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 4174);
/** Port of the dev server that serves the test pages under e2e/harness/. */
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4175);
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/`;

/**
 * The application built with the house advertisement's unit set (the shipped build sets none), for the tests of
 * the advertisement: `npm run build:e2e` builds it into AD_BUILD_DIR. Its port defaults to four above the app's.
 */
export const AD_APP_PORT = Number(process.env.E2E_AD_PORT ?? APP_PORT + 4);
export const AD_APP_URL = `http://127.0.0.1:${AD_APP_PORT}`;
export const AD_BUILD_DIR = 'node_modules/.cache/voltaryx-e2e/with-ad';
