/*
 * Registers a suite of behaviour tests for a battery-alert host, which a caller runs by passing a
 * name and a factory for harnesses. A case creates a harness, sends method calls over its channel,
 * and uses the harness to change the battery, the clock or the answer of the user. The outcome is
 * read from the replies and from two views: `raised()`, the titles of the alerts raised so far in
 * that harness, and `shown()`, the ids of the services whose alert is on display now. Reloading
 * gives a second harness that continues from what the first one kept, with an empty `raised()`
 * list. Harnesses are collected as they are created and disposed of after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ServiceModel } from '../../../models/service_model';
import { SettingModel } from '../../../models/settingModel';
import {
  disabledSleepSettingsMap,
  idMap,
  readBooleanReply,
  readRingtoneReply,
  serviceMap,
  settingsMap,
  type HostMethods,
  type ServiceMap,
} from '../../host_channel';
import { ChannelCallError, MethodNotImplementedError } from '../../../platform/channel/errors';
import type { MethodChannel } from '../../../platform/channel/method_channel';
import type { MethodMap } from '../../../platform/channel/types';
import type { HarnessFactory, HarnessOptions, HostHarness } from './host_harness';

/**
 * A service that alerts at `level` or higher. The id is handed to serviceMap separately because
 * the model is built without one, and `extra` is spread last so that it can override the defaults.
 */
const above = (id: number, level: number, extra: Partial<ServiceModel> = {}): ServiceMap =>
  serviceMap(
    new ServiceModel({ type: '3', batteryLevel: level, alertType: '2', soundFile: 'tone:chime', soundName: 'Chime', ...extra }),
    id,
  );
/**
 * A service that alerts at `level` or lower; unlike the others it carries a description and no
 * sound.
 */
const below = (id: number, level: number): ServiceMap =>
  serviceMap(new ServiceModel({ type: '4', batteryLevel: level, alertType: '3', description: 'Plug me in' }), id);
/**
 * Type '1' alerts when the charger is connected, '2' when it is disconnected. No level is set, as
 * only the charging state counts.
 */
const charger = (id: number, type: '1' | '2'): ServiceMap =>
  serviceMap(new ServiceModel({ type, alertType: '2', soundFile: 'tone:bell', soundName: 'Bell' }), id);
/**
 * The start minute belongs to the period and the end minute does not. A start later than the end,
 * such as 22:00 to 6:30, runs across midnight.
 */
const sleep = (startHour: number, startMinute: number, endHour: number, endMinute: number): SettingModel =>
  new SettingModel({ sleepStartHour: startHour, sleepStartMinute: startMinute, sleepEndHour: endHour, sleepEndMinute: endMinute });
/**
 * A local time on one fixed day, so the hours compare directly with the hours of a sleep period
 * and the result does not depend on when the suite runs.
 */
const at = (hour: number, minute: number): Date => new Date(2026, 0, 15, hour, minute, 0);

/**
 * In milliseconds, the unit that the `advance` method of a harness takes.
 */
const MINUTE = 60_000;

/**
 * What every host side must do, checked through the channel alone. Runs against any host that a harness can
 * drive: the web host in Node here, a native host later.
 */
