/*
 * Feeds one error of each kind to hostFailureReason and compares the answer with the English
 * table's own sentences, so rewording a text does not break the cases.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { ChannelCallError, MethodNotImplementedError } from '../platform/channel/errors';
import { hostFailureReason } from './host_failure_reason';

const texts = new AppLocalizationsEn();
/**
 * The channel name only fills the errors' constructors; the answer depends on the error's class
 * and, for a ChannelCallError, on its code.
 */
const CHANNEL = 'com.kvt/ampelgrove';

describe('hostFailureReason', () => {
  it.each<[string, unknown, string | undefined]>([
    ['no host side', new MethodNotImplementedError(CHANNEL, 'getBatteryLevel'), texts.host_missing],
    [
      'a browser without a battery',
      new ChannelCallError(CHANNEL, 'getBatteryLevel', 'BATTERY_UNAVAILABLE', 'no Battery Status API', null),
      texts.watcher_no_battery,
    ],
    [
      'a host storage failure',
      new ChannelCallError(CHANNEL, 'getBatteryLevel', 'STORAGE_FAILED', 'IndexedDB: /internal/path', null),
      undefined,
    ],
    ['an error of the app itself', new TypeError('reply of the wrong kind'), undefined],
  ])('for %s gives the table sentence or nothing, never the raw message', (_case, error, reason) => {
    // STORAGE_FAILED is a ChannelCallError with another code, so it falls through to undefined and
    // its internal path stays hidden.
    expect(hostFailureReason(error, texts)).toBe(reason);
  });
});
