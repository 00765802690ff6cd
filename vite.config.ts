import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import type { ManifestTransform } from 'workbox-build';
import { firstScreenHints } from './vite_plugins/first_screen_hints';

// --- Installable web app: the manifest and the service worker that precaches the whole build. ---

/** The tutorial page ships with the web build; it is linked without a trailing slash. */
const TUTORIAL_DIR = 'voltaryx-app-what-it-does-and-how-to-use-it';

/** Precaches the tutorial page under its linked address too, so the link works offline. */
const aliasTutorialPage: ManifestTransform = async (entries) => {
  const page = entries.find((entry) => entry.url === `${TUTORIAL_DIR}/index.html`);
  if (!page) return { manifest: entries, warnings: [`the tutorial page ${TUTORIAL_DIR}/index.html is not in the build`] };
  return { manifest: [...entries, { ...page, url: TUTORIAL_DIR }], warnings: [] };
};

const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by the start-up code (src/platform/service_worker.ts), never by an injected inline script.
  injectRegister: false,
  registerType: 'prompt',
  // The icons are in the build's files already; listing them again would only duplicate precache entries.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Voltaryx',
    short_name: 'Voltaryx',
    description: 'Battery alerts: charger connected or disconnected, battery above or below a level — by sound, ringtone or speech.',
    lang: 'en',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#00B241',
    background_color: '#FFFFFF',
    categories: ['utilities'],
    icons: [
      { src: 'app_icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'app_icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'app_icons/icon_maskable_192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'app_icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Everything the build holds: code, styles, the tinted icons, app icons, the house advertisement and the tutorial page.
    globPatterns: ['**/*.{js,css,html,svg,png,webp,ico,json,webmanifest,woff,woff2,mp3,ogg,wav,m4a}'],
    // The benchmark's build holds its baseline page and script too; they are no part of the installed app.
    globIgnores: ['sw.js', 'workbox-*.js', 'bench/**', 'assets/bare_shell-*'],
    manifestTransforms: [aliasTutorialPage],
    navigateFallback: 'index.html',
    // The tutorial and the benchmark pages are pages of their own, not routes of the app.
    navigateFallbackDenylist: [new RegExp(`^/${TUTORIAL_DIR}(/|$)`), /^\/bench\//],
    importScripts: ['sw_notifications.js'],
    cleanupOutdatedCaches: true,
    // Ionic's bundle is larger than workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
};

/**
 * Sends the tutorial's address without its trailing slash on to its folder, as static web hosts do; the
 * preview and dev servers would otherwise answer it with the app's own page.
 */
function tutorialFolderRedirect(): Plugin {
  const redirect = (url: string | undefined): string | undefined => {
    const { pathname, search } = new URL(url ?? '/', 'http://server.invalid');
    return pathname === `/${TUTORIAL_DIR}` ? `/${TUTORIAL_DIR}/${search}` : undefined;
  };
  const middleware = (
    req: { url?: string },
    res: { statusCode: number; setHeader(name: string, value: string): void; end(): void },
    next: () => void,
  ): void => {
    const location = redirect(req.url);
    if (!location) return next();
    res.statusCode = 301;
    res.setHeader('Location', location);
    res.end();
  };
  return {
    name: 'voltaryx-tutorial-folder-redirect',
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
  };
}
// --- end of the installable web app ---

// --- Bundle: what the first screen has to load. ---

/**
 * Ionic's component modules are not marked free of side effects, so every one of them stayed in the bundle
 * through @ionic/react's index, used or not. Each only declares its element class and a define function that
 * @ionic/react calls when its wrapper is used, so an unused one can go.
 */
const IONIC_COMPONENT_MODULES = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
/**
 * The components' index only gathers the library's helpers (controllers, transitions, gestures, config) and
 * passes them on; what takes one of them from it, such as the toolkit's set-up taking `initialize`, need not bring
 * the rest.
 */
const IONIC_COMPONENTS_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
/**
 * @ionic/react builds a few of its wrappers (the navigation and tab ones among them) with calls that carry no
 * purity mark; they only create the wrapper, so an unused one goes, with the component module behind it.
 */
const IONIC_WRAPPER_FACTORIES = ['createReactComponent', 'createForwardRef'];

/**
 * The app's page; in the benchmark's build (`npm run bench` sets BENCH_BARE_SHELL=1) also the baseline page that
 * starts Ionic alone, built alongside so that it shares the app's chunks and settings. The shipped build has no
 * benchmark page.
 */
const PAGES: Record<string, string> = {
  index: fileURLToPath(new URL('./index.html', import.meta.url)),
  ...(process.env.BENCH_BARE_SHELL === '1' ? { bare_shell: fileURLToPath(new URL('./bench/pages/bare_shell.html', import.meta.url)) } : {}),
};

/**
 * The home screen's code is loaded by `import()` beside the store's opening (src/main.tsx): the page asks for it at
 * once. The host's code is not asked for with the page: it is loaded on the host's first call, which the first
 * screen makes once it is drawn, so that it does not share the network with the code that draws it. The other
 * screens' chunks, and the dialogs' alert element, are fetched ahead once the first screen is up (src/platform/later_chunks.ts).
 */
const FIRST_SCREEN_HINTS = {
  preload: ['src/start_interface.tsx'],
  prefetch: [
    'src/screens/settings_screen.tsx',
    'src/screens/new_service_screen.tsx',
    'src/screens/alert_log_screen.tsx',
    'src/platform/screen_ionic/alert_element.ts',
    // The host's watcher and alerts: loaded when the watcher starts, which then need not wait for the network.
    'host/web/alerting.ts',
  ],
};
// --- end of the bundle settings ---

export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions), tutorialFolderRedirect(), firstScreenHints('index.html', FIRST_SCREEN_HINTS)],
  build: {
    rolldownOptions: {
      input: PAGES,
      treeshake: {
        moduleSideEffects: [
          { test: IONIC_COMPONENT_MODULES, sideEffects: false },
          { test: IONIC_COMPONENTS_INDEX, sideEffects: false },
        ],
        manualPureFunctions: IONIC_WRAPPER_FACTORIES,
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'host/**/*.test.ts'],
    environment: 'node',
  },
});
