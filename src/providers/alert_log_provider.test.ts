/*
 * Drives the provider against a fake host on a fake clock. A call to watch starts the query loop,
 * flush moves the clock to the next query, and the tests then read the provider's state and the
 * calls the host received. The second group starts from one missed alert already loaded and checks
 * how acknowledge hides it, and when it comes back. Each test gets its own host and provider,
 * while hostChannel is shared and pointed at the new host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeHost } from '../platform/channel/testing/fake_host';
import type { ChannelValue } from '../platform/channel/types';
import { AlertLogProvider, LOG_CHANGED_PAUSE_MS, LOG_RETRY_MS, LOG_UNCHANGED_PAUSE_MS } from './alert_log_provider';
import { hostChannel } from './host_channel';

/**
 * Times follow from the id, so entry 3 fired at 3000 and ended at 3500; a higher id is a later
 * alert.
 */
const entry = (id: number, serviceId: number, extra: Record<string, ChannelValue> = {}): Record<string, ChannelValue> => ({
  id,
  serviceId,
  type: '3',
  threshold: 80,
  level: 81,
  charging: true,
  firedAt: 1_000 * id,
  late: false,
  ending: 'stopped',
  endedAt: 1_000 * id + 500,
  missed: false,
  ...extra,
});
/**
 * Entries must be passed newest first, since the provider takes the first entry of a service as
 * its last alert.
 */
const log = (revision: number, ...entries: Record<string, ChannelValue>[]): ChannelValue => ({ revision, saved: true, entries });

let host: FakeHost;
let provider: AlertLogProvider;
/**
 * Even with 0 this lets pending promises settle, so the reply to a query already sent has been
 * taken in afterwards.
 */
const flush = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  host = new FakeHost();
  hostChannel.useTransportForTests(host);
  provider = new AlertLogProvider();
});

// Disposing ends the query loop, so that no loop outlives its test.
afterEach(() => {
  provider.dispose();
  vi.useRealTimers();
});

describe('following the alert log', () => {
  it('asks with the revision it holds, and takes what is new: the missed alerts and the last alert of each service', async () => {
    host.reply('alertLog', log(3, entry(3, 2, { ending: 'unanswered', missed: true }), entry(2, 1), entry(1, 2)));
    provider.watch();
    await flush();
    expect(provider.available).toBe(true);
    expect(provider.missed.map((missed) => missed.id)).toEqual([3]);
    // Service 2 has entries 3 and 1, and the first listed wins: 3000. Service 9 has none.
    expect([provider.lastAlertAt(1), provider.lastAlertAt(2), provider.lastAlertAt(9)]).toEqual([2_000, 3_000, undefined]);
    await flush(LOG_CHANGED_PAUSE_MS);
    expect(host.argumentsOf('alertLog')).toEqual([{ since: null }, { since: 3 }]);
  });

  it('asks a host that answers at once with nothing new only twice a minute', async () => {
    host.reply('alertLog', log(1, entry(1, 1)));
    provider.watch();
    // The query at 0 brings revision 1, so the next comes at 1000. That one brings nothing new,
    // and the third is due 30000 after it, at 31000.
    await flush(LOG_CHANGED_PAUSE_MS);
    expect(host.callsOf('alertLog')).toHaveLength(2);
    await flush(LOG_UNCHANGED_PAUSE_MS - 1);
    expect(host.callsOf('alertLog')).toHaveLength(2);
    await flush(1);
    expect(host.callsOf('alertLog')).toHaveLength(3);
  });

  it('stops asking once no screen watches', async () => {
    host.reply('alertLog', log(1));
    const unwatch = provider.watch();
    await flush();
    unwatch();
    // The loop looks at the watchers again only after its pause, and then ends without another
    // query.
    await flush(10 * LOG_UNCHANGED_PAUSE_MS);
    expect(host.callsOf('alertLog')).toHaveLength(1);
  });

  it('goes without a log, quietly, when the host has none', async () => {
    host.notImplemented('alertLog');
    provider.watch();
    await flush();
    expect(provider.available).toBe(false);
    // A new watcher starts no loop once the host is known to keep no log.
    provider.watch();
    await flush(10 * LOG_RETRY_MS);
    expect(host.callsOf('alertLog')).toHaveLength(1);
  });

  it('says when the log could not be read and asks again later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.fail('alertLog', 'STORAGE_FAILED');
    provider.watch();
    await flush();
    expect(provider.failing).toBe(true);
    expect(errors).toHaveBeenCalledWith('The alert log could not be read.', expect.any(Error));
    host.reply('alertLog', log(1, entry(1, 1)));
    // The retry brings a good reply, which clears the failing flag and fills the entries.
    await flush(LOG_RETRY_MS);
    expect([provider.failing, provider.entries.length]).toEqual([false, 1]);
    errors.mockRestore();
  });

  it('refuses a reply that is not the documented map', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reader throws on the unknown ending, and the provider treats that like a failed call.
    host.reply('alertLog', log(1, entry(1, 1, { ending: 'vanished' })));
    provider.watch();
    await flush();
    expect(provider.failing).toBe(true);
    expect(errors.mock.calls[0]?.[1]).toMatchObject({ message: expect.stringContaining('the unknown ending "vanished"') });
    errors.mockRestore();
  });
});

describe('acknowledging missed alerts', () => {
  beforeEach(async () => {
    host.reply('alertLog', log(1, entry(1, 1, { ending: 'unanswered', missed: true })));
    provider.watch();
    await flush();
  });

  it('takes them off at once and tells the host', async () => {
    // Not awaited yet: the alert must be gone before the host has answered.
    const done = provider.acknowledge([1]);
    expect(provider.missed).toEqual([]);
    await done;
    expect(host.argumentsOf('acknowledgeMissed')).toEqual([{ ids: [1] }]);
  });

  it('shows them again, and rejects, when the host could not keep it', async () => {
    host.fail('acknowledgeMissed', 'STORAGE_FAILED');
    // The ids are taken out of the seen set again before the error is passed on.
    await expect(provider.acknowledge([1])).rejects.toThrow(/STORAGE_FAILED/);
    expect(provider.missed.map((missed) => missed.id)).toEqual([1]);
  });

  it('leaves them seen for this run when the host cannot be told', async () => {
    host.notImplemented('acknowledgeMissed');
    await provider.acknowledge([1]);
    expect(provider.missed).toEqual([]);
  });
});
