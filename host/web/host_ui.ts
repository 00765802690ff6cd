import type { HostService } from './host_types';

/** What an alert needs from whoever shows it. */
export interface AlertRequest {
  readonly service: HostService;
  /** The condition in words, e.g. "Battery Above 80 %". */
  readonly title: string;
  /** The level reached, next to the condition, e.g. "Battery at 81 % (alert at 80 %)"; null when unknown. */
  readonly level: string | null;
  /** Play at full volume. */
  readonly fullVolume: boolean;
  /** A test of an unsaved service, named as the user typed it: marked as a test, with Stop only. */
  readonly test: { readonly name: string } | null;
  /** The user pressed Stop. */
  readonly onStop: () => void;
  /** The user pressed Snooze. */
  readonly onSnooze: () => void;
}

/** A shown alert; `close` takes it down and silences it. Closing twice does nothing. */
export interface AlertSession {
  close(): void;
}

/** The trace an unanswered alert leaves in the system's notifications. */
export interface MissedAlert {
  /** The log entry of the alert; acknowledging it takes the trace down. */
  readonly entryId: number;
  /** The service whose alert notification it replaces. */
  readonly serviceId: number;
  /** e.g. "Missed: Battery Above 80 %". */
  readonly title: string;
  /** e.g. "Battery at 81 % (alert at 80 %) · 07:12". */
  readonly body: string;
}

/** Shows alerts: dialog, notification and sound in a browser; a recorder in tests. */
export interface AlertPresenter {
  /** Gets ready to show alerts without delay, where showing them needs code or resources loaded first. */
  prepare?(): void;
  present(request: AlertRequest): AlertSession;
  /**
   * Takes down the system notification of the alert of `serviceId` that a page which went away left up (the
   * alert ended in another page); an alert shown in this page takes its own down when it closes.
   */
  dismissLeftAlert(serviceId: number): void;
  /** Takes down the notification of a test that a page which went left up: a test never outlives its page. */
  dismissLeftTest(): void;
  /** Leaves a notification for an alert that nobody answered, in place of its own. */
  showMissed(missed: MissedAlert): void;
  /** Takes down the notifications of the missed alerts with these log entries, where they are still shown. */
  dismissMissed(entryIds: readonly number[]): void;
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
