/** Port of the built application under test. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 4174);
/** Port of the dev server that serves the test pages under e2e/harness/. */
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4175);
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/e2e/harness/`;
