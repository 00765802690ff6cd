// The advertising client of the app. On the web, and in the phone shell until a native advertising
// plugin is added, it serves the house advertisements bundled with the app.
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

let client: Promise<AdsClient> | undefined;

/** The client, whose code loads with its first use: a build without an advertisement unit never uses it. */
function adsClient(): Promise<AdsClient> {
  client ??= import('./house_ads_client').then((loaded) => new loaded.HouseAdsClient(import.meta.env.BASE_URL));
  return client;
}

/** Readies the advertising client. Nothing needs to wait for it: loads made meanwhile wait themselves. */
export async function initialize(): Promise<void> {
  return (await adsClient()).initialize();
}

/** Requests one app-open advertisement; resolves when the request has been accepted. */
export async function loadAppOpenAd(options: AppOpenAdLoadOptions): Promise<void> {
  return (await adsClient()).loadAppOpenAd(options);
}
