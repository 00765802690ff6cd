// The one browser set-up of the browser tests, the benchmark and the fault runs: Debian's Chromium (found by
// find_chromium.mjs), the switches the app needs of it, and the phone it is driven as.
import { chromium, devices } from '@playwright/test';

import { findChromium } from './find_chromium.mjs';

/**
 * Switches for every launch: speech through the system's speech engine, and sound that starts without a tap
 * first, as an alert's does.
 */
export const CHROMIUM_FLAGS = Object.freeze(['--enable-speech-dispatcher', '--autoplay-policy=no-user-gesture-required']);

const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];
/** The phone every page is shown on (Playwright's Pixel 7: screen, pixel ratio, touch, user agent), for a browser context. */
export const PHONE = Object.freeze(phone);

/** The full path of the Chromium to drive; stops with what to install when there is none. */
export function chromiumExecutable() {
  const path = findChromium();
  if (!path) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return path;
}

/** Options for Playwright's launch of Chromium. */
export function chromiumLaunchOptions() {
  return { executablePath: chromiumExecutable(), args: [...CHROMIUM_FLAGS] };
}

/** A headless Chromium launched by Playwright, which ends it itself. */
export function launchChromium() {
  return chromium.launch({ ...chromiumLaunchOptions(), headless: true });
}

/**
 * Switches for a Chromium started as a process of its own rather than by Playwright's launch, which adds the
 * same itself: no first-run or default-browser prompts, no background network, component updates or sync. As
 * root, Chromium does not start with its sandbox, so it is switched off there (Playwright always switches it off).
 * @returns {string[]}
 */
export function ownProcessChromiumFlags() {
  return [
    ...CHROMIUM_FLAGS,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
