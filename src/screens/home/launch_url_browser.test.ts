/*
 * Tests launchURLBrowser with the platform's URL opener replaced by two mocks, so no browser is
 * opened. Each test sets what canLaunchUrl answers, then checks whether launchUrl was called or
 * which error came out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the ordinary code of the module, so the mocks its factory returns
 * must be hoisted too.
 */
const opener = vi.hoisted(() => ({
  canLaunchUrl: vi.fn<(url: string) => Promise<boolean>>(),
  launchUrl: vi.fn<(url: string) => Promise<void>>(),
}));
vi.mock('../../platform/url_opener', () => opener);

/**
 * Imported after the mock is registered, so the function under test binds to the mocked opener.
 */
const { launchURLBrowser } = await import('./launch_url_browser');

describe('launchURLBrowser', () => {
  beforeEach(() => {
    // Clears recorded calls as well as answers; otherwise a launch from an earlier test would
    // break the not.toHaveBeenCalled check.
    opener.canLaunchUrl.mockReset();
    opener.launchUrl.mockReset().mockResolvedValue(undefined);
  });

  it('opens the address once the platform says it can', async () => {
    opener.canLaunchUrl.mockResolvedValue(true);
    await launchURLBrowser('https://example.org/voltaryx-app-what-it-does-and-how-to-use-it');
    expect(opener.launchUrl).toHaveBeenCalledWith('https://example.org/voltaryx-app-what-it-does-and-how-to-use-it');
  });

  it('fails with "Could not launch" and the address, opening nothing, when the platform cannot', async () => {
    opener.canLaunchUrl.mockResolvedValue(false);
    await expect(launchURLBrowser('https://example.org/tutorial')).rejects.toThrow(
      new Error('Could not launch https://example.org/tutorial'),
    );
    expect(opener.launchUrl).not.toHaveBeenCalled();
  });

  it('passes on a failure of the opener itself', async () => {
    opener.canLaunchUrl.mockResolvedValue(true);
    opener.launchUrl.mockRejectedValue(new Error('URL opener: the system did not open "x"'));
    await expect(launchURLBrowser('https://example.org/tutorial')).rejects.toThrow('the system did not open');
  });

  it('opens the tutorial page of the build settings by default', async () => {
    opener.canLaunchUrl.mockResolvedValue(true);
    await launchURLBrowser();
    // Only the end of the address is compared, since the part before it comes from the build
    // settings.
    expect(opener.launchUrl).toHaveBeenCalledWith(expect.stringMatching(/\/voltaryx-app-what-it-does-and-how-to-use-it$/));
  });
});
