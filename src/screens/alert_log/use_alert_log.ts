import { useEffect } from 'react';
import { AlertLogProvider } from '../../providers/alert_log_provider';
import { useWatchState } from '../../platform/state/state_scope';

/** The host's alert log, kept current for as long as the calling component is shown; it redraws on each change. */
export function useAlertLog(): AlertLogProvider {
  const log = useWatchState(AlertLogProvider);
  useEffect(() => log.watch(), [log]);
  return log;
}
