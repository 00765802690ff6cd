/** Codes of the web host's error replies. */
export const HostErrorCode = {
  /** The argument is missing, of the wrong kind, or holds an unknown code. */
  invalidArgument: 'INVALID_ARGUMENT',
  /** The id names no service the host was told about. */
  unknownService: 'UNKNOWN_SERVICE',
  /** The browser offers no Battery Status API. */
  batteryUnavailable: 'BATTERY_UNAVAILABLE',
  /** The host's own storage failed. */
  storageFailed: 'STORAGE_FAILED',
  /** The app was opened in another tab, whose host alerts from then on; this tab's host no longer answers. */
  stopped: 'STOPPED',
  /** The method or channel is not implemented by this host. */
  notImplemented: 'UNIMPLEMENTED',
} as const;

export type HostErrorCode = (typeof HostErrorCode)[keyof typeof HostErrorCode];

/** An error reply of the host: the call changed nothing. */
export class HostFailure extends Error {
  override readonly name = 'HostFailure';

  constructor(
    readonly code: HostErrorCode,
    message: string,
    readonly details: HostValue = null,
  ) {
    super(message);
  }

  get notImplemented(): boolean {
    return this.code === HostErrorCode.notImplemented;
  }
}

/** The value kinds the host receives and replies with. */
export type HostValue = null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

/** The message of a thrown value, for a reply's text or the console. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
