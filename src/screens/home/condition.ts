import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { AlertType, alertTypeStoredAs } from '../../models/alert_vocabulary';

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

/** The icon and condition line of a stored alert type code ("1" to "4"); any other code reads as "below", without an icon. */
export function conditionView(type: string | undefined, level: number | undefined, texts: AppLocalizations): ConditionView {
  const known = alertTypeStoredAs(type);
  if (known?.kind === 'charger') return { icon: known.icon, line: texts[known.label] };
  const label = texts[(known ?? AlertType.batteryBelow).label];
  return { icon: known?.icon, line: `${label} %${formatLevel(level)}` };
}
