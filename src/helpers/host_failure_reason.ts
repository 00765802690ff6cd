import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { ChannelCallError, MethodNotImplementedError } from '../platform/channel/errors';
import { HOST_ERROR_BATTERY_UNAVAILABLE } from '../platform/channel/definitions';

/**
 * Why a host call failed, as a plain sentence of the text table, for the failures a user can do something about;
 * undefined for the others, whose details belong in the debug output only.
 */
export function hostFailureReason(error: unknown, texts: AppLocalizations): string | undefined {
  if (error instanceof MethodNotImplementedError) return texts.host_missing;
  if (error instanceof ChannelCallError && error.code === HOST_ERROR_BATTERY_UNAVAILABLE) return texts.watcher_no_battery;
  return undefined;
}
