/*
 * Puts one table of addresses through both the plain check and canLaunchUrl, then launches against
 * a stubbed window to see what is opened. This covers the browser path, where canLaunchUrl adds
 * nothing to the address check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, isOpenableAddress, launchUrl } from './url_opener';

/**
 * Hosts are compared whole, so 127.0.0.1.example.org is refused although it begins like a local
 * address; capitals pass because URL lowercases scheme and host.
 */
const cases: [string, boolean][] = [
  ['https://example.org/voltaryx-app-what-it-does-and-how-to-use-it', true],
  ['HTTPS://EXAMPLE.ORG/', true],
  ['http://127.0.0.1:4174/help', true],
  ['http://localhost/help', true],
  ['http://example.org/', false],
  ['http://127.0.0.1.example.org/', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<p>hi</p>', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
  ['', false],
];

describe('URL opener', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(cases)('on the web, %s can be launched: %s', async (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
    expect(await canLaunchUrl(url)).toBe(expected);
  });

  it('opens an address in a new tab that has no handle on the app and no referrer', async () => {
    // window.open returns null under noopener, so launchUrl must not take null for a failure.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await launchUrl('https://example.org/help');
    expect(open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'noopener,noreferrer');
  });

  it('refuses to open an address it cannot launch, and opens nothing', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(launchUrl('javascript:alert(1)')).rejects.toThrow('is not a web address that may be opened');
    expect(open).not.toHaveBeenCalled();
  });
});
