import { ExceptionCode } from '@capacitor/core';

/** True for a plugin's "this device or browser cannot do it" answers, as opposed to real failures. */
export function isPluginUnavailable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented;
}
