import { ChannelValueError } from './errors';
import type { ChannelValue } from './types';

/**
 * Checks that `value` is made only of the kinds the channel carries: null, boolean, finite number, text,
 * list and plain map with text keys. Throws a ChannelValueError naming the first offending place.
 * Non-finite numbers are refused because the native transport encodes values as JSON.
 */
export function assertChannelValue(value: unknown, path: string): asserts value is ChannelValue {
  // Most values pass: the pass that names the offending place (and builds a path for every value) runs only then.
  if (carriesOnly(value, new Set<object>())) return;
  check(value, path, new Set<object>());
  // Both passes apply the same rules, so check() has thrown; this only keeps a slip between them from letting it by.
  throw new ChannelValueError(path, 'holds a kind the channel cannot carry');
}

/** Whether `value` is made only of the kinds the channel carries; {@link check} applies the same rules. */
function carriesOnly(value: unknown, open: Set<object>): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || open.has(value)) return false;
  open.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (!(i in value) || !carriesOnly(value[i], open)) return false;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if ((proto !== Object.prototype && proto !== null) || Object.getOwnPropertySymbols(value).length > 0) return false;
    for (const key of Object.keys(value)) if (!carriesOnly((value as Record<string, unknown>)[key], open)) return false;
  }
  open.delete(value);
  return true;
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
