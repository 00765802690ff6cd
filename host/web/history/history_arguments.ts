/*
 * Turns the untyped argument of a history call into the one number it carries, or throws a
 * HostFailure with invalidArgument. Both parsers share the same map check, then test their own
 * key.
 */
import { HostErrorCode, HostFailure } from '../host_failure';

function fieldsOf(method: string, argument: unknown, key: string): Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, so both are ruled out separately.
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    throw new HostFailure(HostErrorCode.invalidArgument, `"${method}": expects a map with "${key}"`);
  }
  return argument as Record<string, unknown>;
}

/** The argument of "batteryReading": `{ after }`, the version of the reading the application has, or null. */
export function parseReadingArgument(method: string, argument: unknown): number | null {
  const { after } = fieldsOf(method, argument, 'after');
  if (after === null) return null;
  // A missing key arrives as undefined, not null, and is refused.
  if (typeof after !== 'number' || !Number.isSafeInteger(after)) {
    throw new HostFailure(HostErrorCode.invalidArgument, `"${method}": "after" must be a whole number or null`);
  }
  return after;
}

/** The argument of "batteryHistory": `{ since }`, epoch milliseconds. */
export function parseHistoryArgument(method: string, argument: unknown): number {
  const { since } = fieldsOf(method, argument, 'since');
  // Negative and fractional times pass; NaN and the infinities do not.
  if (typeof since !== 'number' || !Number.isFinite(since)) {
    throw new HostFailure(HostErrorCode.invalidArgument, `"${method}": "since" must be a time in milliseconds`);
  }
  return since;
}
