import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { AlertLogProvider } from '../../providers/alert_log_provider';
import { useWatchState } from '../../platform/state/state_scope';
import { shortWhen } from '../alert_log/log_when';

/** A row's third line: when its service last alerted, "Last alert 07:12"; nothing while the log has none of it. */
export function LastAlertLine({ serviceId }: { readonly serviceId: number | undefined }): ReactNode {
  const texts = useAppLocalizations();
  const log = useWatchState(AlertLogProvider);
  const at = serviceId === undefined ? undefined : log.lastAlertAt(serviceId);
  if (at === undefined) return null;
  return <div className="vx-service-last-alert">{texts.last_alert(shortWhen(at, Date.now(), texts.localeName))}</div>;
}
