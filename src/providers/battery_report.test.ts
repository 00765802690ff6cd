/*
 * Checks how the two battery replies of the host channel become typed values, and that malformed
 * ones end in a TypeError. Apart from the bare `true`, the refusal cases replace a single field of
 * a valid reply, so the error can be traced to that field.
 */
import { describe, expect, it } from 'vitest';

import { readBatteryHistoryReply, readBatteryReadingReply } from './battery_report';

/**
 * Valid as it stands: `estimateIn` lets only values above 0 through, so the `chargingTime` of 0 is
 * read as null, not refused.
 */
const reading = { version: 4, watching: true, level: 81, charging: true, chargingTime: 0, dischargingTime: null, at: 1_000 };

describe('"batteryReading" reply', () => {
  it('reads a reading, with an estimate of 0 seconds taken as none', () => {
    expect(readBatteryReadingReply({ ...reading, chargingTime: 1800 })).toEqual({
      version: 4,
      watching: true,
      now: { level: 81, charging: true, chargingTime: 1800, dischargingTime: null, at: 1_000 },
    });
    expect(readBatteryReadingReply(reading).now?.chargingTime).toBeNull();
  });

  it('reads "no reading" when the level is null', () => {
    // A null level returns before the remaining fields are read; otherwise the null `charging` and
    // `at` would throw.
    expect(
      readBatteryReadingReply({
        version: 1,
        watching: false,
        level: null,
        charging: null,
        chargingTime: null,
        dischargingTime: null,
        at: null,
      }),
    ).toEqual({ version: 1, watching: false, now: null });
  });

  // 80.5 is a finite number and fails only the integer check; -5 throws, whereas 0 would give
  // null.
  it.each([
    ['not a map', true],
    ['no version', { ...reading, version: 'x' }],
    ['a level over 100', { ...reading, level: 101 }],
    ['a fractional level', { ...reading, level: 80.5 }],
    ['a charging state that is not a truth value', { ...reading, charging: 1 }],
    ['a negative estimate', { ...reading, dischargingTime: -5 }],
  ])('refuses a reply with %s', (_name, reply) => {
    expect(() => readBatteryReadingReply(reply)).toThrow(TypeError);
  });
});

describe('"batteryHistory" reply', () => {
  // The readings stand out of time order and -10 lies before `from`: the reader sorts by `at` and
  // drops nothing outside the range.
  const history = {
    from: 0,
    to: 100,
    readings: [
      { at: 50, level: 40, charging: true },
      { at: -10, level: 39, charging: false },
    ],
    plugs: [{ at: 20, charging: true }],
    gaps: [{ from: 60, to: 70 }],
    problem: null,
  };

  it('reads the readings in time order, the plug moments and the gaps', () => {
    const read = readBatteryHistoryReply(history);
    expect(read.readings.map((point) => point.at)).toEqual([-10, 50]);
    expect(read).toMatchObject({ from: 0, to: 100, plugs: [{ at: 20, charging: true }], gaps: [{ from: 60, to: 70 }], problem: null });
  });

  it.each([
    ['readings that are not a list', { ...history, readings: {} }],
    ['a reading without a level', { ...history, readings: [{ at: 1, charging: true }] }],
    ['a gap without an end', { ...history, gaps: [{ from: 1 }] }],
    ['a problem that is not text', { ...history, problem: 3 }],
  ])('refuses a reply with %s', (_name, reply) => {
    expect(() => readBatteryHistoryReply(reply)).toThrow(TypeError);
  });
});
