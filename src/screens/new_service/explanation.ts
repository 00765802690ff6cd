import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { alertTypeWithCode, type ThresholdValues } from '../../models/alert_vocabulary';

/** The sentence under the choices that says when the alert plays; none for an unknown type. */
export function explanationFor(t: AppLocalizations, selectedMode: number, thresholds: ThresholdValues): string | undefined {
  const type = alertTypeWithCode(selectedMode);
  if (type === undefined) return undefined;
  if (type.kind === 'charger') return t[type.explanation];
  return t[type.explanation](thresholds[type.threshold.formValue]);
}
