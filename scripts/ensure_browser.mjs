// Browser tests need Chromium and a speech engine. Installs them with apt-get when running as root,
// otherwise stops with a message that names what to install.
import { execSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const DEBIAN_PACKAGES = ['chromium', 'speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng', 'flatbuffers-compiler'];

/** @param {string} name a command looked up on PATH */
function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** @type {string[]} */
const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCommand('speech-dispatcher')) missing.push('speech-dispatcher', 'speech-dispatcher-espeak-ng');
if (!hasCommand('espeak-ng')) missing.push('espeak-ng');
// flatc decodes stored records in the layout tests with a reader we did not write.
if (!hasCommand('flatc')) missing.push('flatbuffers-compiler');

if (missing.length > 0) {
  const packages = DEBIAN_PACKAGES.filter((p) => missing.includes(p));
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    console.log(`Installing ${packages.join(', ')} with apt-get...`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' });
  } else {
    console.error(
      `The browser tests need these packages, which are missing: ${packages.join(', ')}.\n` +
        `Install them (on Debian: sudo apt-get install ${packages.join(' ')}),\n` +
        'or point CHROMIUM_PATH at a Chromium-based browser.',
    );
    process.exit(1);
  }
}
