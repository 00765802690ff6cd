// Builds the benchmark pages (store and host benchmarks, seeding, blank page) for `npm run bench`, apart from the app's
// build so that they never ship. They are served under HARNESS_BASE next to the app's build, on its origin.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

/** Where the benchmark's builds go: outside the sources, so that lint and git leave them alone. */
export const BENCH_OUT = fileURLToPath(new URL('../node_modules/.cache/voltaryx-bench/', import.meta.url));
export const HARNESS_BASE = '/bench-harness/';

const page = (name: string): string => fileURLToPath(new URL(`./pages/${name}.html`, import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./pages/', import.meta.url)),
  base: HARNESS_BASE,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: `${BENCH_OUT}harness`,
    emptyOutDir: true,
    rolldownOptions: {
      input: { store_bench: page('store_bench'), host_bench: page('host_bench'), seed: page('seed'), blank: page('blank') },
    },
  },
});
