import type { ChannelValue } from './types';

/**
 * The host bridge: the one plugin through which the application reaches its host side. Native code on a
 * phone implements this interface under the plugin name {@link HOST_BRIDGE_PLUGIN}; in a browser the web
 * host answers it.
 *
 * The methods of the application's own channel (their names, argument maps and replies) travel inside
 * {@link HostBridgePlugin.invokeMethod}; the plugin itself has this single entry point so that adding a
 * channel method never changes the plugin's shape.
 */
export interface HostBridgePlugin {
  /**
   * Runs one call of a method channel on the host side.
   *
   * Resolves with `{ reply }`, the host's success value (null when it has nothing to say).
   *
   * Rejects for an error reply with an error whose `code` is a text naming the failure, whose `message`
   * explains it, and whose `data` is `{ details }` with any further value (null when there is none).
   * A channel or method the host does not know is rejected with the code {@link HOST_BRIDGE_NOT_IMPLEMENTED},
   * the same code the platform uses when no implementation of the plugin exists at all.
   */
  invokeMethod(options: HostBridgeCallOptions): Promise<HostBridgeCallResult>;
}

/** One call: which channel, which method, and its argument. */
export interface HostBridgeCallOptions {
  /** The channel's name, e.g. "com.kvt/ampelgrove". */
  channel: string;
  /** The method's name, e.g. "serviceStatus". */
  method: string;
  /** The method's argument: null when it takes none, else null, boolean, number, text, list or map with text keys. */
  argument: ChannelValue;
}

/** The host's success reply. */
export interface HostBridgeCallResult {
  /** null, boolean, number, text, list or map with text keys. */
  reply: ChannelValue;
}

/** The extra data carried by an error reply. */
export interface HostBridgeErrorData {
  details: ChannelValue;
}

/** The plugin name under which native code registers the host bridge. */
export const HOST_BRIDGE_PLUGIN = 'HostBridge';

/** Error code for a channel or method that the host does not implement. */
export const HOST_BRIDGE_NOT_IMPLEMENTED = 'UNIMPLEMENTED';
