import { HOST_BRIDGE_NOT_IMPLEMENTED, type HostBridgePlugin } from './definitions';
import { hostBridge } from './index';
import type { ChannelTransport, MethodCall, TransportReply } from './transport';

/** A transport over the host bridge plugin; `plugin` is looked up on the first call, not before. */
export function pluginTransport(plugin: () => HostBridgePlugin = hostBridge): ChannelTransport {
  return {
    async send(call: MethodCall): Promise<TransportReply> {
      try {
        const result = await plugin().invokeMethod({ channel: call.channel, method: call.method, argument: call.argument });
        return { kind: 'success', value: (result as { reply?: unknown } | null | undefined)?.reply ?? null };
      } catch (error) {
        return replyFromRejection(error);
      }
    },
  };
}

/** Reads a plugin rejection: a coded error is the host's error reply; anything else is a broken transport. */
function replyFromRejection(error: unknown): TransportReply {
  if (typeof error !== 'object' || error === null) throw error;
  const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
  if (typeof code !== 'string') throw error;
  const text = typeof message === 'string' ? message : null;
  if (code === HOST_BRIDGE_NOT_IMPLEMENTED) return text === null ? { kind: 'notImplemented' } : { kind: 'notImplemented', reason: text };
  const details = typeof data === 'object' && data !== null && 'details' in data ? (data as { details: unknown }).details : null;
  return { kind: 'error', code, message: text, details };
}
