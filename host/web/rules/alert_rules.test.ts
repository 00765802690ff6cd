/*
 * Checks the alert rules first as single steps, then as a series of readings, and last the labels
 * and the distance past the threshold. A step is one call of `evaluateAlerts`, which keeps nothing
 * itself: the fired ids and the previous reading go in with the input. The single-step cases
 * therefore set that state by hand, while `raisedAt` carries it from one reading to the next.
 * Level services depend on the fired ids, and charger services on the difference between two
 * readings.
 */
import { describe, expect, it } from 'vitest';

import { conditionCleared, conditionLabel, evaluateAlerts, levelLabel, pointsPast, type RuleInput } from './alert_rules';
import { DEFAULT_SETTINGS, type AlertKind, type BatteryReading, type HostService, type HostSettings } from '../host_types';

/**
 * The threshold defaults to 0 because the charger types never compare it with the level.
 */
const service = (id: number, type: AlertKind, threshold = 0, active = true): HostService => ({
  id,
  type,
  alertMode: '2',
  textToSpeech: '',
  soundFile: 'tone:chime',
  soundName: 'Chime',
  threshold,
  active,
});
const reading = (level: number, charging: boolean): BatteryReading => ({ level, charging });
/**
 * The period runs from 11:00 to 13:00, so it surrounds the noon that `base` uses.
 */
const asleepNoon: HostSettings = { ...DEFAULT_SETTINGS, sleepStartHour: 11, sleepStartMinute: 0, sleepEndHour: 13, sleepEndMinute: 0 };
const NOON = 12 * 60;

/**
 * Previous and current readings are equal, so no charger service fires unless a case changes one
 * of them. Watcher and clock allow alerts, which leaves each case to name only what it is about.
 */
const base: RuleInput = {
  running: true,
  services: [],
  settings: DEFAULT_SETTINGS,
  previous: reading(50, false),
  current: reading(50, false),
  fired: new Set(),
  minuteOfDay: NOON,
};

describe('evaluateAlerts', () => {
  // The last column is the fired set after the step, which stays empty for charger services even
  // when they are raised. For a threshold of 52 the level of 50 is exactly the margin below, so
  // the service re-arms; for 51 it is only one point below, so it stays fired.
  it.each<[string, Partial<RuleInput>, number[], number[]]>([
    // name, input, raised ids, fired ids after
    ['charger connected fires on plugging in', { services: [service(1, '1')], current: reading(50, true) }, [1], []],
    [
      'charger connected is quiet without a change',
      { services: [service(1, '1')], previous: reading(49, true), current: reading(50, true) },
      [],
      [],
    ],
    ['charger connected is quiet on unplugging', { services: [service(1, '1')], previous: reading(50, true) }, [], []],
    ['charger disconnected fires on unplugging', { services: [service(2, '2')], previous: reading(50, true) }, [2], []],
    ['no charger change is seen at a fresh start', { services: [service(1, '1')], previous: null, current: reading(50, true) }, [], []],
    ['at-or-above fires at the threshold', { services: [service(3, '3', 50)] }, [3], [3]],
    ['at-or-above is quiet below it', { services: [service(3, '3', 51)] }, [], []],
    ['at-or-above does not fire twice', { services: [service(3, '3', 50)], fired: new Set([3]) }, [], [3]],
    ['at-or-above re-arms once the level is the margin below it', { services: [service(3, '3', 52)], fired: new Set([3]) }, [], []],
    ['at-or-above stays fired a point below it', { services: [service(3, '3', 51)], fired: new Set([3]) }, [], [3]],
    ['at-or-below fires at the threshold', { services: [service(4, '4', 50)] }, [4], [4]],
    ['at-or-below is quiet above it', { services: [service(4, '4', 49)] }, [], []],
    ['a level that holds at a fresh start fires', { services: [service(4, '4', 80)], previous: null }, [4], [4]],
    ['a paused service is quiet and stays armed', { services: [service(3, '3', 50, false)] }, [], []],
    [
      'a stopped watcher is quiet',
      { running: false, services: [service(3, '3', 50), service(1, '1')], current: reading(50, true) },
      [],
      [],
    ],
    [
      'the sleep period is quiet for both kinds',
      { settings: asleepNoon, services: [service(3, '3', 50), service(1, '1')], current: reading(50, true) },
      [],
      [],
    ],
    [
      'the end of the sleep period is outside it',
      { settings: asleepNoon, minuteOfDay: 13 * 60, services: [service(3, '3', 50)] },
      [3],
      [3],
    ],
    ['a fired id of a forgotten service is dropped', { services: [], fired: new Set([9]) }, [], []],
  ])('%s', (_case, input, raised, fired) => {
    // A case replaces whole fields of `base`. One that gives only `previous` as charging thus
    // describes unplugging, since the current reading stays at not charging.
    const outcome = evaluateAlerts({ ...base, ...input });
    expect(outcome.raise.map((s) => s.id)).toEqual(raised);
    expect([...outcome.fired].sort()).toEqual(fired);
  });

  it('raises several services in the order given', () => {
    // At level 50 both conditions hold, 50 <= 60 and 50 >= 10. The ids are given in descending
    // order, so a result sorted by id would fail.
    const outcome = evaluateAlerts({ ...base, services: [service(5, '4', 60), service(2, '3', 10)], current: reading(50, false) });
    expect(outcome.raise.map((s) => s.id)).toEqual([5, 2]);
  });
});

/**
 * Runs the rules over a series of readings, as the host does for each battery event, and gives the indexes of
 * the readings that raised the service.
 */
