import { describe, expect, it } from 'vitest';

import { conditionLabel, evaluateAlerts, type RuleInput } from './alert_rules';
import { DEFAULT_SETTINGS, type AlertKind, type BatteryReading, type HostService, type HostSettings } from '../host_types';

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
const asleepNoon: HostSettings = { ...DEFAULT_SETTINGS, sleepStartHour: 11, sleepStartMinute: 0, sleepEndHour: 13, sleepEndMinute: 0 };
const NOON = 12 * 60;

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
    ['at-or-above re-arms when it stops holding', { services: [service(3, '3', 60)], fired: new Set([3]) }, [], []],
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
    const outcome = evaluateAlerts({ ...base, ...input });
    expect(outcome.raise.map((s) => s.id)).toEqual(raised);
    expect([...outcome.fired].sort()).toEqual(fired);
  });

  it('raises several services in the order given', () => {
    const outcome = evaluateAlerts({ ...base, services: [service(5, '4', 60), service(2, '3', 10)], current: reading(50, false) });
    expect(outcome.raise.map((s) => s.id)).toEqual([5, 2]);
  });
});

describe('conditionLabel', () => {
  it.each<[HostService, string]>([
    [service(1, '1'), 'Charger is connected'],
    [service(2, '2'), 'Charger is disconnected'],
    [service(3, '3', 80), 'Battery Above 80 %'],
    [service(4, '4', 12.5), 'Battery Below 12.5 %'],
  ])('names %j as %s', (s, label) => {
    expect(conditionLabel(s)).toBe(label);
  });
});
