/*
 * Checks the push set-up on each platform with the platform name and the push client's package
 * replaced by fakes. The fakes write each client call as text into one shared list, so a test can
 * compare both the arguments and the order. Each test sets the platform first, then imports a
 * fresh copy of the set-up and runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object. The name
 * is read at each call, so a test can change it at any time.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

// The push client's package, replaced where it is imported; `evaluated` records that it was loaded.
const sdk = vi.hoisted(() => ({
  evaluated: false,
  calls: [] as string[],
  permissionAnswer: Promise.resolve(false) as Promise<boolean>,
  /** Where the module puts the client object: bundlers wrap the CommonJS package one level deeper. */
  shape: 'default.default' as 'default' | 'default.default',
}));

const client = {
  Debug: {
    setLogLevel: (level: number) => sdk.calls.push(`setLogLevel ${level}`),
    setAlertLevel: (level: number) => sdk.calls.push(`setAlertLevel ${level}`),
  },
  initialize: (appId: string) => sdk.calls.push(`initialize ${appId}`),
  Notifications: {
    requestPermission: (fallbackToSettings: boolean) => {
      sdk.calls.push(`requestPermission ${String(fallbackToSettings)}`);
      return sdk.permissionAnswer;
    },
  },
};

/**
 * Runs when the mocked package is loaded, which is what makes `evaluated` a sign of loading.
 */
function sdkModule(): { default: unknown } {
  sdk.evaluated = true;
  return sdk.shape === 'default' ? { default: client } : { default: { default: client, LogLevel: {} } };
}

/** A fresh copy of the set-up and everything below it, so a load of the client would show again. */
async function freshSetUpPush(): Promise<() => void> {
  // The order matters: the module cache is emptied first, then the mock is registered, and only
  // then does the import evaluate the set-up again. A cached copy could hide a load.
  vi.resetModules();
  vi.doMock('onesignal-cordova-plugin', sdkModule);
  return (await import('./push_setup')).setUpPush;
}

describe('push set-up', () => {
  beforeEach(() => {
    sdk.evaluated = false;
    sdk.calls.length = 0;
    sdk.permissionAnswer = Promise.resolve(false);
    vi.stubEnv('VITE_PUSH_APP_ID', 'push-app-under-test');
  });
  // The platform name is not put back here, so each test sets its own.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each(['default', 'default.default'] as const)(
    'on Android (client object at %s) sets the log levels, starts the client with the app id and asks for permission without the settings fallback',
    async (shape) => {
      platform.name = 'android';
      sdk.shape = shape;
      const setUpPush = await freshSetUpPush();
      expect(setUpPush()).toBeUndefined();
      // The client is loaded asynchronously, so the calls arrive after `setUpPush` has returned.
      await vi.waitFor(() => expect(sdk.calls).toHaveLength(4));
      expect(sdk.calls).toEqual(['setLogLevel 6', 'setAlertLevel 0', 'initialize push-app-under-test', 'requestPermission false']);
    },
  );

  it('returns before the permission is answered, and a failed request is logged, not thrown', async () => {
    platform.name = 'android';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A placeholder until the promise's executor, which runs at once, stores the real reject
    // function.
    let refuse: (reason: Error) => void = () => {};
    sdk.permissionAnswer = new Promise<boolean>((_resolve, reject) => {
      refuse = reject;
    });
    const setUpPush = await freshSetUpPush();
    setUpPush();
    // The rejection has to come after the request: before it, nothing would be handling the
    // promise, and the run would report an unhandled rejection.
    await vi.waitFor(() => expect(sdk.calls).toContain('requestPermission false'));
    refuse(new Error('bridge gone'));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Push: the notification permission request failed.', expect.any(Error)));
  });

  it.each(['web', 'ios'])('on %s makes no call and never loads the client', async (name) => {
    platform.name = name;
    const setUpPush = await freshSetUpPush();
    setUpPush();
    // An absent call cannot be waited for, so 20 ms of real time gives an unwanted load the chance
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sdk.evaluated).toBe(false);
    expect(sdk.calls).toEqual([]);
  });

  it('on Android with no app id set skips the set-up without loading the client', async () => {
    platform.name = 'android';
    // Overrides the id stubbed in `beforeEach`, so the platform check passes and the empty id
    // alone stops the set-up.
    vi.stubEnv('VITE_PUSH_APP_ID', '');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const setUpPush = await freshSetUpPush();
    setUpPush();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sdk.evaluated).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('VITE_PUSH_APP_ID'));
  });
});
