import type { ChannelTransport, MethodCall, TransportReply } from '../transport';
import type { ChannelValue } from '../types';

type Answer = (argument: ChannelValue) => TransportReply | Promise<TransportReply>;

/**
 * A host side faked at the channel's transport, for unit tests: records every call and answers from what the
 * test set up. A method with no answer set replies null. Put it in place with `channel.useTransportForTests(fake)`.
 */
export class FakeHost implements ChannelTransport {
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Replies `value` (or what `value` computes from the argument) to `method`. */
  reply(method: string, value: unknown | ((argument: ChannelValue) => unknown)): this {
    const compute = typeof value === 'function' ? (value as (argument: ChannelValue) => unknown) : () => value;
    this.answers.set(method, async (argument) => ({ kind: 'success', value: await compute(argument) }));
    return this;
  }

  /** Replies an error to `method`. */
  fail(method: string, code = 'boom', message: string | null = `${method} failed`, details: ChannelValue = null): this {
    this.answers.set(method, () => ({ kind: 'error', code, message, details }));
    return this;
  }

  /** Replies that `method` is not implemented. */
  notImplemented(method: string): this {
    this.answers.set(method, () => ({ kind: 'notImplemented' }));
    return this;
  }

  /** Fails the transport itself for `method`, as a broken connection to the host does: no reply at all. */
  disconnect(method: string, error: Error = new Error(`the connection broke during "${method}"`)): this {
    this.answers.set(method, () => Promise.reject(error));
    return this;
  }

  /** Holds the reply to `method` until the returned function is called. */
  hold(method: string, value: ChannelValue): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.answers.set(method, () => gate.then(() => ({ kind: 'success', value })));
    return release;
  }

  /** The calls of `method`, in order. */
  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The arguments sent with `method`, in order. */
  argumentsOf(method: string): ChannelValue[] {
    return this.callsOf(method).map((call) => call.argument);
  }

  send(call: MethodCall): Promise<TransportReply> {
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    return Promise.resolve(answer ? answer(call.argument) : { kind: 'success', value: null });
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