function raisedAt(subject: HostService, levels: readonly number[], charging: readonly boolean[] = []): number[] {
  // The service starts armed and without a previous reading, so a level service can ring at index
  // 0 but a charger service cannot.
  let fired: ReadonlySet<number> = new Set();
  let previous: BatteryReading | null = null;
  const raisedIndexes: number[] = [];
  levels.forEach((level, index) => {
    // Series that pass no charging states count as not charging throughout.
    const current = reading(level, charging[index] ?? false);
    const outcome = evaluateAlerts({ ...base, services: [subject], previous, current, fired });
    if (outcome.raise.length > 0) raisedIndexes.push(index);
    // Both values must move on together. Without the fired set, a level service would ring on each
    // reading where its condition holds; without the previous reading, no charger change would be
    // seen.
    fired = outcome.fired;
    previous = current;
  });
  return raisedIndexes;
}

describe('re-arming a level service', () => {
  // Threshold 80 with levels 79, 80, 78, 80: index 1 rings, 78 is the margin of 2 below and
  // re-arms, index 3 rings again. With 79 in place of 78 the service stays fired and the second 80
  // is quiet. At or above 0 would need a level of -2 to re-arm, so it rings once.
  it.each<[string, HostService, number[], number[]]>([
    // name, service, levels one after another, indexes of the levels that raise it
    ['a level that falls right back after firing rings once', service(1, '3', 80), [79, 80, 79, 80, 81], [1]],
    ['it rings again once the level was the margin back', service(1, '3', 80), [79, 80, 78, 80], [1, 3]],
    ['noisy readings around the threshold ring once', service(1, '3', 80), [78, 80, 79, 81, 79, 80, 79, 81, 80], [1]],
    ['a falling battery wobbling at its low threshold rings once', service(1, '4', 20), [21, 20, 21, 20, 19, 21, 20], [1]],
    ['a low threshold re-arms once the level is the margin above it', service(1, '4', 20), [20, 21, 22, 20], [0, 3]],
    ['a threshold of 100 re-arms at 98', service(1, '3', 100), [100, 99, 100, 98, 100], [0, 4]],
    ['a threshold of 0 re-arms at 2', service(1, '4', 0), [0, 1, 0, 2, 0], [0, 4]],
    ['at or above 0 always holds and rings once', service(1, '3', 0), [0, 50, 0, 100], [0]],
    ['at or below 100 always holds and rings once', service(1, '4', 100), [100, 0, 100], [0]],
    ['a fractional threshold re-arms 2 points past it', service(1, '4', 12.5), [12, 14, 12, 15, 12], [0, 4]],
  ])('%s', (_case, subject, levels, raised) => {
    expect(raisedAt(subject, levels)).toEqual(raised);
  });

  it('leaves charger services to alert on every real transition', () => {
    // The level stays the same, so only the charging states can cause an alert.
    const levels = [50, 50, 50, 50, 50];
    // Index 4 is quiet because the charger was already connected at index 3.
    expect(raisedAt(service(1, '1'), levels, [false, true, false, true, true])).toEqual([1, 3]);
    // The charger is connected at index 0 and leaves at indexes 1 and 3; staying disconnected at
    // index 4 raises nothing.
    expect(raisedAt(service(2, '2'), levels, [true, false, true, false, false])).toEqual([1, 3]);
  });

  // Each level type is tried one point and two points back from its threshold, on either side of
  // the margin.
  it.each<[HostService, number, boolean]>([
    [service(1, '3', 80), 79, false],
    [service(1, '3', 80), 78, true],
    [service(1, '4', 20), 21, false],
    [service(1, '4', 20), 22, true],
    [service(1, '1'), 50, true],
  ])('%j is cleared at %i %%: %s', (subject, level, cleared) => {
    // The reading is never charging, which is what clears the charger-connected service, whatever
    // its level.
    expect(conditionCleared(subject, reading(level, false))).toBe(cleared);
  });
});

describe('how far past the threshold', () => {
  // The distance counts up in the direction of the condition: 83 is 3 past an upper threshold of
  // 80, and 17 is 3 past a lower one of 20.
  it.each<[HostService, number, number | null]>([
    [service(1, '3', 80), 80, 0],
    [service(1, '3', 80), 83, 3],
    [service(1, '4', 20), 17, 3],
    [service(1, '1'), 50, null],
  ])('%j at %i %% is %s', (subject, level, past) => {
    expect(pointsPast(subject, level)).toBe(past);
  });
});

describe('levelLabel', () => {
  // Both level types share one wording, and a fractional threshold is printed as it is. A charger
  // service leaves the threshold out.
  it.each<[HostService, number, string]>([
    [service(3, '3', 80), 81, 'Battery at 81 % (alert at 80 %)'],
    [service(4, '4', 12.5), 12, 'Battery at 12 % (alert at 12.5 %)'],
    [service(1, '1'), 57, 'Battery at 57 %'],
  ])('writes the level of %j at %i %% as %s', (s, level, label) => {
    expect(levelLabel(s, level)).toBe(label);
  });
});

describe('conditionLabel', () => {
  // The level types put their threshold into the text; the charger types have fixed texts.
  it.each<[HostService, string]>([
    [service(1, '1'), 'Charger is connected'],
    [service(2, '2'), 'Charger is disconnected'],
    [service(3, '3', 80), 'Battery Above 80 %'],
    [service(4, '4', 12.5), 'Battery Below 12.5 %'],
  ])('names %j as %s', (s, label) => {
    expect(conditionLabel(s)).toBe(label);
  });
});
