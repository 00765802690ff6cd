import type { HostMethods } from '../../host_channel';
import type { MethodChannel } from '../../../platform/channel/method_channel';

/** What the conformance suite needs to drive a host side: its channel and the edges a test controls. */
export interface HostHarness {
  readonly channel: MethodChannel<HostMethods>;
  /** Sets the battery as the device reports it and waits until the host has had the chance to act. */
  setBattery(level: number, charging: boolean): Promise<void>;
  /** Sets the wall clock (local time) without running the timers in between. */
  setTime(date: Date): void;
  /** Lets `ms` pass, running the host's timers, and waits until the host has acted. */
  advance(ms: number): Promise<void>;
  /** Waits until the host has acted on everything so far. */
  settle(): Promise<void>;
  /** The title of every alert raised since this page load, in order. */
  raised(): string[];
  /** Ids of the services whose alert is shown now. */
  shown(): number[];
  /** Presses a button of the shown alert of service `id`. */
  press(id: number, button: 'stop' | 'snooze'): Promise<void>;
  /** What the user does in the next ringtone chooser: pick the tone at `index`, or cancel. */
  answerChooser(answer: { pick: number } | 'cancel'): void;
  /** A new host instance on the same device and storage, as after a page reload or process restart. */
  reload(): Promise<HostHarness>;
  dispose(): void;
}

export interface HarnessOptions {
  /** false for a device (or browser) that cannot read the battery. */
  readonly batteryAvailable?: boolean;
  readonly speechAvailable?: boolean;
  readonly battery?: { readonly level: number; readonly charging: boolean };
  /** Local wall time at the start. */
  readonly time?: Date;
}

export type HarnessFactory = (options?: HarnessOptions) => Promise<HostHarness>;
