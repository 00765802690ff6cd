/*
 * Checks the English wording of alert log entries: the main line, the detail line and the short
 * time for a row. The cases override a few fields of one default entry and compare the whole text.
 * The present is a fixed moment, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { AlertLogEntry } from '../../providers/alert_log_reply';
import { logDetail, logLine } from './log_lines';
import { shortWhen } from './log_when';

const texts = AppLocalizations.delegate.load('en');
/**
 * Takes months as 1 to 12 and builds the moment in the machine's own time zone. The formatter uses
 * that zone too, so at(3, 4, 7, 12) reads 07:12 wherever the tests run.
 */
const at = (month: number, day: number, hour: number, minute: number, year = 2026): number =>
  new Date(year, month - 1, day, hour, minute).getTime();
const NOW = at(3, 4, 18, 30);

const entry = (extra: Partial<AlertLogEntry> = {}): AlertLogEntry => ({
  id: 1,
  serviceId: 1,
  type: '3',
  threshold: 80,
  level: 81,
  charging: true,
  firedAt: at(3, 4, 7, 12),
  late: false,
  ending: 'stopped',
  endedAt: at(3, 4, 7, 13),
  missed: false,
  ...extra,
});

describe('a log line', () => {
  it.each<[string, Partial<AlertLogEntry>, string]>([
    ['a level alert stopped today', {}, 'Battery Above 80 % · fired at 81 % · 07:12 · stopped'],
    [
      'a low alert nobody answered',
      { type: '4', threshold: 20, level: 19, ending: 'unanswered' },
      'Battery Below 20 % · fired at 19 % · 07:12 · missed, nobody answered',
    ],
    [
      'a charger alert still sounding',
      { type: '1', threshold: 0, level: 57, ending: null, endedAt: null },
      'Charger is connected · fired at 57 % · 07:12 · sounding',
    ],
    [
      'an alert of an earlier day',
      { firedAt: at(3, 1, 23, 5), ending: 'cleared' },
      'Battery Above 80 % · fired at 81 % · Mar 1 23:05 · condition no longer true',
    ],
    [
      'an alert of an earlier year',
      { firedAt: at(12, 31, 9, 0, 2025), ending: 'snoozed' },
      'Battery Above 80 % · fired at 81 % · Dec 31, 2025 09:00 · snoozed',
    ],
  ])('reads for %s: %s', (_case, extra, line) => {
    expect(logLine(entry(extra), texts, NOW)).toBe(line);
  });

  // The points are counted in the alert's own direction: 81 against 80 gives 1 for an upper
  // threshold, 15 against 20 gives 5 for a lower one. A charger alert has no threshold to pass, so
  // its detail leaves that part out.
  it.each<[Partial<AlertLogEntry>, string]>([
    [{}, '1 point past the threshold · charging'],
    [{ level: 80, charging: false }, 'right at the threshold · not charging'],
    [{ type: '4', threshold: 20, level: 15, late: true }, '5 points past the threshold · caught up when Voltaryx was opened · charging'],
    [{ type: '2', threshold: 0, level: 40, charging: false }, 'not charging'],
  ])('tells the rest of %j as %s', (extra, detail) => {
    expect(logDetail(entry(extra), texts)).toBe(detail);
  });
});

describe('when a row last alerted', () => {
  it.each<[number, string]>([
    [at(3, 4, 7, 12), '07:12'],
    [at(3, 3, 22, 0), 'Mar 3'],
    [at(11, 9, 8, 0, 2025), 'Nov 9, 2025'],
  ])('writes %i as %s', (firedAt, text) => {
    expect(shortWhen(firedAt, NOW, 'en')).toBe(text);
  });
});
