/*
 * Checks the three log changes by applying them to an empty log and reading the resulting entries
 * and revision. Each change is a function from one log state to the next, so a test is a list of
 * changes run in order. Entry ids follow from that order: the first raise makes entry 1.
 */
import { describe, expect, it } from 'vitest';

import type { HostService } from '../host_types';
import { isMissed, withEnded, withRaised, withSeen, type LogChange } from './log_changes';
import { EMPTY_LOG, LOG_LIMIT, type LogState } from './log_types';

const service = (id: number): HostService => ({
  id,
  type: '4',
  alertMode: '3',
  textToSpeech: 'Plug me in',
  soundFile: '',
  soundName: '',
  threshold: 20,
  active: true,
});
const raise = (id: number, at = 1000): LogChange =>
  withRaised({ service: service(id), reading: { level: 19, charging: false }, at, late: false });
/**
 * Each change gets the log the one before it returned, so the order of the arguments is the order
 * of events.
 */
const apply = (...changes: LogChange[]): LogState => changes.reduce((log, change) => change(log), EMPTY_LOG);

describe('log changes', () => {
  it(`keeps the newest ${LOG_LIMIT} entries, with ids counting on`, () => {
    // The limit is 200, so 205 raises make ids 1 to 205 and the slice keeps 205 down to 6. Each
    // raise interrupts the one before it, which leaves only entry 205 open for the final end.
    const log = apply(...Array.from({ length: LOG_LIMIT + 5 }, (_, i) => raise(1, i)), withEnded(1, 'stopped', 9999));
    expect(log.entries).toHaveLength(LOG_LIMIT);
    expect(log.entries[0]).toMatchObject({ id: LOG_LIMIT + 5, ending: 'stopped' });
    expect(log.entries.at(-1)?.id).toBe(6);
  });

  it('ends an entry its page never ended as interrupted when the service alerts again', () => {
    // The third raise closes entry 1 with its own time, 30, and leaves the open entry of service 2
    // alone.
    const log = apply(raise(1, 10), raise(2, 20), raise(1, 30));
    expect(log.entries.map((entry) => [entry.id, entry.serviceId, entry.ending, entry.endedAt])).toEqual([
      [3, 1, null, null],
      [2, 2, null, null],
      [1, 1, 'interrupted', 30],
    ]);
  });

  it('changes nothing, not even the revision, when there is nothing to end or to mark as seen', () => {
    const log = apply(raise(1), withEnded(1, 'stopped', 5));
    // `toBe` compares identity: the very same log object must come back. Entry 1 has already
    // ended, service 7 has no entry, and id 42 is not in the log.
    expect(withEnded(1, 'cleared', 6)(log)).toBe(log);
    expect(withEnded(7, 'cleared', 6)(log)).toBe(log);
    expect(withSeen([1, 42])(log)).toBe(log);
  });

  it('marks only missed alerts as seen', () => {
    // Service and entry ids happen to match here; `withSeen` goes by entry ids. Entry 3 is still
    // open.
    const log = apply(raise(1), withEnded(1, 'unanswered', 5), raise(2), withEnded(2, 'stopped', 6), raise(3));
    const seen = withSeen([1, 2, 3])(log);
    // Three ids are passed, yet the revision goes up by one: it counts changes, not entries.
    expect(seen.revision).toBe(log.revision + 1);
    expect(seen.entries.map((entry) => [entry.id, entry.seen, isMissed(entry)])).toEqual([
      [3, false, false],
      [2, false, false],
      [1, true, false],
    ]);
  });
});
