/*
 * Builds a web host over fakes for its storage, battery, clock, pages and presenter, and wraps it
 * in the controls a conformance test drives. Calls from a test travel through the method channel,
 * the plugin transport and the bridge to the host, while the device edges are set directly on the
 * fakes. Controls that make the host act wait for its promise chains before they resolve, so a
 * test can look at the result straight away.
 */
import { FakeBattery } from '../../../../host/web/testing/fake_battery';
import { FakeClock } from '../../../../host/web/testing/fake_clock';
import { RecordingPresenter } from '../../../../host/web/testing/recording_presenter';
import { MemoryHostStorage } from '../../../../host/web/testing/memory_host_storage';
import { MemoryPages } from '../../../../host/web/testing/memory_pages';
import type { RingtoneChoice } from '../../../../host/web/host_ui';
import { TONES, toneUri } from '../../../../host/web/sound/tones';
import { WebHost } from '../../../../host/web/web_host';
import { HOST_CHANNEL_NAME, type HostMethods } from '../../host_channel';
import { MethodChannel } from '../../../platform/channel/method_channel';
import { pluginTransport } from '../../../platform/channel/plugin_transport';
import { HostBridgeWeb } from '../../../platform/channel/web';
import type { HarnessFactory, HarnessOptions, HostHarness } from './host_harness';

/** Lets every queued reaction run: one macrotask drains the host's promise chains. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What outlives a host instance: `reload` hands the same object to the next `boot`, so stored
 * data, battery level and clock time carry over.
 */
interface Device {
  readonly storage: MemoryHostStorage;
  readonly battery: FakeBattery;
  readonly clock: FakeClock;
  readonly pages: MemoryPages;
  readonly options: HarnessOptions;
}

/** The web host in Node, reached through the real bridge class and plugin transport, with fakes at its edges. */
export const createWebHostHarness: HarnessFactory = async (options = {}) => {
  const device: Device = {
    storage: new MemoryHostStorage(),
    battery: new FakeBattery(options.battery ?? { level: 50, charging: false }, options.batteryAvailable ?? true),
    clock: new FakeClock(options.time),
    pages: new MemoryPages(),
    options,
  };
  return boot(device);
};

async function boot(device: Device): Promise<HostHarness> {
  // Made anew on each boot, so after a reload `raised()` starts empty and unused chooser answers
  // are gone.
  const presenter = new RecordingPresenter();
  const chooserAnswers: ({ pick: number } | 'cancel')[] = [];
  const host = new WebHost({
    storage: device.storage,
    battery: device.battery,
    clock: device.clock,
    presenter,
    ui: {
      async chooseRingtone(): Promise<RingtoneChoice | null> {
        // Answers are used up in the order they were queued; with none left, the chooser counts as
        // cancelled.
        const answer = chooserAnswers.shift() ?? 'cancel';
        if (answer === 'cancel') return null;
        const tone = TONES[answer.pick];
        // A wrong index in a test fails loudly here, as returning null would look like a cancel.
        // With a tone at 1, `{ pick: 1 }` gives the index '1' as a string.
        if (!tone) throw new Error(`no tone at ${answer.pick}`);
        return { title: tone.title, index: String(answer.pick), uri: toneUri(tone) };
      },
      canSpeak: async () => device.options.speechAvailable ?? true,
      requestNotificationPermission: () => undefined,
    },
    pages: device.pages.join(),
  });
  const bridge = HostBridgeWeb.withHostForTests(async () => {
    await host.start();
    return host;
  });
  const channel = new MethodChannel<HostMethods>(
    HOST_CHANNEL_NAME,
    pluginTransport(() => bridge),
  );
  // A real page starts its host when the application first calls; the harness starts it at once, so a restored
  // watcher is running before the test looks.
  await channel.invokeMethod('checkTts');
  await settle();
  return {
    channel,
    async setBattery(level, charging) {
      device.battery.set({ level, charging });
      await settle();
    },
    setTime: (date) => device.clock.set(date),
    async advance(ms) {
      // Reactions already queued run first, so a timer they set is in place before the clock
      // moves.
      await settle();
      await device.clock.advance(ms, settle);
    },
    settle,
    raised: () => presenter.raised.map((request) => request.title),
    shown: () => [...presenter.open.keys()],
    async press(id, button) {
      const request = presenter.open.get(id);
      if (!request) throw new Error(`no alert is shown for service ${id}`);
      if (button === 'stop') request.onStop();
      else request.onSnooze();
      await settle();
    },
    answerChooser: (answer) => chooserAnswers.push(answer),
    async reload() {
      // The old host goes first, since both would otherwise act on the same storage, battery and
      // clock. Afterwards use the returned harness: this one still reads the old presenter.
      host.dispose();
      return boot(device);
    },
    dispose: () => host.dispose(),
  };
}
