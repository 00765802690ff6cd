import { hostChannel } from '../../../providers/host_channel';
import type { ChannelTransport, MethodCall, TransportReply } from '../transport';
import type { ChannelValue } from '../types';

/** A host side faked at the channel's transport: records every call and answers from a table. */
export class FakeHost implements ChannelTransport {
  readonly calls: MethodCall[] = [];
  private readonly replies = new Map<string, () => TransportReply | Promise<TransportReply>>();

  send(call: MethodCall): Promise<TransportReply> {
    this.calls.push(call);
    const reply = this.replies.get(call.method);
    return Promise.resolve(reply ? reply() : { kind: 'success', value: null });
  }

  reply(method: string, value: ChannelValue): void {
    this.replies.set(method, () => ({ kind: 'success', value }));
  }

  fail(method: string, code = 'boom'): void {
    this.replies.set(method, () => ({ kind: 'error', code, message: `${method} failed`, details: null }));
  }

  /** Holds the reply until the returned function is called. */
  hold(method: string, value: ChannelValue): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.replies.set(method, () => gate.then(() => ({ kind: 'success', value })));
    return release;
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Puts this fake in place of the real transport. */
  install(): void {
    hostChannel.useTransport(this);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
