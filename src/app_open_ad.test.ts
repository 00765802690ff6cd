import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import type { AppOpenAd, AppOpenAdLoadOptions } from './platform/ads';
import { AdError } from './platform/ads/types';

// The advertising client is replaced at its edge: each request is recorded and answered by the test.
const requests: AppOpenAdLoadOptions[] = [];
vi.mock('./platform/ads', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform/ads')>();
  return {
    ...actual,
    loadAppOpenAd: vi.fn(async (options: AppOpenAdLoadOptions) => {
      requests.push(options);
    }),
  };
});

interface FakeAd extends AppOpenAd {
  show: Mock<() => void>;
  dispose: Mock<() => void>;
}

function fakeAd(): FakeAd {
  return { adUnitId: 'unit-under-test', fullScreenContentCallback: undefined, show: vi.fn(), dispose: vi.fn() };
}

function noFill(): AdError {
  return new AdError('no-fill', 'no advertisement to show');
}

async function freshModule(): Promise<typeof import('./app_open_ad')> {
  vi.resetModules();
  return import('./app_open_ad');
}

function onlyRequest(): AppOpenAdLoadOptions {
  expect(requests).toHaveLength(1);
  const request = requests[0];
  if (!request) throw new Error('no request was made');
  return request;
}

describe('app-open advertisement', () => {
  beforeEach(() => {
    requests.length = 0;
    vi.stubEnv('VITE_AD_UNIT_ID', 'unit-under-test');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('requests one portrait advertisement with the unit setting and a default request, and completes once accepted', async () => {
    const { loadAd, currentOpenAd } = await freshModule();
    await loadAd();
    const request = onlyRequest();
    expect(request.adUnitId).toBe('unit-under-test');
    expect(request.request).toEqual({});
    expect(request.orientation).toBe(1);
    expect(currentOpenAd).toBeUndefined();
  });

  it('requests none while offline, and none later in the same run', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const { loadAd } = await freshModule();
      await loadAd();
      vi.stubGlobal('navigator', { onLine: true });
      await loadAd();
      expect(requests).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('requests none in a build without an advertisement unit', async () => {
    vi.stubEnv('VITE_AD_UNIT_ID', '');
    const { loadAd } = await freshModule();
    await loadAd();
    expect(requests).toHaveLength(0);
  });

  it('completes without an advertisement when the advertising client cannot be loaded', async () => {
    const { loadAd } = await freshModule();
    const ads = await import('./platform/ads');
    vi.mocked(ads.loadAppOpenAd).mockClear().mockRejectedValueOnce(new Error('chunk missing'));
    await expect(loadAd()).resolves.toBeUndefined();
    expect(ads.loadAppOpenAd).toHaveBeenCalledTimes(1);
  });

  it('makes only one request per run however often it is asked', async () => {
    const { loadAd } = await freshModule();
    await Promise.all([loadAd(), loadAd()]);
    await loadAd();
    expect(requests).toHaveLength(1);
  });

  it('holds and shows the advertisement as soon as it has loaded', async () => {
    const module = await freshModule();
    await module.loadAd();
    const ad = fakeAd();
    onlyRequest().onLoaded(ad);
    expect(module.currentOpenAd).toBe(ad);
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(ad.fullScreenContentCallback?.onDismissed).toBeTypeOf('function');
    expect(ad.dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed by the user', (ad: FakeAd) => ad.fullScreenContentCallback?.onDismissed?.(ad)],
    ['failed to show', (ad: FakeAd) => ad.fullScreenContentCallback?.onFailedToShow?.(ad, noFill())],
  ])('releases the advertisement once it is %s and never requests another', async (_event, happen) => {
    const module = await freshModule();
    await module.loadAd();
    const ad = fakeAd();
    onlyRequest().onLoaded(ad);
    ad.fullScreenContentCallback?.onShown?.();
    happen(ad);
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    expect(module.currentOpenAd).toBeUndefined();
    await module.loadAd();
    expect(requests).toHaveLength(1);
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed load: nothing is held, shown or retried', async () => {
    vi.useFakeTimers();
    try {
      const module = await freshModule();
      await module.loadAd();
      onlyRequest().onFailedToLoad(noFill());
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
      await module.loadAd();
      expect(module.currentOpenAd).toBeUndefined();
      expect(requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
