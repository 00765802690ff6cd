// The push service client's interface: the calls the app makes to set it up.

/** Log levels of the push service client, as it numbers them. */
export const PushLogLevel = { none: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, verbose: 6 } as const;
export type PushLogLevelCode = (typeof PushLogLevel)[keyof typeof PushLogLevel];

/** The push service client. */
export interface PushClient {
  /** How much the client writes to the platform's console log. */
  setLogLevel(level: PushLogLevelCode): void;
  /** How much the client shows on screen as alert dialogs. */
  setAlertLevel(level: PushLogLevelCode): void;
  /** Starts the client for the push service application `appId`. */
  initialize(appId: string): void;
  /**
   * Asks the user for permission to show push notifications. With `fallbackToSettings` false a refusal
   * does not lead on to the system settings page. Resolves with whether permission was granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
