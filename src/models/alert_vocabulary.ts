import type { NumberTextKey, TextKey } from '../gen_l10n/app_localizations';

// Every alert type and alert mode, named once. The editor holds a code as an integer (`selectedMode`,
// `selectedAlert`); a service stores it, and the host channel sends it, as its decimal text (`type`, `alertType`).

/** The editor's two thresholds, as the alert-service state object holds them. */
export interface ThresholdValues {
  readonly currentValueFull: number;
  readonly currentValueLow: number;
}

/** How a battery-level type compares the battery with its threshold. */
export interface AlertThreshold {
  /** The comparison sign shown before the editor's picker. */
  readonly sign: '>=' | '<=';
  /** The threshold the editor starts with, and restores for a stored service that has none. */
  readonly defaultLevel: number;
  /** Which of the editor's two thresholds belongs to this type. */
  readonly formValue: keyof ThresholdValues;
}

interface AlertTypeNames {
  readonly code: number;
  /** Asset path of the type's icon: in the home list and on the editor's tile. */
  readonly icon: string;
  /** The type's name: the editor's tile label, and the start of the home list's condition line. */
  readonly label: TextKey;
}

/** A change of the charger: no threshold, and at most one service of each such type. */
export interface ChargerAlertType extends AlertTypeNames {
  readonly kind: 'charger';
  /** The sentence under the editor's choices. */
  readonly explanation: TextKey;
}

/** The battery level reaching a threshold; any number of services may have such a type. */
export interface LevelAlertType extends AlertTypeNames {
  readonly kind: 'level';
  readonly threshold: AlertThreshold;
  /** The sentence under the editor's choices, which takes the threshold. */
  readonly explanation: NumberTextKey;
}

export type AlertTypeEntry = ChargerAlertType | LevelAlertType;

/** The alert types: when a service alerts. */
export const AlertType = {
  chargerConnected: {
    kind: 'charger',
    code: 1,
    icon: 'assets/icons/connected.png',
    label: 'charger_connected',
    explanation: 'if_plugged',
  },
  chargerDisconnected: {
    kind: 'charger',
    code: 2,
    icon: 'assets/icons/disconnected.png',
    label: 'charger_disconnected',
    explanation: 'if_unplugged',
  },
  batteryAbove: {
    kind: 'level',
    code: 3,
    icon: 'assets/icons/full_battery.png',
    label: 'battery_above',
    explanation: 'if_above',
    threshold: { sign: '>=', defaultLevel: 91, formValue: 'currentValueFull' },
  },
  batteryBelow: {
    kind: 'level',
    code: 4,
    icon: 'assets/icons/low_battery.png',
    label: 'battery_below',
    explanation: 'if_below',
    threshold: { sign: '<=', defaultLevel: 11, formValue: 'currentValueLow' },
  },
} as const satisfies Record<string, AlertTypeEntry>;

export interface AlertModeEntry {
  readonly code: number;
  /** Asset path of the mode's tile icon. */
  readonly icon: string;
  /** The mode's name on its tile. */
  readonly label: TextKey;
  /** Whether a service in this mode can only be saved with a chosen sound. */
  readonly needsSound: boolean;
}

/** The alert modes: how a service alerts. */
export const AlertMode = {
  audioFile: { code: 1, icon: 'assets/icons/custom_audio_file.png', label: 'mode_audio_file', needsSound: true },
  ringtone: { code: 2, icon: 'assets/icons/notification.png', label: 'mode_ringtone', needsSound: true },
  textToSpeech: { code: 3, icon: 'assets/icons/text_to_speech.png', label: 'mode_speech', needsSound: false },
} as const satisfies Record<string, AlertModeEntry>;

/** The mode code while no mode is chosen (a ringtone choice is open, or a file choice was cancelled); it has no tile. */
export const NO_ALERT_MODE = 0;

const ALERT_TYPES: readonly AlertTypeEntry[] = Object.values(AlertType);
const ALERT_MODES: readonly AlertModeEntry[] = Object.values(AlertMode);

/** A code as a service stores it and the host channel sends it: its decimal text. */
export function storedCode(code: number): string {
  return String(code);
}

/** The type the editor's `selectedMode` names; undefined for any other value (such as -1). */
export function alertTypeWithCode(code: number): AlertTypeEntry | undefined {
  return ALERT_TYPES.find((type) => type.code === code);
}

/** The type a service's stored `type` names; undefined for any other text. */
export function alertTypeStoredAs(text: string | undefined): AlertTypeEntry | undefined {
  return ALERT_TYPES.find((type) => storedCode(type.code) === text);
}

/** The mode the editor's `selectedAlert` names; undefined for no mode chosen and for any other value. */
export function alertModeWithCode(code: number): AlertModeEntry | undefined {
  return ALERT_MODES.find((mode) => mode.code === code);
}
