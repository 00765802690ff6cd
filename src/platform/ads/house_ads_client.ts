// The web advertising client: serves the house advertisements bundled with the app.
import { houseAdFor, type HouseAdCreative } from './house_ads';
import type { HouseAdOverlay } from './house_ad_view';
import { AdError, type AdsClient, type AppOpenAd, type AppOpenAdLoadOptions, type FullScreenContentCallback } from './types';

/** Loads a picture so the advertisement is complete before it is offered; rejects when it cannot be fetched. */
export type PictureLoader = (url: string) => Promise<void>;

/**
 * A type-only import leaves no trace at run time, so the overlay's module and its stylesheet still
 * wait for the import() in fill.
 */
type HouseAdView = typeof import('./house_ad_view');

export class HouseAdsClient implements AdsClient {
  private ready: Promise<void> | undefined;

  /**
   * The image path is appended to baseUrl as it is, so baseUrl has to end in a slash: '/base/'
   * gives '/base/house_ads/app_open.svg'.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly loadPicture: PictureLoader = loadPictureInPage,
  ) {}

  initialize(): Promise<void> {
    // The creatives ship with the app: there is nothing to fetch or register up front.
    this.ready ??= Promise.resolve();
    return this.ready;
  }

  /**
   * The returned promise says only that the load was scheduled. A missing unit or picture does not
   * reject it but arrives through onFailedToLoad.
   */
  async loadAppOpenAd(options: AppOpenAdLoadOptions): Promise<void> {
    const ready = this.initialize();
    // The outcome is delivered on a later task, so it always comes after the request was accepted.
    setTimeout(() => {
      ready
        .then(() => this.fill(options))
        .catch((error: unknown) => {
          // An AdError from fill keeps its code; anything else is wrapped as 'internal', so the
          // callback can rely on the type.
          options.onFailedToLoad(
            error instanceof AdError ? error : new AdError('internal', `House advertisement failed to load: ${String(error)}`),
          );
        });
    }, 0);
  }

  /**
   * Reports failure by throwing, which the catch in loadAppOpenAd turns into the callback.
   */
  private async fill(options: AppOpenAdLoadOptions): Promise<void> {
    if (options.adUnitId === '') throw new AdError('no-unit', 'No advertisement unit is set for this build.');
    const creative = houseAdFor(options.adUnitId);
    if (!creative) throw new AdError('no-fill', `There is no house advertisement for the unit "${options.adUnitId}".`);
    const imageUrl = this.baseUrl + creative.imagePath;
    // The overlay's code loads with the picture, only for a build that shows advertisements.
    const [picture, view] = await Promise.allSettled([this.loadPicture(imageUrl), import('./house_ad_view')]);
    // allSettled waits for both loads, so each failure gets its own message; if both fail, the
    // picture's is the one reported.
    if (picture.status === 'rejected')
      throw new AdError('network', `The house advertisement's picture ${imageUrl} could not be loaded: ${String(picture.reason)}`);
    if (view.status === 'rejected')
      throw new AdError('network', `The house advertisement's code could not be loaded: ${String(view.reason)}`);
    options.onLoaded(new HouseAppOpenAd(options.adUnitId, creative, imageUrl, view.value));
  }
}

/**
 * An advertisement moves from loaded to showing to closed, and dispose ends it from any state. No
 * step leads back to loaded, so it can be shown once.
 */
type AdState = 'loaded' | 'showing' | 'closed' | 'disposed';

class HouseAppOpenAd implements AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: AdState = 'loaded';
  private overlay: HouseAdOverlay | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly creative: HouseAdCreative,
    private readonly imageUrl: string,
    private readonly view: HouseAdView,
  ) {}

  show(): void {
    // Misuse is reported through the callback and not thrown; a second show after closing says "it
    // is closed".
    if (this.state !== 'loaded') {
      this.fullScreenContentCallback?.onFailedToShow?.(
        this,
        new AdError('already-shown', `This advertisement cannot be shown: it is ${this.state}.`),
      );
      return;
    }
    // The state stays 'loaded' here, so show can be tried again once there is a page.
    if (typeof document === 'undefined' || !document.body) {
      this.fullScreenContentCallback?.onFailedToShow?.(this, new AdError('no-document', 'There is no page to show the advertisement on.'));
      return;
    }
    this.state = 'showing';
    this.overlay = this.view.showHouseAdOverlay(document, this.creative, this.imageUrl, () => this.close());
    this.fullScreenContentCallback?.onShown?.();
  }

  /**
   * Takes a visible overlay down without calling onDismissed, since the user did not close it.
   */
  dispose(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    this.state = 'disposed';
  }

  private close(): void {
    // The overlay's close paths all end here, so only the first one counts and onDismissed runs
    // once.
    if (this.state !== 'showing') return;
    this.overlay?.remove();
    this.overlay = undefined;
    this.state = 'closed';
    // Runs after the overlay is gone, so the callback finds the page usable again.
    this.fullScreenContentCallback?.onDismissed?.(this);
  }
}

/**
 * The browser's error event carries no reason, hence the fixed text; fill adds the address to it.
 */
function loadPictureInPage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error('the picture did not load'));
    picture.src = url;
  });
}
