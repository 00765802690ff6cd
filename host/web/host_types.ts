/** Alert type codes: when a service alerts. */
export const AlertKind = {
  chargerConnected: '1',
  chargerDisconnected: '2',
  levelAtOrAbove: '3',
  levelAtOrBelow: '4',
} as const;
export type AlertKind = (typeof AlertKind)[keyof typeof AlertKind];

/** Alert mode codes: how a service alerts. */
export const AlertMode = {
  none: '0',
  audioFile: '1',
  ringtone: '2',
  speech: '3',
} as const;
export type AlertMode = (typeof AlertMode)[keyof typeof AlertMode];

/** One alert service as the host keeps it. */
export interface HostService {
  readonly id: number;
  readonly type: AlertKind;
  readonly alertMode: AlertMode;
  readonly textToSpeech: string;
  readonly soundFile: string;
  readonly soundName: string;
  /** Percent, 0 to 100; meaningless for the charger types. */
  readonly threshold: number;
  /** false while the service is paused. */
  readonly active: boolean;
}

/** The settings the host applies to every alert. Sleep values are null when not set. */
export interface HostSettings {
  readonly sleepStartHour: number | null;
  readonly sleepStartMinute: number | null;
  readonly sleepEndHour: number | null;
  readonly sleepEndMinute: number | null;
  /** Play even when the device is silent; a browser cannot tell, so it is kept only. */
  readonly audioIgnoreSystem: boolean;
  readonly audioPlayMax: boolean;
  /** Stay quiet during a call; a browser cannot tell, so it is kept only. */
  readonly audioDisableInCall: boolean;
  readonly task: boolean;
}

/** One reading of the battery. */
export interface BatteryReading {
  /** Whole percent, 0 to 100. */
  readonly level: number;
  readonly charging: boolean;
}

/** What the host remembers of one service's alert, so that it survives a reload. Times are wall-clock epoch ms. */
export type AlertState =
  /** Shown and sounding in the page `page` until `endsAt`. */
  | { readonly kind: 'sounding'; readonly page: string; readonly endsAt: number }
  /** Snoozed: alerts again at `until`, or, when that falls in the sleep period, once the period ends. */
  | { readonly kind: 'snoozed'; readonly until: number };

/** One service as the host keeps it, with what it remembers of its alert. */
export interface ServiceEntry {
  readonly service: HostService;
  /** A level service that has alerted and not yet re-armed. */
  readonly fired: boolean;
  readonly alert: AlertState | null;
}

/** What the host keeps besides its services. */
export interface HostHead {
  readonly running: boolean;
  readonly settings: HostSettings;
  /** The last reading the host acted on, so a change while the page was closed or hidden is noticed. */
  readonly lastBattery: BatteryReading | null;
}

export const DEFAULT_SETTINGS: HostSettings = {
  sleepStartHour: null,
  sleepStartMinute: null,
  sleepEndHour: null,
  sleepEndMinute: null,
  audioIgnoreSystem: false,
  audioPlayMax: false,
  audioDisableInCall: false,
  task: false,
};

export const EMPTY_HEAD: HostHead = { running: false, settings: DEFAULT_SETTINGS, lastBattery: null };
