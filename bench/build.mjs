// Builds what the benchmark serves: the app exactly as it ships (with its bare shell page), and the benchmark pages.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** @param {string[]} args */
function vite(args) {
  const result = spawnSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (exit ${result.status})`);
}

/** @typedef {{ appDir: string, harnessDir: string }} BenchDirs the app's build and the benchmark pages' build */

/**
 * @param {string} outRoot  folder that receives app/ and harness/
 * @returns {BenchDirs}
 */
export function buildBench(outRoot) {
  vite(['--outDir', `${outRoot}app`, '--emptyOutDir', '--logLevel', 'warn']);
  vite(['--config', 'bench/vite.config.ts']);
  return { appDir: `${outRoot}app`, harnessDir: `${outRoot}harness` };
}
