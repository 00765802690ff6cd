import { ChannelValueError } from './errors';
import type { ChannelValue } from './types';

/**
 * Checks that `value` is made only of the kinds the channel carries: null, boolean, finite number, text,
 * list and plain map with text keys. Throws a ChannelValueError naming the first offending place.
 * Non-finite numbers are refused because the native transport encodes values as JSON.
 */
export function assertChannelValue(value: unknown, path: string): asserts value is ChannelValue {
  check(value, path, new Set<object>());
}

function check(value: unknown, path: string, open: Set<object>): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ChannelValueError(path, `is ${String(value)}, which the channel cannot carry`);
    return;
  }
  if (typeof value !== 'object') {
    const kind = value === undefined ? 'undefined' : typeof value;
    throw new ChannelValueError(path, `is of kind ${kind}; only null, boolean, number, text, list and map travel`);
  }
  if (open.has(value)) throw new ChannelValueError(path, 'refers back to itself; the channel carries trees only');
  open.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      if (!(i in value)) throw new ChannelValueError(`${path}[${i}]`, 'is a hole in a list');
      check(value[i], `${path}[${i}]`, open);
    }
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new ChannelValueError(path, `is a ${kind}; only plain maps travel`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) throw new ChannelValueError(path, 'has a symbol key; map keys must be text');
    for (const [key, item] of Object.entries(value)) check(item, `${path}.${key}`, open);
  }
  open.delete(value);
}
