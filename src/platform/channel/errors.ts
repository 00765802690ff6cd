import type { ChannelValue } from './types';

/** The host side answered a call with an error: its code, message and details as it sent them. */
export class ChannelCallError extends Error {
  override readonly name = 'ChannelCallError';

  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    readonly errorMessage: string | null,
    readonly details: ChannelValue,
  ) {
    super(`${channel}: "${method}" failed with ${code}${errorMessage === null ? '' : `: ${errorMessage}`}`);
  }
}

/** The host side has no implementation of the method called (or no host side answers on this platform). */
export class MethodNotImplementedError extends Error {
  override readonly name = 'MethodNotImplementedError';

  constructor(
    readonly channel: string,
    readonly method: string,
    reason?: string,
  ) {
    super(`${channel}: no implementation found for "${method}"${reason === undefined ? '' : ` (${reason})`}`);
  }
}

/** A value that the channel cannot carry; raised before anything is sent, or for a reply the host should not have sent. */
export class ChannelValueError extends TypeError {
  override readonly name = 'ChannelValueError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`method channel: ${path} ${problem}`);
  }
}
