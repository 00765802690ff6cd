/*
 * Drives the house advertisement client with an injected picture loader, so no page or network is
 * needed for the picture. Checks which outcome and error code a unit leads to, and that the load
 * promise resolves before either callback runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { HouseAdsClient, type PictureLoader } from './house_ads_client';
import { AppOpenAdOrientation, type AdError, type AppOpenAd } from './types';

type Outcome = { loaded: AppOpenAd } | { failed: AdError };

/** Requests one advertisement and reports whether the request was accepted before the outcome arrived. */
async function request(
  adUnitId: string,
  loadPicture: PictureLoader = async () => {},
): Promise<{ outcome: Outcome; acceptedFirst: boolean }> {
  const client = new HouseAdsClient('/base/', loadPicture);
  let accepted = false;
  let acceptedFirst = false;
  // Both callbacks resolve this promise, so a failed load is a value to inspect and not a
  // rejection. If neither ran, the test would time out.
  const outcome = new Promise<Outcome>((resolve) => {
    const loading = client.loadAppOpenAd({
      adUnitId,
      request: {},
      orientation: AppOpenAdOrientation.portrait,
      onLoaded: (ad) => {
        // Copies the flag at the moment of the callback; read later, it would be true whatever the
        // order had been.
        acceptedFirst = accepted;
        resolve({ loaded: ad });
      },
      onFailedToLoad: (error) => {
        acceptedFirst = accepted;
        resolve({ failed: error });
      },
    });
    void loading.then(() => {
      accepted = true;
    });
  });
  return { outcome: await outcome, acceptedFirst };
}

describe('house advertisement client', () => {
  it('loads the house advertisement of its unit, fetching its picture under the base address', async () => {
    const loadPicture = vi.fn(async () => {});
    const { outcome, acceptedFirst } = await request('house-app-open', loadPicture);
    expect(outcome).toHaveProperty('loaded');
    // expect does not narrow the union for TypeScript, so the in check does.
    if ('loaded' in outcome) expect(outcome.loaded.adUnitId).toBe('house-app-open');
    expect(loadPicture).toHaveBeenCalledWith('/base/house_ads/app_open.svg');
    expect(acceptedFirst).toBe(true);
  });

  it.each([
    ['no unit identifier is set', '', undefined, 'no-unit'],
    ['the unit has no house advertisement', 'some-other-unit', undefined, 'no-fill'],
    ['the picture cannot be fetched', 'house-app-open', new Error('offline'), 'network'],
  ])('fails the load, after accepting the request, when %s', async (_case, unit, pictureError, code) => {
    // Only the last row gets as far as this loader; the other two fail before a picture is
    // requested.
    const { outcome, acceptedFirst } = await request(unit, async () => {
      if (pictureError) throw pictureError;
    });
    expect(outcome).toHaveProperty('failed');
    if ('failed' in outcome) expect(outcome.failed.code).toBe(code);
    expect(acceptedFirst).toBe(true);
  });

  // Every plain object inherits toString, so a bare index into the table of advertisements would
  // find a function here.
  it('does not mistake an inherited property name for a unit', async () => {
    const { outcome } = await request('toString');
    expect(outcome).toHaveProperty('failed');
  });
});
