import { Capacitor } from '@capacitor/core';

/** A held request to keep the screen on. */
export interface ScreenLock {
  /** true once the lock has gone, whether let go here or by the browser (the page hidden, power saving). */
  readonly released: boolean;
  /** Lets the screen go dark again; nothing when it is already released. */
  release(): Promise<void>;
  /** Calls `listener` once when the lock goes, whoever let it go; returns a function that stops listening. */
  onRelease(listener: () => void): () => void;
}

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

type NavigatorWithWakeLock = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

/**
 * Whether this platform can keep the screen on: the Screen Wake Lock API in a browser. In the phone shell the
 * native host alerts without the screen, so there is nothing to keep on.
 */
export function screenLockAvailable(): boolean {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined') return false;
  return typeof (navigator as NavigatorWithWakeLock).wakeLock?.request === 'function';
}

/** Asks to keep the screen on; rejects when the browser refuses (the page is hidden, or power saving is on). */
export async function keepScreenOn(): Promise<ScreenLock> {
  const wakeLock = (navigator as NavigatorWithWakeLock).wakeLock;
  if (!wakeLock) throw new Error('this browser cannot keep the screen on');
  const sentinel = await wakeLock.request('screen');
  return {
    get released() {
      return sentinel.released;
    },
    release: () => (sentinel.released ? Promise.resolve() : sentinel.release()),
    onRelease(listener: () => void): () => void {
      const once = (): void => {
        sentinel.removeEventListener('release', once);
        listener();
      };
      sentinel.addEventListener('release', once);
      return () => sentinel.removeEventListener('release', once);
    },
  };
}
