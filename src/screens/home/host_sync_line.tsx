import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import type { TextKey } from '../../gen_l10n/app_localizations';
import { useWatchState } from '../../platform/state/state_scope';
import { HostSync, type HostSyncProblem } from '../../providers/host_sync';

const PROBLEM_TEXTS: Readonly<Record<HostSyncProblem, TextKey>> = {
  hostStorage: 'host_sync_storage',
  hostRefused: 'host_sync_refused',
  hostUnreachable: 'host_sync_unreachable',
  hostMissing: 'host_sync_missing',
};

/** One line on the status card while the host does not hold what the list shows: its alerts may not fire. */
export function HostSyncLine(): ReactNode {
  const texts = useAppLocalizations();
  const problem = useWatchState(HostSync).problem;
  if (problem === undefined) return null;
  return (
    <div className="vx-status-sync" role="status">
      {texts[PROBLEM_TEXTS[problem]]}
    </div>
  );
}
