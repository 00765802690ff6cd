import { ChannelValueError } from './errors';
import type { ChannelValue } from './types';

/**
 * Checks that `value` is made only of the kinds the channel carries: null, boolean, finite number, text,
 * list and plain map with text keys. Throws a ChannelValueError naming the first offending place.
 * Non-finite numbers are refused because the native transport encodes values as JSON.
 */
export function assertChannelValue(value: unknown, path: string): asserts value is ChannelValue {
  check(value, new ValuePath(path), new Set<object>());
}

/**
 * Where the check is, as a stack of list indexes and map keys below the root's name. The place is written out as
 * text only when a value is refused: most values pass, and building a text for every one of them costs more than
 * the check itself.
 */
class ValuePath {
  private readonly steps: (string | number)[] = [];

  constructor(private readonly root: string) {}

  enter(step: string | number): void {
    this.steps.push(step);
  }

  leave(): void {
    this.steps.pop();
  }

  refuse(reason: string): never {
    const place = this.steps.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
    throw new ChannelValueError(this.root + place, reason);
  }
}

/** Null, a boolean, a finite number or a text: a value that is fine as it is, with nothing below it to check. */
function isPlainLeaf(value: unknown): boolean {
  return value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function check(value: unknown, path: ValuePath, open: Set<object>): void {
  if (isPlainLeaf(value)) return;
  if (typeof value === 'number') path.refuse(`is ${String(value)}, which the channel cannot carry`);
  if (typeof value !== 'object' || value === null) {
    const kind = value === undefined ? 'undefined' : typeof value;
    path.refuse(`is of kind ${kind}; only null, boolean, number, text, list and map travel`);
  }
  if (open.has(value)) path.refuse('refers back to itself; the channel carries trees only');
  open.add(value);
  // Most members are leaves: they are passed over here, and the path grows only for those looked into.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      if (!(i in value)) {
        path.enter(i);
        path.refuse('is a hole in a list');
      }
      const item: unknown = value[i];
      if (isPlainLeaf(item)) continue;
      path.enter(i);
      check(item, path, open);
      path.leave();
    }
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      path.refuse(`is a ${kind}; only plain maps travel`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) path.refuse('has a symbol key; map keys must be text');
    for (const key of Object.keys(value)) {
      const item: unknown = (value as Record<string, unknown>)[key];
      if (isPlainLeaf(item)) continue;
      path.enter(key);
      check(item, path, open);
      path.leave();
    }
  }
  open.delete(value);
}
