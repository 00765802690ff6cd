/*
 * Checks both layers of a host call without a real host. The first suite drives a MethodChannel
 * over a FakeHost, which records what reaches the transport and answers as each case sets it up,
 * so both the outgoing argument and the outcome seen by the caller can be compared. The second
 * suite tests the layer below, where a plugin's rejection is either turned into a reply object or
 * thrown on. Each case builds its own fake or stub, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';

import { HOST_BRIDGE_NOT_IMPLEMENTED, type HostBridgePlugin } from './definitions';
import { ChannelCallError, ChannelValueError, MethodNotImplementedError } from './errors';
import { FakeHost } from './testing/fake_host';
import { MethodChannel } from './method_channel';
import { pluginTransport } from './plugin_transport';
import type { ChannelValue } from './types';

/**
 * The three argument shapes the cases need: none, a fixed map, and any channel value. The
 * compile-time case relies on the first two being strict, while "echo" is loose enough to carry
 * every kind.
 */
type TestMethods = {
  ping: { argument: undefined; reply: ChannelValue };
  put: { argument: { id: number; name: string }; reply: ChannelValue };
  echo: { argument: ChannelValue; reply: ChannelValue };
};

const channelWith = (transport: FakeHost): MethodChannel<TestMethods> => new MethodChannel<TestMethods>('test/channel', transport);

describe('MethodChannel', () => {
  it('sends the channel, method and argument, and null for a method without argument', async () => {
    const fake = new FakeHost();
    const channel = channelWith(fake);
    await channel.invokeMethod('ping');
    await channel.invokeMethod('put', { id: 3, name: 'x' });
    expect(fake.calls).toEqual([
      { channel: 'test/channel', method: 'ping', argument: null },
      { channel: 'test/channel', method: 'put', argument: { id: 3, name: 'x' } },
    ]);
  });

  it('rejects wrong method names, keys and kinds at compile time', () => {
    const channel = channelWith(new FakeHost());
    // The check happens in the type checker: each directive is itself an error if the line below
    // it compiles. The function is never run, because at run time these calls would go through to
    // the fake.
    const neverCalled = (): void => {
      // @ts-expect-error an unknown method
      void channel.invokeMethod('pong');
      // @ts-expect-error a misspelt key
      void channel.invokeMethod('put', { id: 1, nmae: 'x' });
      // @ts-expect-error a text where a number belongs
      void channel.invokeMethod('put', { id: '1', name: 'x' });
      // @ts-expect-error an argument the method does not take
      void channel.invokeMethod('ping', { id: 1 });
      // @ts-expect-error a missing argument
      void channel.invokeMethod('put');
    };
    expect(neverCalled).toBeTypeOf('function');
  });

  class Point {
    x = 1;
  }
  // A list with a hole, built without a sparse literal.
  const holed: unknown[] = [1];
  // Writing index 2 of a one-element list makes its length 3 and leaves index 1 without an
  // element, which differs from holding undefined there. The expected message therefore names [1].
  holed[2] = 3;
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['undefined inside a map', { a: undefined }, /argument of "echo"\.a is of kind undefined/],
    ['a function', { f: () => 1 }, /\.f is of kind function/],
    ['NaN', [1, Number.NaN], /\[1\] is NaN/],
    ['Infinity', { n: Infinity }, /is Infinity/],
    ['a bigint', { id: 10n }, /is of kind bigint/],
    ['a Date', { when: new Date(0) }, /is a Date; only plain maps travel/],
    ['a Map', new Map([['a', 1]]), /is a Map/],
    ['a class instance', new Point(), /is a Point/],
    ['a list with a hole', holed, /\[1\] is a hole/],
    ['a symbol key', { [Symbol('s')]: 1 }, /symbol key/],
    ['a cycle', cyclic, /refers back to itself/],
  ])('refuses %s with a clear error and sends nothing', async (_case, value, message) => {
    const fake = new FakeHost();
    // The cast gets values past the compiler that the types would refuse, so that the run-time
    // check is what stops them. One promise serves both assertions, so the call is made only once.
    const send = channelWith(fake).invokeMethod('echo', value as ChannelValue);
    await expect(send).rejects.toBeInstanceOf(ChannelValueError);
    await expect(send).rejects.toThrow(message);
    expect(fake.calls).toEqual([]);
  });

  it('carries every kind it should, nested', async () => {
    const value: ChannelValue = { n: null, b: false, i: -7, d: 0.5, t: '', l: [1, 'a', [true]], m: { inner: { deep: [] } } };
    const fake = new FakeHost().reply('echo', (argument: ChannelValue) => argument);
    expect(await channelWith(fake).invokeMethod('echo', value)).toEqual(value);
  });

  it('shares neither the argument nor the reply by reference', async () => {
    // The host's object is changed after the reply and the argument after the call. Neither change
    // shows on the other side, because invokeMethod clones in both directions; the fake records
    // the clone, so its list stays [9].
    const hostCopy = { list: [1, 2] };
    const fake = new FakeHost().reply('echo', () => hostCopy);
    const argument = { list: [9] };
    const reply = (await channelWith(fake).invokeMethod('echo', argument)) as { list: number[] };
    expect(reply).toEqual(hostCopy);
    expect(reply).not.toBe(hostCopy);
    hostCopy.list.push(3);
    expect(reply.list).toEqual([1, 2]);
    argument.list.push(10);
    expect(fake.calls[0]?.argument).toEqual({ list: [9] });
  });

  it('turns an error reply into a ChannelCallError with code, message and details', async () => {
    const fake = new FakeHost().fail('ping', 'BUSY', 'try later', { retryIn: 5 });
    // Catching turns the rejection into a plain value that several assertions can inspect. Had the
    // call succeeded, the null reply would fail the first of them.
    const error: unknown = await channelWith(fake)
      .invokeMethod('ping')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelCallError);
    expect(error).toMatchObject({ code: 'BUSY', errorMessage: 'try later', details: { retryIn: 5 }, method: 'ping' });
    expect((error as Error).message).toBe('test/channel: "ping" failed with BUSY: try later');
  });

  it('turns a missing implementation into a MethodNotImplementedError', async () => {
    const fake = new FakeHost().notImplemented('ping');
    await expect(channelWith(fake).invokeMethod('ping')).rejects.toBeInstanceOf(MethodNotImplementedError);
  });

  it('refuses a reply the channel cannot carry', async () => {
    // A Date survives structuredClone, so it is the check on the reply before the copy that
    // rejects it.
    const fake = new FakeHost().reply('ping', () => ({ when: new Date() }));
    await expect(channelWith(fake).invokeMethod('ping')).rejects.toThrow(/reply to "ping"\.when is a Date/);
  });

  it('lets a test put its transport in place and restore the old one', async () => {
    const first = new FakeHost();
    const second = new FakeHost();
    const channel = channelWith(first);
    expect(channel.useTransportForTests(second)).toBe(first);
    await channel.invokeMethod('ping');
    expect(second.calls).toHaveLength(1);
    expect(first.calls).toHaveLength(0);
  });
});

