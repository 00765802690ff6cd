import { ChannelCallError, MethodNotImplementedError } from './errors';
import type { ChannelTransport, TransportReply } from './transport';
import type { ChannelValue, MethodArguments, MethodMap } from './types';
import { assertChannelValue } from './value_kinds';

/**
 * A named channel to the host side. Calls are typed by the method map `M`; values are checked before they
 * leave, and replies are copied so that nothing is shared by reference with the host.
 */
export class MethodChannel<M extends MethodMap> {
  private transport: ChannelTransport;

  constructor(
    readonly name: string,
    transport: ChannelTransport,
  ) {
    this.transport = transport;
  }

  /**
   * Test-only: puts another transport in place and returns the one it replaces, so a test can restore it.
   * The application's channel is one fixed instance, so a test that fakes the host swaps its transport here.
   */
  useTransportForTests(transport: ChannelTransport): ChannelTransport {
    const previous = this.transport;
    this.transport = transport;
    return previous;
  }

  /**
   * Sends `method` with its argument and resolves with the host's reply.
   * Rejects with ChannelValueError (nothing sent) when the argument holds a kind the channel cannot carry,
   * ChannelCallError when the host answers with an error, MethodNotImplementedError when nobody implements it.
   */
  async invokeMethod<K extends keyof M & string>(method: K, ...args: MethodArguments<M, K>): Promise<M[K]['reply']> {
    const given: unknown = args.length === 0 || args[0] === undefined ? null : args[0];
    assertChannelValue(given, `argument of "${method}"`);
    // The host gets its own copy, as it would across a real process boundary.
    const argument: ChannelValue = structuredClone(given);
    const reply: TransportReply = await this.transport.send({ channel: this.name, method, argument });
    switch (reply.kind) {
      case 'success': {
        assertChannelValue(reply.value, `reply to "${method}"`);
        return structuredClone(reply.value) as M[K]['reply'];
      }
      case 'error': {
        const details: unknown = reply.details === undefined ? null : reply.details;
        assertChannelValue(details, `error details of "${method}"`);
        throw new ChannelCallError(this.name, method, reply.code, reply.message, structuredClone(details));
      }
      case 'notImplemented':
        throw new MethodNotImplementedError(this.name, method, reply.reason);
    }
  }
}
