// Drives the push client layer over the real package, with the phone's Cordova bridge replaced by a recorder.
import { loadPushClient, PushLogLevel } from '../../src/platform/push';

type BridgeCall = [service: string, action: string, args: unknown[]];

interface PushHarnessResult {
  calls: BridgeCall[];
  granted: boolean;
}

declare global {
  interface Window {
    pushHarness: { run(answer: boolean): Promise<PushHarnessResult> };
  }
}

window.pushHarness = {
  // Each run starts its own list of calls, so the result holds only what this run sent over the
  // bridge.
  async run(answer: boolean): Promise<PushHarnessResult> {
    const calls: BridgeCall[] = [];
    const bridge = {
      exec(
        success: (value: unknown) => void,
        _failure: (error: unknown) => void,
        service: string,
        action: string,
        args: unknown[] = [],
      ): void {
        calls.push([service, action, args]);
        // Only the permission request is answered; other actions are recorded, but neither of
        // their callbacks is called from here.
        if (action === 'requestPermission') success(answer);
      },
    };
    // The recorder must be in place before the client is loaded and used, so that its first calls
    // already land in the list.
    Object.assign(window, { cordova: bridge });
    const push = await loadPushClient();
    push.setLogLevel(PushLogLevel.verbose);
    push.setAlertLevel(PushLogLevel.none);
    push.initialize('push-app-under-test');
    const granted = await push.requestPermission(false);
    return { calls, granted };
  },
};
