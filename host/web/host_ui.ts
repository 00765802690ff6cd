import type { HostService } from './host_types';

/** What an alert needs from whoever shows it. */
export interface AlertRequest {
  readonly service: HostService;
  /** The condition in words, e.g. "Battery Above 80 %". */
  readonly title: string;
  /** Play at full volume. */
  readonly fullVolume: boolean;
  /** The user pressed Stop. */
  readonly onStop: () => void;
  /** The user pressed Snooze. */
  readonly onSnooze: () => void;
}

/** A shown alert; `close` takes it down and silences it. Closing twice does nothing. */
export interface AlertSession {
  close(): void;
}

/** Shows alerts: dialog, notification and sound in a browser; a recorder in tests. */
export interface AlertPresenter {
  present(request: AlertRequest): AlertSession;
}

/** A ringtone as the chooser reports it: every field is text. */
export interface RingtoneChoice {
  readonly title: string;
  readonly index: string;
  readonly uri: string;
}

/** The rest of what the host asks of the device's user interface. */
export interface HostUi {
  /** Shows the ringtone chooser; null when the user cancels or dismisses it. */
  chooseRingtone(): Promise<RingtoneChoice | null>;
  /** Whether text can be spoken here. */
  canSpeak(): Promise<boolean>;
  /** Asks the user for permission to show notifications, where it was not yet asked. Does not wait for the answer. */
  requestNotificationPermission(): void;
}