export function runHostConformance(name: string, create: HarnessFactory): void {
  describe(`host conformance: ${name}`, () => {
    // Holds reloaded harnesses as well as first ones, so that each is disposed of even when a case
    // fails halfway.
    let open: HostHarness[] = [];
    const host = async (options?: HarnessOptions): Promise<HostHarness> => {
      const harness = await create(options);
      open.push(harness);
      return harness;
    };
    // The harness that was reloaded stays in the list beside its successor, so its `dispose` is
    // still called after the reload.
    const reload = async (harness: HostHarness): Promise<HostHarness> => {
      const next = await harness.reload();
      open.push(next);
      return next;
    };
    afterEach(() => {
      for (const harness of open) harness.dispose();
      open = [];
    });
    // The host answers the first query, or one whose answer has changed, at once. A second call
    // without a change in between would wait until the clock is advanced to the limit of the held
    // reply.
    const running = async (harness: HostHarness): Promise<boolean> =>
      readBooleanReply(await harness.channel.invokeMethod('serviceStatus'), 'serviceStatus');
    // Starts the watcher, which is what `getBatteryLevel` does here, and settles before the case
    // sends its services, so that the starting battery state is already known to the host.
    const started = async (options?: HarnessOptions): Promise<HostHarness> => {
      const harness = await host(options);
      await harness.channel.invokeMethod('getBatteryLevel');
      await harness.settle();
      return harness;
    };

    describe('watcher and status', () => {
      it('reports the watcher stopped, started and stopped again', async () => {
        const h = await host();
        expect(await running(h)).toBe(false);
        await h.channel.invokeMethod('getBatteryLevel');
        expect(await running(h)).toBe(true);
        await h.channel.invokeMethod('stopBatteryLevel');
        expect(await running(h)).toBe(false);
      });

      it('answers the first status query at once and holds an unchanged answer, at least 10 s, until its limit', async () => {
        const h = await host();
        expect(await running(h)).toBe(false);
        let answered: boolean | undefined;
        // Not awaited, because the reply is meant to stay open; the callback records it so that
        // the case can look without blocking.
        const held = h.channel.invokeMethod('serviceStatus').then((reply) => (answered = readBooleanReply(reply, 'serviceStatus')));
        // The two steps add up to 60 s: the reply must still be open after 10 s and must have come
        // by the end of the minute, which leaves each host free to choose its limit in between.
        await h.advance(10_000);
        expect(answered).toBeUndefined();
        // No host holds a reply for ever: the application would not notice a host that stopped answering.
        await h.advance(50_000);
        await held;
        expect(answered).toBe(false);
      });

      it('answers a held status query as soon as the watcher starts', async () => {
        const h = await host();
        // Uses up the immediate first answer, so the next query finds the status unchanged and is
        // held.
        await running(h);
        const held = h.channel.invokeMethod('serviceStatus');
        // Lets the query reach the host while the watcher is still stopped. Without it the start
        // could come first, and the query would simply be answered with the new status instead of
        // being released by it.
        await h.settle();
        await h.channel.invokeMethod('getBatteryLevel');
        expect(await held).toBe(true);
      });

      it('refuses to start where the battery cannot be read, and still answers the status', async () => {
        const h = await host({ batteryAvailable: false });
        const start = h.channel.invokeMethod('getBatteryLevel');
        // Both checks look at the same promise, so the watcher is asked to start once only: first
        // the kind of error, then its text.
        await expect(start).rejects.toBeInstanceOf(ChannelCallError);
        await expect(start).rejects.toThrow(/cannot read the battery/);
        expect(await running(h)).toBe(false);
      });
    });

    describe('replies of every method', () => {
      it('gives a reply to every method of the channel', async () => {
        const h = await host({ battery: { level: 50, charging: false } });
        const c = h.channel;
        // The chooser waits for a user, so its answer is prepared before `ringtoneChooser` is
        // called below.
        h.answerChooser({ pick: 1 });
        // The calls run one after another in this order, and the order matters: pausing or
        // re-activating a service the host was never told of is refused, so service 1 is created
        // first and deleted near the end.
        const replies = [
          await c.invokeMethod('getBatteryLevel'),
          await c.invokeMethod('newService', above(1, 90)),
          await c.invokeMethod('updateService', above(1, 95)),
          await c.invokeMethod('deActiveService', idMap(1)),
          await c.invokeMethod('reActiveService', idMap(1)),
          await c.invokeMethod('updateSetting', settingsMap(new SettingModel({ audioPlayMax: true }))),
          await c.invokeMethod('updateSetting', disabledSleepSettingsMap(new SettingModel())),
          await c.invokeMethod('deleteService', idMap(1)),
          await c.invokeMethod('stopBatteryLevel'),
        ];
        // An error reply would have thrown at its await, so getting here shows that all nine calls
        // were answered. What they answer is left to the host.
        expect(replies).toHaveLength(9);
        expect(typeof (await c.invokeMethod('checkTts'))).toBe('boolean');
        expect(typeof (await c.invokeMethod('serviceStatus'))).toBe('boolean');
        const ringtone = readRingtoneReply(await c.invokeMethod('ringtoneChooser'));
        expect(ringtone).not.toBeNull();
        for (const field of [ringtone?.title, ringtone?.index, ringtone?.uri]) expect(typeof field).toBe('string');
      });

      it('replies null when the ringtone chooser is cancelled', async () => {
        const h = await host();
        h.answerChooser('cancel');
        expect(await h.channel.invokeMethod('ringtoneChooser')).toBeNull();
      });

      it.each([
        [true, true],
        [false, false],
      ])('replies %s to checkTts when speech is available: %s', async (available, reply) => {
        const h = await host({ speechAvailable: available });
        expect(await h.channel.invokeMethod('checkTts')).toBe(reply);
      });

      it('replies not-implemented to a method it does not know', async () => {
        const h = await host();
        // The typed channel accepts known method names only; the cast lets an unknown one through
        // to the host.
        const loose = h.channel as unknown as MethodChannel<MethodMap>;
        await expect(loose.invokeMethod('batteryHealth', null)).rejects.toBeInstanceOf(MethodNotImplementedError);
      });
    });

    describe('malformed arguments', () => {
      // A valid map from which the service rows below are derived by spoiling one field each, so
      // that a refusal can be traced to that field.
      const good = above(1, 80);
      // Label, method and argument. Together the rows fix the wire format: ids are whole numbers
      // from 1, thresholds are decimal text, flags are numbers and not booleans, and hours end at
      // 23.
      const bad: [string, keyof HostMethods, unknown][] = [
        ['a service without id', 'newService', { ...good, id: undefined }],
        ['an id given as text', 'newService', { ...good, id: '1' }],
        ['an id of 0', 'updateService', { ...good, id: 0 }],
        ['an unknown alert type', 'updateService', { ...good, type: '9' }],
        ['an unknown alert mode', 'newService', { ...good, alertType: 'loud' }],
        ['a threshold given as a number', 'newService', { ...good, batteryLevel: 80 }],
        ['a threshold that is not decimal text', 'newService', { ...good, batteryLevel: 'eighty' }],
        ['a spoken text of null', 'newService', { ...good, textToSpeech: null }],
        ['a service list instead of a map', 'newService', [good]],
        ['an id map without id', 'deActiveService', {}],
        ['a fractional id', 'deleteService', { id: 1.5 }],
        ['a flag given as a boolean', 'updateSetting', { ...settingsMap(sleep(22, 0, 6, 0)), audioPlayMax: true }],
        ['an hour of 24', 'updateSetting', { ...settingsMap(sleep(22, 0, 6, 0)), sleepEndHour: 24 }],
        ['a missing flag', 'updateSetting', { ...settingsMap(sleep(22, 0, 6, 0)), task: undefined }],
        ['an argument to a method that takes none', 'serviceStatus', { id: 1 }],
      ];

      it.each(bad)('refuses %s with an error reply and changes nothing', async (_case, method, argument) => {
        const h = await started({ battery: { level: 50, charging: false }, time: at(12, 0) });
        // Stored under id 1, the id most of the bad calls name, so a bad call that got through
        // would change this service.
        await h.channel.invokeMethod('newService', good);
        const loose = h.channel as unknown as MethodChannel<MethodMap>;
        // The JSON round trip drops keys set to undefined, which turns `id: undefined` and `task:
        // undefined` into keys that are truly missing, as they would be on a real channel.
        const clean = JSON.parse(JSON.stringify(argument ?? null)) as MethodMap[string]['argument'];
        await expect(loose.invokeMethod(method, clean)).rejects.toBeInstanceOf(ChannelCallError);
        // The service is untouched: still active, still at 80 %, and no sleep period was set.
        await h.setBattery(80, false);
        // One alert with the old threshold in its title shows that service 1 was not replaced,
        // paused, deleted or given another level.
        expect(h.raised()).toEqual(['Battery Above 80 %']);
      });

      it.each(['reActiveService', 'deActiveService'] as const)('refuses %s for a service it was never told of', async (method) => {
        const h = await host();
        await expect(h.channel.invokeMethod(method, idMap(42))).rejects.toBeInstanceOf(ChannelCallError);
      });
    });

    describe('level alerts', () => {
      it('alerts once when the level reaches the threshold and again only after it fell 2 points below', async () => {
        const h = await started({ battery: { level: 77, charging: true } });
        await h.channel.invokeMethod('newService', above(1, 80));
        // Each step is a level and the total number of alerts expected after it. The alert at 80
        // disarms the service; 79 is only 1 point below, so the next 80 stays silent; 78 is 2
        // points below and arms it again, so the last 80 makes the total 2.
        const steps: [number, number][] = [
          [79, 0],
          [80, 1],
          [81, 1],
          [79, 1],
          [80, 1],
          [78, 1],
          [80, 2],
        ];
        for (const [level, count] of steps) {
          await h.setBattery(level, true);
          // The message names the level, since one assertion serves all seven steps.
          expect(h.raised(), `at ${level} %`).toHaveLength(count);
        }
        expect(h.raised()[0]).toBe('Battery Above 80 %');
      });

      it('alerts for at-or-below at the threshold, with the condition in the title', async () => {
        const h = await started({ battery: { level: 20, charging: false } });
        await h.channel.invokeMethod('newService', below(2, 15));
        // One point above the threshold of 15 is still out of range; 15 itself is in it.
        await h.setBattery(16, false);
        expect(h.raised()).toEqual([]);
        await h.setBattery(15, false);
        expect(h.raised()).toEqual(['Battery Below 15 %']);
      });

      // The battery stands at 85 % throughout, so no new reading will ever cross the threshold of
      // 80. The alert has to come from a check that the host makes on the last call of each row.
      it.each([
        [
          'the watcher starts',
          async (h: HostHarness) => {
            // Sent while the watcher is stopped, so nothing can be raised before the start that
            // follows.
            await h.channel.invokeMethod('newService', above(1, 80));
            await h.channel.invokeMethod('getBatteryLevel');
          },
        ],
        [
          'the service is sent',
          async (h: HostHarness) => {
            await h.channel.invokeMethod('getBatteryLevel');
            await h.channel.invokeMethod('newService', above(1, 80));
          },
        ],
        [
          'the service is updated',
          async (h: HostHarness) => {
            await h.channel.invokeMethod('getBatteryLevel');
            // A threshold of 95 is not met at 85 %, so the alert can only come from the update to
            // 80.
            await h.channel.invokeMethod('newService', above(1, 95));
            await h.channel.invokeMethod('updateService', above(1, 80));
          },
        ],
        [
          'the service is re-activated',
          async (h: HostHarness) => {
            await h.channel.invokeMethod('newService', above(1, 80));
            // Paused before the watcher starts, so the start raises nothing and the single alert
            // belongs to the re-activation.
            await h.channel.invokeMethod('deActiveService', idMap(1));
            await h.channel.invokeMethod('getBatteryLevel');
            await h.channel.invokeMethod('reActiveService', idMap(1));
          },
        ],
      ])('alerts when the condition already holds as %s', async (_case, act) => {
        const h = await host({ battery: { level: 85, charging: true } });
        await act(h);
        // The alert may follow the reply of the last call, so the host is given time to finish
        // before the list is read.
        await h.settle();
        // The title carries the threshold, 80, and not the current level, 85.
        expect(h.raised()).toEqual(['Battery Above 80 %']);
      });

      it('alerts again after re-activation even though it had alerted before the pause', async () => {
        const h = await started({ battery: { level: 85, charging: true } });
        await h.channel.invokeMethod('newService', above(1, 80));
        // Pausing makes the host forget that it has already alerted. The level stays at 85 and
        // never falls to 78, so without that the re-activation would be silent and the count would
        // stay at 1.
        await h.channel.invokeMethod('deActiveService', idMap(1));
        await h.channel.invokeMethod('reActiveService', idMap(1));
        await h.settle();
        expect(h.raised()).toHaveLength(2);
      });
    });

    describe('charger alerts', () => {
      it('alert on a change of the charging state into the wanted state only', async () => {
        const h = await started({ battery: { level: 50, charging: true } });
        await h.channel.invokeMethod('newService', charger(1, '1'));
        await h.channel.invokeMethod('newService', charger(2, '2'));
        expect(h.raised()).toEqual([]); // already charging at start: no change seen
        // A new level with the charger still connected is not a change of the charging state.
        await h.setBattery(51, true);
        expect(h.raised()).toEqual([]);
        // Both services see this change, but only service 2 wants it; when the charger returns it
        // is the turn of service 1. The list is cumulative, so the second check names both titles.
        await h.setBattery(51, false);
        expect(h.raised()).toEqual(['Charger is disconnected']);
        await h.setBattery(51, true);
        expect(h.raised()).toEqual(['Charger is disconnected', 'Charger is connected']);
      });

      it('take the alert down when the charger state flips back', async () => {
        const h = await started({ battery: { level: 50, charging: false } });
        await h.channel.invokeMethod('newService', charger(1, '1'));
        await h.setBattery(50, true);
        // `shown()` holds service ids, here that of service 1, and empties when the alert goes;
        // `raised()` would keep the title.
        expect(h.shown()).toEqual([1]);
        await h.setBattery(50, false);
        expect(h.shown()).toEqual([]);
      });
    });

    describe('quiet', () => {
      // Silences both services of the cases below, the level alert with id 1 and the charger alert
      // with id 2.
      const both = async (h: HostHarness, method: 'deActiveService' | 'deleteService'): Promise<void> => {
        await h.channel.invokeMethod(method, idMap(1));
        await h.channel.invokeMethod(method, idMap(2));
      };
      it.each([
        ['paused', (h: HostHarness) => both(h, 'deActiveService')],
        ['deleted', (h: HostHarness) => both(h, 'deleteService')],
        ['the watcher is stopped', async (h: HostHarness) => void (await h.channel.invokeMethod('stopBatteryLevel'))],
        ['asleep', async (h: HostHarness) => void (await h.channel.invokeMethod('updateSetting', settingsMap(sleep(11, 0, 13, 0))))],
      ])('raises nothing when %s', async (_case, quieten) => {
        const h = await started({ battery: { level: 70, charging: false }, time: at(12, 0) });
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.channel.invokeMethod('newService', charger(2, '1'));
        await quieten(h);
        // This one step meets both conditions, 70 to 85 passing the threshold of 80 and the
        // charger being connected, so two alerts would be raised if nothing silenced them.
        await h.setBattery(85, true);
        expect(h.raised()).toEqual([]);
        expect(h.shown()).toEqual([]);
      });

      it.each([
        ['paused', 'deActiveService'],
        ['deleted', 'deleteService'],
      ] as const)('takes down a shown alert when its service is %s', async (_case, method) => {
        const h = await started({ battery: { level: 85, charging: false } });
        await h.channel.invokeMethod('newService', above(1, 80));
        // The level already meets the condition, so sending the service was enough to raise the
        // alert.
        expect(h.shown()).toEqual([1]);
        await h.channel.invokeMethod(method, idMap(1));
        // Nothing is settled in between: the alert has to be gone by the time the call is
        // answered.
        expect(h.shown()).toEqual([]);
      });

      it('takes every alert down when the watcher stops', async () => {
        const h = await started({ battery: { level: 85, charging: false } });
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.channel.invokeMethod('stopBatteryLevel');
        expect(h.shown()).toEqual([]);
      });
    });

    describe('how long an alert lasts', () => {
      it('ends on Stop, when the level moved 2 points back out of the range, or after a minute', async () => {
        const h = await started({ battery: { level: 85, charging: false } });
        await h.channel.invokeMethod('newService', above(1, 80));
        // Stop ends the alert although the level still meets the condition.
        await h.press(1, 'stop');
        expect(h.shown()).toEqual([]);

        // The service has alerted and stays silent until the level is at 78 or lower; 70 arms it,
        // so 81 raises a new alert.
        await h.setBattery(70, false);
        await h.setBattery(81, false);
        expect(h.shown()).toEqual([1]);
        // A point below the threshold is a wobble: the alert sounds on.
        await h.setBattery(79, false);
        expect(h.shown()).toEqual([1]);
        // 80 minus 2: this ends the alert and also arms the service for the 82 that follows.
        await h.setBattery(78, false);
        expect(h.shown()).toEqual([]);

        await h.setBattery(82, false);
        // The minute counts from the alert raised at 82, so it is still there after 59 s and gone
        // after 60 s.
        await h.advance(59_000);
        expect(h.shown()).toEqual([1]);
        await h.advance(1_000);
        expect(h.shown()).toEqual([]);
      });

      it('comes back ten minutes after Snooze while the condition holds, not when it has passed', async () => {
        const h = await started({ battery: { level: 90, charging: false } });
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.press(1, 'snooze');
        // Stops one millisecond short of the ten minutes, so that the next step of 1 ms lands
        // exactly on the end of the snooze.
        await h.advance(10 * MINUTE - 1);
        expect(h.shown()).toEqual([]);
        await h.advance(1);
        expect(h.shown()).toEqual([1]);
        // The first alert and its return after the snooze count as two.
        expect(h.raised()).toHaveLength(2);

        await h.press(1, 'snooze');
        // 75 is more than 2 points below 80, so the condition has passed when the second snooze
        // runs out and the total stays at 2.
        await h.setBattery(75, false);
        await h.advance(10 * MINUTE);
        expect(h.raised()).toHaveLength(2);
      });
    });

    describe('sleep period', () => {
      const overnight = settingsMap(sleep(22, 0, 6, 30));
      // The rows sit on both edges of the period: 22:00 is already quiet and 21:59 is not, 6:29 is
      // still quiet and 6:30 is not. 0:00 and 3:15 check the part after midnight.
      it.each([
        ['21:59', at(21, 59), true],
        ['22:00', at(22, 0), false],
        ['0:00', at(0, 0), false],
        ['3:15', at(3, 15), false],
        ['6:29', at(6, 29), false],
        ['6:30', at(6, 30), true],
        ['12:00', at(12, 0), true],
      ])('across midnight (22:00 to 6:30) at %s alerts: %s', async (_label, time, alerts) => {
        const h = await started({ battery: { level: 70, charging: false }, time });
        await h.channel.invokeMethod('updateSetting', overnight);
        await h.channel.invokeMethod('newService', above(1, 80));
        // Going from 70 to 80 would alert at once outside the period, so silence here can only
        // come from the sleep settings.
        await h.setBattery(80, false);
        expect(h.raised().length > 0).toBe(alerts);
      });

      // Each row could be misread as a period. The missing end minute taken as 0 would give 0:00
      // to 23:00, and an equal start and end could be taken for a whole day.
      it.each([
        ['all four values 0', disabledSleepSettingsMap(new SettingModel())],
        ['a value missing', settingsMap(new SettingModel({ sleepStartHour: 0, sleepStartMinute: 0, sleepEndHour: 23 }))],
        ['start equal to end', settingsMap(sleep(3, 0, 3, 0))],
      ])('means no period with %s', async (_case, settings) => {
        // 1:00 lies inside those misread periods, so a host that applied one would stay silent and
        // fail the case.
        const h = await started({ battery: { level: 70, charging: false }, time: at(1, 0) });
        await h.channel.invokeMethod('updateSetting', settings);
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.setBattery(80, false);
        expect(h.raised()).toEqual(['Battery Above 80 %']);
      });

      it('raises a level reached while asleep once the period ends', async () => {
        const h = await started({ battery: { level: 70, charging: false }, time: at(5, 50) });
        await h.channel.invokeMethod('updateSetting', overnight);
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.setBattery(85, false);
        expect(h.raised()).toEqual([]);
        // 5:50 plus 39 minutes is 6:29, the last quiet minute; one more reaches 6:30. No battery
        // reading is sent meanwhile, so the host has to check the level by itself when the period
        // ends.
        await h.advance(39 * MINUTE);
        expect(h.raised()).toEqual([]);
        await h.advance(1 * MINUTE);
        expect(h.raised()).toEqual(['Battery Above 80 %']);
      });

      it.each([
        ['alerts when the period ends while its condition still holds', 85, ['Battery Above 80 %', 'Battery Above 80 %']],
        ['stays quiet when its condition has passed by then', 75, ['Battery Above 80 %']],
      ])('a snooze that runs out inside the sleep period %s', async (_case, level, raised) => {
        // At 21:55 the period has not begun, so the service alerts as soon as it is sent. The
        // snooze then runs until 22:05, which is inside the period.
        const h = await started({ battery: { level: 85, charging: false }, time: at(21, 55) });
        await h.channel.invokeMethod('updateSetting', settingsMap(sleep(22, 0, 6, 30)));
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.press(1, 'snooze');
        // Eight hours lead to 5:55. The snooze ended long ago, yet the total is still 1 because
        // the period holds the alert back.
        await h.advance(8 * 60 * MINUTE);
        expect(h.raised()).toEqual(['Battery Above 80 %']);
        // Only the second row changes the level: 75 is below the 78 at which the condition counts
        // as passed.
        if (level < 80) await h.setBattery(level, false);
        // From 5:55 this leads to one millisecond before 6:30; the step after it reaches the end
        // of the period.
        await h.advance(35 * MINUTE - 1);
        expect(h.raised()).toHaveLength(1);
        await h.advance(1);
        expect(h.raised()).toEqual(raised);
      });

      it('alerts at once when the sleep period is cleared while a level holds', async () => {
        const h = await started({ battery: { level: 70, charging: false }, time: at(23, 0) });
        await h.channel.invokeMethod('updateSetting', overnight);
        await h.channel.invokeMethod('newService', above(1, 80));
        await h.setBattery(85, false);
        // No reading follows the 85, so the new settings alone must make the host check the level
        // again.
        await h.channel.invokeMethod('updateSetting', disabledSleepSettingsMap(new SettingModel()));
        await h.settle();
        expect(h.raised()).toEqual(['Battery Above 80 %']);
      });
    });

    describe('restore', () => {
      it('keeps services, settings and a running watcher across a new host instance', async () => {
        const first = await started({ battery: { level: 70, charging: false }, time: at(12, 0) });
        await first.channel.invokeMethod('newService', above(1, 80));
        await first.channel.invokeMethod('newService', below(2, 20));
        await first.channel.invokeMethod('deActiveService', idMap(2));
        await first.channel.invokeMethod('updateSetting', settingsMap(sleep(13, 0, 14, 0)));
        // The new harness is sent nothing before it is queried, so the watcher, both services and
        // the sleep period must come from what the first host kept.
        const second = await reload(first);
        expect(await running(second)).toBe(true);
        await second.setBattery(80, false);
        expect(second.raised()).toEqual(['Battery Above 80 %']);
        // This would trigger service 2, whose threshold is 20, were it not paused. It also arms
        // service 1 again, as 15 is far below 78.
        await second.setBattery(15, false); // paused service stays paused
        expect(second.raised()).toHaveLength(1);
        // Moves the clock into the period from 13:00 to 14:00. Service 1 is armed again, so only
        // the sleep period keeps the 85 that follows silent.
        second.setTime(at(13, 30));
        await second.setBattery(85, false); // and the sleep period still applies
        expect(second.raised()).toHaveLength(1);
      });

      it('does not alert again for a level that already alerted, just because of the reload', async () => {
        const first = await started({ battery: { level: 85, charging: false } });
        await first.channel.invokeMethod('newService', above(1, 80));
        expect(first.raised()).toHaveLength(1);
        await first.press(1, 'stop');
        const second = await reload(first);
        // 86 still meets the condition, so silence shows that the host kept the fact that service
        // 1 has alerted. Falling to 70 arms it, and 80 then alerts as usual.
        await second.setBattery(86, false);
        expect(second.raised()).toEqual([]);
        await second.setBattery(70, false);
        await second.setBattery(80, false);
        expect(second.raised()).toEqual(['Battery Above 80 %']);
      });

      it('brings a sounding alert back after a reload, for what is left of its minute', async () => {
        const first = await started({ battery: { level: 85, charging: false } });
        await first.channel.invokeMethod('newService', above(1, 80));
        await first.advance(20_000);
        const second = await reload(first);
        await second.settle();
        expect(second.shown()).toEqual([1]);
        // 20 s had passed before the reload, which leaves 40 s: the alert is shown after 39 of
        // them and gone after the last one.
        await second.advance(39_000);
        expect(second.shown()).toEqual([1]);
        await second.advance(1_000);
        expect(second.shown()).toEqual([]);
        // Ended by its time, it does not come back with the next reload.
        const third = await reload(second);
        await third.settle();
        // The level is still 85, so a host that forgot the finished alert would raise it again
        // here.
        expect(third.raised()).toEqual([]);
      });

      it('keeps a snooze across a reload, with its original end', async () => {
        const first = await started({ battery: { level: 85, charging: false } });
        await first.channel.invokeMethod('newService', above(1, 80));
        await first.press(1, 'snooze');
        await first.advance(4 * MINUTE);
        const second = await reload(first);
        await second.settle();
        expect(second.shown()).toEqual([]);
        // 4 minutes before the reload and 6 after it make up the original ten; a snooze started
        // afresh by the reload would still be running at the last check.
        await second.advance(6 * MINUTE - 1);
        expect(second.shown()).toEqual([]);
        await second.advance(1);
        expect(second.shown()).toEqual([1]);
      });

      it('keeps a stopped watcher stopped', async () => {
        const first = await started();
        await first.channel.invokeMethod('stopBatteryLevel');
        const second = await reload(first);
        // The first query to a new host is answered at once, so this reads the restored status
        // without waiting for a change.
        expect(await running(second)).toBe(false);
      });
    });
  });
}
