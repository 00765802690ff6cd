// The fault pages: where they are, the dev server of the fault runs that serves them, and loading one. The
// server talks only to 127.0.0.1, on a port apart from the browser tests' servers.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

/** @import { Page } from '@playwright/test' */
/** @import { Plugin } from 'vite' */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FAULTS_PORT = Number(process.env.FAULTS_PORT ?? 4196);
export const ORIGIN = `http://127.0.0.1:${FAULTS_PORT}`;
export const STORE_PAGE = `${ORIGIN}/faults/harness/store_saves.html`;
/** Every page address of the application is answered with the fault page of the whole app. */
export const APP_PAGE = `${ORIGIN}/`;
const APP_HARNESS = '/faults/harness/app.html';

/** Starts the dev server for the fault pages; resolves with a function that stops it. */
export async function startDevServer() {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // A dependency cache of its own, so that other dev servers of the tree re-optimising theirs cannot break it.
    cacheDir: join(ROOT, 'node_modules', '.vite-faults'),
    clearScreen: false,
    server: { host: '127.0.0.1', port: FAULTS_PORT, strictPort: true, hmr: false },
    plugins: [appPagesPlugin()],
  });
  await server.listen();
  return () => server.close();
}

/**
 * Answers the app's page addresses ("/", "/settings", "/service/3", ...) with the fault page of the whole
 * app, so that the app's router and reloads stay on it; the other fault pages are served as they are.
 */
/** @returns {Plugin} */
function appPagesPlugin() {
  return {
    name: 'fault-app-pages',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        const isPage = (req.headers.accept ?? '').includes('text/html') && !path.startsWith('/faults/') && !/\.[a-z0-9]+$/i.test(path);
        if (isPage) req.url = APP_HARNESS;
        next();
      });
    },
  };
}

/**
 * Loads a fault page and waits until its script has run.
 * @param {Page} page
 * @param {string} url
 */
export async function loadPage(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: 20_000 });
}
