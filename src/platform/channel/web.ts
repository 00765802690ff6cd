import { WebPlugin } from '@capacitor/core';

import { HostFailure } from '../../../host/web/host_failure';
import { startBrowserHost } from '../../../host/web/browser_host';
import type { WebHost } from '../../../host/web/web_host';
import type { HostBridgeCallOptions, HostBridgeCallResult, HostBridgeErrorData, HostBridgePlugin } from './definitions';

/** The host bridge in a browser: hands every call to the web host, which is started on the first call. */
export class HostBridgeWeb extends WebPlugin implements HostBridgePlugin {
  private host: Promise<WebHost> | undefined;
  /** Builds and starts the host; the browser's own unless a test gave another. */
  private startHost: () => Promise<WebHost> = startBrowserHost;

  /**
   * Test-only: a bridge to the host that `startHost` builds (from fakes, say) instead of the browser's. The
   * platform creates the bridge with no arguments, so this is the one way to hand it another host.
   */
  static withHostForTests(startHost: () => Promise<WebHost>): HostBridgeWeb {
    const bridge = new HostBridgeWeb();
    bridge.startHost = startHost;
    return bridge;
  }

  async invokeMethod(options: HostBridgeCallOptions): Promise<HostBridgeCallResult> {
    const host = await this.startedHost();
    try {
      const reply = await host.handleCall(options.channel, options.method, options.argument);
      // The web host builds its replies from the same value kinds; the channel checks them again on arrival.
      return { reply };
    } catch (error) {
      if (!(error instanceof HostFailure)) throw error;
      if (error.notImplemented) throw this.unimplemented(error.message);
      const data: HostBridgeErrorData = { details: error.details };
      throw Object.assign(new Error(error.message), { code: error.code, data });
    }
  }

  private startedHost(): Promise<WebHost> {
    if (!this.host) {
      const starting = this.startHost();
      // A failed start is not kept, so the next call tries again.
      starting.catch(() => {
        if (this.host === starting) this.host = undefined;
      });
      this.host = starting;
    }
    return this.host;
  }
}
