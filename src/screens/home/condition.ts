import type { AppLocalizations } from '../../gen_l10n/app_localizations';

/** How a list row shows its alert type: the icon asset and the condition line. */
export interface ConditionView {
  /** Asset path of the condition icon; absent for a type the app does not know. */
  readonly icon: string | undefined;
  readonly line: string;
}

/**
 * A threshold written the way the row shows it: the shortest exact decimal form, with ".0" kept
 * for whole numbers (20 reads "20.0", 25.5 reads "25.5"). An absent level writes nothing.
 */
export function formatLevel(level: number | undefined): string {
  if (level === undefined) return '';
  if (Number.isInteger(level) && Math.abs(level) < 1e21) return level.toFixed(1);
  return String(level);
}

/** The icon and condition line of an alert type code ("1" to "4"); any other code reads as "below". */
export function conditionView(type: string | undefined, level: number | undefined, texts: AppLocalizations): ConditionView {
  switch (type) {
    case '1':
      return { icon: 'assets/icons/connected.png', line: texts.charger_connected };
    case '2':
      return { icon: 'assets/icons/disconnected.png', line: texts.charger_disconnected };
    case '3':
      return { icon: 'assets/icons/full_battery.png', line: `${texts.battery_above} %${formatLevel(level)}` };
    case '4':
      return { icon: 'assets/icons/low_battery.png', line: `${texts.battery_below} %${formatLevel(level)}` };
    default:
      return { icon: undefined, line: `${texts.battery_below} %${formatLevel(level)}` };
  }
}
