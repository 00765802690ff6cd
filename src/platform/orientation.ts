import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the screen in upright portrait. On a phone the app shell does it; in a browser the page asks itself,
 * which browsers allow only in fullscreen or an installed app, so there the promise usually rejects with the
 * browser's reason (for the caller to log; the page works either way).
 */
export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (typeof orientation?.lock !== 'function') {
    throw new Error('Orientation: this browser cannot lock the screen orientation');
  }
  await orientation.lock('portrait-primary');
}
