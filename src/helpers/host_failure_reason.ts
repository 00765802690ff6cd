import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { ChannelCallError, MethodNotImplementedError } from '../platform/channel/errors';

/** What to tell the user about a failed host call: the host's own words where it gave any. */
export function hostFailureReason(error: unknown, texts: AppLocalizations): string {
  if (error instanceof ChannelCallError) return error.errorMessage ?? error.code;
  if (error instanceof MethodNotImplementedError) return texts.host_missing;
  return error instanceof Error ? error.message : String(error);
}
