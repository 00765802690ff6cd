import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the enclosing block in the time zone `zone` (an IANA name), as the process's local time.
 * Dates must be made inside the tests, not while the block is defined, to be in that zone.
 */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