describe('plugin transport', () => {
  // A plugin whose calls all reject with exactly the given value, to exercise how the transport
  // reads rejections.
  const pluginRejecting = (error: unknown): HostBridgePlugin => ({ invokeMethod: () => Promise.reject(error) });
  const call = { channel: 'c', method: 'm', argument: null };

  it('reads a coded rejection as the host error reply, with its details', async () => {
    const rejection = Object.assign(new Error('bad id'), { code: 'INVALID_ARGUMENT', data: { details: { id: 0 } } });
    // The transport resolves with an error reply instead of throwing; raising the exception is
    // left to MethodChannel. The details come unwrapped from the rejection's data.
    expect(await pluginTransport(() => pluginRejecting(rejection)).send(call)).toEqual({
      kind: 'error',
      code: 'INVALID_ARGUMENT',
      message: 'bad id',
      details: { id: 0 },
    });
  });

  it('reads the platform code for a missing implementation as not implemented', async () => {
    const rejection = Object.assign(new Error('"HostBridge" plugin is not implemented on ios'), { code: HOST_BRIDGE_NOT_IMPLEMENTED });
    expect(await pluginTransport(() => pluginRejecting(rejection)).send(call)).toMatchObject({ kind: 'notImplemented' });
  });

  it('lets an uncoded failure of the bridge itself through unchanged', async () => {
    const broken = new TypeError('bridge broke');
    // Without a text code there is no host reply to read, so the same error object is thrown on,
    // which toBe confirms by identity.
    await expect(pluginTransport(() => pluginRejecting(broken)).send(call)).rejects.toBe(broken);
  });

  it('does not look the plugin up before the first call', () => {
    let looked = false;
    // Only the transport is created here and send is not called, so the lookup must not have run.
    // With the default lookup, that keeps the plugin unregistered until it is needed.
    pluginTransport(() => {
      looked = true;
      return pluginRejecting(new Error('unused'));
    });
    expect(looked).toBe(false);
  });
});
