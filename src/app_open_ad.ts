// The app-open advertisement: one request per start, shown over whatever screen is up when it arrives,
// released once it is closed or cannot be shown, and never requested again in the same run.
import { adUnitId } from './build_settings';
import { debugLog } from './helpers/debug_log';
import { AppOpenAdOrientation, loadAppOpenAd, type AdError, type AppOpenAd } from './platform/ads';

/** The loaded advertisement; undefined until one has loaded, and again once it has been released. */
export let currentOpenAd: AppOpenAd | undefined;

let requested = false;

/** Whether the browser says it has no network. Elsewhere (no navigator) the client finds out for itself. */
function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Requests the app-open advertisement. Completes when the advertising client has accepted the request;
 * the advertisement is shown by the load callback whenever it arrives. Only the first call of a run
 * makes a request, and none is made while offline: an advertisement cannot load then (the house
 * advertisement could, from the app's cache, but it would only stand between the user and the app), nor
 * by a build that has no advertisement unit.
 */
export async function loadAd(): Promise<void> {
  if (requested) return;
  requested = true;
  if (offline()) {
    debugLog('App-open advertisement not requested: the device is offline.');
    return;
  }
  const unit = adUnitId();
  if (unit === '') {
    // Nothing to request: the advertising client's code is then never loaded.
    debugLog('App-open advertisement not requested: this build has no advertisement unit.');
    return;
  }
  try {
    await loadAppOpenAd({
      adUnitId: unit,
      request: {},
      orientation: AppOpenAdOrientation.portrait,
      onLoaded: (ad: AppOpenAd) => {
        currentOpenAd = ad;
        showAd();
      },
      onFailedToLoad: (error: AdError) => {
        // Not retried and not the user's concern: the app simply runs without an advertisement.
        debugLog(`App-open advertisement not loaded (${error.code}): ${error.message}`);
      },
    });
  } catch (error) {
    // The client itself could not be loaded: as with a failed load, the app runs without an advertisement.
    debugLog('App-open advertisement not requested: the advertising client did not load.', error);
  }
}

/** Shows the held advertisement, without waiting for it; called by the load callback. */
export function showAd(): void {
  const ad = currentOpenAd;
  if (!ad) return;
  ad.fullScreenContentCallback = {
    onShown: () => {},
    onDismissed: (shown: AppOpenAd) => release(shown),
    onFailedToShow: (failed: AppOpenAd, error: AdError) => {
      debugLog(`App-open advertisement not shown (${error.code}): ${error.message}`);
      release(failed);
    },
  };
  ad.show();
}

function release(ad: AppOpenAd): void {
  ad.dispose();
  if (currentOpenAd === ad) currentOpenAd = undefined;
}
