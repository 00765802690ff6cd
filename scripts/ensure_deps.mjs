// Installs the npm dependencies when they are missing, so `npm start` and `npm test` work right after a clone.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker)) {
  console.log('Installing npm dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
}
