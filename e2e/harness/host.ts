// Test page: the application's host channel, reaching the web host through the real plugin, for the browser tests.
import { ServiceModel } from '../../src/models/service_model';
import { SettingModel } from '../../src/models/settingModel';
import { ChannelCallError, MethodNotImplementedError } from '../../src/platform/channel/errors';
import type { MethodChannel } from '../../src/platform/channel/method_channel';
import type { ChannelValue, MethodMap } from '../../src/platform/channel/types';
import { disabledSleepSettingsMap, hostChannel, idMap, replaceAllMap, serviceMap, settingsMap } from '../../src/providers/host_channel';

/**
 * A failure crosses to the test as plain data, because page.evaluate passes on serialised values
 * and would lose the error's class and code.
 */
type CallOutcome = { reply: ChannelValue } | { error: { kind: string; code: string | null; message: string } };

declare global {
  interface Window {
    voltaryx: {
      call(method: string, argument?: ChannelValue): Promise<CallOutcome>;
      serviceMap(fields: Partial<ServiceModel>, id: number): ChannelValue;
      settingsMap(fields: Partial<SettingModel>): ChannelValue;
      disabledSleepSettingsMap(fields: Partial<SettingModel>): ChannelValue;
      idMap(id: number): ChannelValue;
      replaceAllMap(services: Partial<ServiceModel>[], setting: Partial<SettingModel>): ChannelValue;
      writeDocument(path: string, base64: string): Promise<void>;
    };
  }
}

/**
 * The cast drops the channel's typed method list, so that a test can call any method name with any
 * argument, even one the host does not implement.
 */
const loose = hostChannel as unknown as MethodChannel<MethodMap>;

window.voltaryx = {
  async call(method, argument) {
    try {
      // A call without an argument sends null, as undefined is turned into null here.
      return { reply: await loose.invokeMethod(method, argument ?? null) };
    } catch (error) {
      // The class decides the kind; anything that is neither channel error counts as "other" and
      // has a null code.
      const kind = error instanceof ChannelCallError ? 'error' : error instanceof MethodNotImplementedError ? 'notImplemented' : 'other';
      const code = error instanceof ChannelCallError ? error.code : null;
      return { error: { kind, code, message: error instanceof Error ? error.message : String(error) } };
    }
  },
  // Tests can pass only plain fields into the page, so the model instance is built on this side.
  serviceMap: (fields, id) => serviceMap(new ServiceModel(fields), id),
  settingsMap: (fields) => settingsMap(new SettingModel(fields)),
  disabledSleepSettingsMap: (fields) => disabledSleepSettingsMap(new SettingModel(fields)),
  idMap,
  replaceAllMap: (services, setting) =>
    replaceAllMap(
      services.map((fields) => new ServiceModel(fields)),
      new SettingModel(setting),
    ),
  // Creates missing folders on the way: "/documents/audio/a.wav" splits into the folders documents
  // and audio and the name a.wav.
  async writeDocument(path, base64) {
    const segments = path.split('/').filter((s) => s !== '');
    const name = segments.pop() ?? '';
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    // atob gives one character per byte, so each character code is one byte of the file.
    await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    // The written bytes reach the file only when the stream closes.
    await writable.close();
  },
};
// Set last, so a test that waits for this mark finds window.voltaryx in place.
document.body.dataset.ready = 'true';
