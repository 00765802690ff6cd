import type { ChannelValue } from './types';

/** One call as it leaves the application: channel name, method name and the (already checked) argument. */
export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  /** null when the method takes no argument. */
  readonly argument: ChannelValue;
}

/** What came back for one call. */
export type TransportReply =
  /** The host answered; `value` is still unchecked. */
  | { readonly kind: 'success'; readonly value: unknown }
  /** The host answered with an error. */
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null; readonly details: unknown }
  /** Nobody implements the method (or the whole host) on this platform. */
  | { readonly kind: 'notImplemented'; readonly reason?: string };

/** Carries calls to the host side. The one seam where tests put a fake in place of the real host. */
export interface ChannelTransport {
  /** Delivers one call; resolves with the host's answer. Rejects only when the transport itself broke. */
  send(call: MethodCall): Promise<TransportReply>;
}
