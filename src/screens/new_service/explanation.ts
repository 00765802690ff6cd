import type { AppLocalizations } from '../../gen_l10n/app_localizations';

/** The sentence under the choices that says when the alert plays; none for an unknown type. */
export function explanationFor(
  t: AppLocalizations,
  selectedMode: number,
  currentValueFull: number,
  currentValueLow: number,
): string | undefined {
  switch (selectedMode) {
    case 1:
      return t.if_plugged;
    case 2:
      return t.if_unplugged;
    case 3:
      return t.if_above(currentValueFull);
    case 4:
      return t.if_below(currentValueLow);
    default:
      return undefined;
  }
}
