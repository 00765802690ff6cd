import { lazy, Suspense, type ReactNode } from 'react';
import { useAlertLog } from '../alert_log/use_alert_log';

/** The notice's code is loaded only once there is a missed alert to show, not with the first screen. */
const MissedNoticeCard = lazy(() => import('./missed_notice_card').then((module) => ({ default: module.MissedNoticeCard })));

/** The alerts nobody answered, until the user has seen them; takes no room while there is none. */
export function MissedNotice(): ReactNode {
  const log = useAlertLog();
  const missed = log.missed;
  if (missed.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <MissedNoticeCard missed={missed} />
    </Suspense>
  );
}
