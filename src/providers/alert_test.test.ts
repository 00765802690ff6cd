/*
 * Checks how the host's answer about test alerts is kept between calls: a yes or a missing method
 * stays, any other failure is forgotten.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeHost } from '../platform/channel/testing/fake_host';
import { forgetTestOfferForTests, hostOffersTests } from './alert_test';
import { hostChannel } from './host_channel';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  hostChannel.useTransportForTests(host);
  // The answer is held at module level and would otherwise carry over from the test before.
  forgetTestOfferForTests();
});

describe('whether the host plays test alerts', () => {
  it('asks once, with null, and keeps the answer', async () => {
    host.reply('testAlert', true);
    expect(await hostOffersTests()).toBe(true);
    expect(await hostOffersTests()).toBe(true);
    expect(host.argumentsOf('testAlert')).toEqual([null]);
  });

  it('takes a host without the method as one that does not, for good', async () => {
    host.notImplemented('testAlert');
    expect(await hostOffersTests()).toBe(false);
    await hostOffersTests();
    expect(host.callsOf('testAlert')).toHaveLength(1);
  });

  it('asks again next time when the host could not answer', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.fail('testAlert', 'STOPPED');
    // The failed call still resolves to false, but drops the kept promise, so the next call
    // reaches the host and gets true.
    expect(await hostOffersTests()).toBe(false);
    host.reply('testAlert', true);
    expect(await hostOffersTests()).toBe(true);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
