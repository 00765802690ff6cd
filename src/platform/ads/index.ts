// The advertising client of the app. On the web, and in the phone shell until a native advertising
// plugin is added, it serves the house advertisements bundled with the app.
import { HouseAdsClient } from './house_ads_client';
import type { AdsClient, AppOpenAdLoadOptions } from './types';

export { AdError, AppOpenAdOrientation } from './types';
export type {
  AdErrorCode,
  AdRequest,
  AdsClient,
  AppOpenAd,
  AppOpenAdLoadOptions,
  AppOpenAdOrientationCode,
  FullScreenContentCallback,
} from './types';

let client: AdsClient | undefined;

function adsClient(): AdsClient {
  client ??= new HouseAdsClient(import.meta.env.BASE_URL);
  return client;
}

/** Readies the advertising client. Nothing needs to wait for it: loads made meanwhile wait themselves. */
export function initialize(): Promise<void> {
  return adsClient().initialize();
}

/** Requests one app-open advertisement; resolves when the request has been accepted. */
export function loadAppOpenAd(options: AppOpenAdLoadOptions): Promise<void> {
  return adsClient().loadAppOpenAd(options);
}
