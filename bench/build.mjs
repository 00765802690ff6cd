// Builds what the benchmark serves: the app as it ships plus its bare shell page (built with it only here), and the
// benchmark pages.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string[]} args
 * @param {Record<string, string>} [env] variables added to the environment of the build
 */
function vite(args, env = {}) {
  const result = spawnSync('npx', ['vite', 'build', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (exit ${result.status})`);
}

/** @typedef {{ appDir: string, harnessDir: string }} BenchDirs the app's build and the benchmark pages' build */

/**
 * @param {string} outRoot  folder that receives app/ and harness/
 * @returns {BenchDirs}
 */
export function buildBench(outRoot) {
  // The bare shell page is built with the app only here: the shipped build leaves it out.
  vite(['--outDir', `${outRoot}app`, '--emptyOutDir', '--logLevel', 'warn'], { BENCH_BARE_SHELL: '1' });
  vite(['--config', 'bench/vite.config.ts']);
  return { appDir: `${outRoot}app`, harnessDir: `${outRoot}harness` };
}
