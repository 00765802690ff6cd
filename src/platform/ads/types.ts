// The advertising client's interface: the calls the app makes to load and show an app-open advertisement.

/** Screen orientation codes of an app-open advertisement, as the mobile advertising client numbers them. */
export const AppOpenAdOrientation = { portrait: 1, landscapeLeft: 2, landscapeRight: 3 } as const;
export type AppOpenAdOrientationCode = (typeof AppOpenAdOrientation)[keyof typeof AppOpenAdOrientation];

/** An advertisement request. An empty object is the default request, with no targeting. */
export interface AdRequest {
  /** Keywords that describe the app's content; absent for an untargeted request. */
  readonly keywords?: readonly string[];
}

/** Why an advertisement did not load or show. */
export type AdErrorCode =
  /** The build has no advertisement unit identifier. */
  | 'no-unit'
  /** There is no advertisement for the unit. */
  | 'no-fill'
  /** Part of the advertisement could not be fetched. */
  | 'network'
  /** The advertisement was shown or released before. */
  | 'already-shown'
  /** There is no page to show it on. */
  | 'no-document'
  /** The client itself failed. */
  | 'internal';

/** A failure to load or show an advertisement. */
export class AdError extends Error {
  readonly code: AdErrorCode;

  constructor(code: AdErrorCode, message: string) {
    super(message);
    this.name = 'AdError';
    this.code = code;
  }
}

/** What a full-screen advertisement reports while and after it is on screen. */
export interface FullScreenContentCallback {
  /** The advertisement is on screen. */
  onShown?: () => void;
  /** The user closed the advertisement; it is off screen again. */
  onDismissed?: (ad: AppOpenAd) => void;
  /** The advertisement could not be put on screen. */
  onFailedToShow?: (ad: AppOpenAd, error: AdError) => void;
}

/** One loaded app-open advertisement. It can be shown once and is released with `dispose`. */
export interface AppOpenAd {
  /** The unit identifier the advertisement was loaded for. */
  readonly adUnitId: string;
  /** Set before `show`; the callbacks in place when an event happens are the ones called. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Puts the advertisement on screen over whatever is shown; the outcome arrives through the callbacks. */
  show(): void;
  /** Releases the advertisement and takes it off screen if it is still there. Calling it again does nothing. */
  dispose(): void;
}

/** The arguments of one app-open advertisement request. */
export interface AppOpenAdLoadOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly orientation: AppOpenAdOrientationCode;
  /** Called once when the advertisement has loaded. */
  readonly onLoaded: (ad: AppOpenAd) => void;
  /** Called once when no advertisement could be loaded. */
  readonly onFailedToLoad: (error: AdError) => void;
}

/** The advertising client. */
export interface AdsClient {
  /** Readies the client. Loads made before it completes wait for it. */
  initialize(): Promise<void>;
  /**
   * Requests one app-open advertisement. Resolves once the request has been accepted; the
   * advertisement or the failure arrives later through the callbacks, never before it resolves.
   */
  loadAppOpenAd(options: AppOpenAdLoadOptions): Promise<void>;
}
