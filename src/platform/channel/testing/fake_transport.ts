import type { ChannelTransport, MethodCall, TransportReply } from '../transport';
import type { ChannelValue } from '../types';

type Answer = (argument: ChannelValue) => TransportReply | Promise<TransportReply>;

/**
 * A host stand-in for unit tests: records every call and answers from what the test set up. A method with no
 * answer set replies null. Put it in place with `channel.useTransport(fake)`.
 */
export class FakeTransport implements ChannelTransport {
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Replies `value` (or what `value` computes from the argument) to `method`. */
  reply(method: string, value: unknown | ((argument: ChannelValue) => unknown)): this {
    this.answers.set(method, async (argument) => ({
      kind: 'success',
      value: typeof value === 'function' ? await (value as (argument: ChannelValue) => unknown)(argument) : value,
    }));
    return this;
  }

  /** Replies an error to `method`. */
  fail(method: string, code: string, message: string | null = null, details: ChannelValue = null): this {
    this.answers.set(method, () => ({ kind: 'error', code, message, details }));
    return this;
  }

  /** Replies that `method` is not implemented. */
  notImplemented(method: string): this {
    this.answers.set(method, () => ({ kind: 'notImplemented' }));
    return this;
  }

  /** The arguments sent with `method`, in order. */
  argumentsOf(method: string): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  async send(call: MethodCall): Promise<TransportReply> {
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    return answer ? answer(call.argument) : { kind: 'success', value: null };
  }
}
