// The house advertisements bundled with the app: our own content, chosen by the unit identifier.

/** One full-screen house advertisement. */
export interface HouseAdCreative {
  /** Path of the picture under the build's base address. */
  readonly imagePath: string;
  /** Short text describing the picture, for screen readers. */
  readonly imageAlt: string;
  readonly headline: string;
  readonly body: string;
  /** Label of the button that closes the advertisement and goes on into the app. */
  readonly actionLabel: string;
}

const HOUSE_ADS: Readonly<Record<string, HouseAdCreative>> = {
  'house-app-open': {
    imagePath: 'house_ads/app_open.svg',
    imageAlt: 'A phone battery at 80 percent with a bell ringing beside it',
    headline: 'Unplug at the right moment',
    body:
      'Set an alert for 80\u00a0% and Voltaryx tells you when to unplug — with your own sound, a ringtone or a spoken ' +
      'message. Add a sleep period and it stays quiet at night.',
    actionLabel: 'Continue to Voltaryx',
  },
};

/** The house advertisement for a unit identifier, or undefined when there is none for it. */
export function houseAdFor(adUnitId: string): HouseAdCreative | undefined {
  return Object.hasOwn(HOUSE_ADS, adUnitId) ? HOUSE_ADS[adUnitId] : undefined;
}
