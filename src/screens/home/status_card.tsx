import { useEffect, useRef, useState, type ReactNode } from 'react';
import { play, stop } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { hostChannel } from '../../providers/host_channel';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { hostFailureReason } from '../../helpers/host_failure_reason';
import { HostSyncLine } from './host_sync_line';
import { useKeptHeight } from './use_kept_height';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import './plain_card.css';

/** Placeholder shown while no status answer is at hand. */
const NO_STATUS = '...';

export interface StatusCardProps {
  /** False until a status call has answered, and again after one failed. */
  readonly answered: boolean;
  /** The last answer of the host: whether its battery watcher runs. */
  readonly running: boolean;
  /** Whether at least one service is switched on, so that a stopped watcher keeps alerts from sounding. */
  readonly anyServiceActive: boolean;
}

/**
 * Starts or stops the host side's battery watcher; the card follows on the next status answer. A
 * refusal (a browser that cannot read the battery, say) is told to the user, who would otherwise see
 * a button that does nothing.
 */
async function toggleWatcher(running: boolean, texts: AppLocalizations): Promise<void> {
  try {
    await hostChannel.invokeMethod(running ? 'stopBatteryLevel' : 'getBatteryLevel');
  } catch (error) {
    console.error('The battery watcher could not be switched.', error);
    const failed = running ? texts.watcher_stop_failed : texts.watcher_start_failed;
    const reason = hostFailureReason(error, texts);
    Globals.toast(reason === undefined ? failed : `${failed} ${reason}`, FAILURE_TOAST_DURATION_MS);
  }
}

/**
 * What a screen reader is told when the watcher starts or stops, from wherever the change came: nothing for
 * the first answer of a visit, which only says what the card shows anyway.
 */
function useWatcherAnnouncement(answered: boolean, running: boolean, texts: AppLocalizations): string {
  const known = useRef<boolean | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    if (!answered) return;
    if (known.current !== undefined && known.current !== running) {
      setAnnouncement(running ? texts.watcher_now_running : texts.watcher_now_stopped);
    }
    known.current = running;
  }, [answered, running, texts]);
  return announcement;
}

/** Whether the battery watcher runs, with the button that starts or stops it. */
export function StatusCard({ answered, running, anyServiceActive }: StatusCardProps): ReactNode {
  const texts = useAppLocalizations();
  const announcement = useWatcherAnnouncement(answered, running, texts);
  // Active services add a line to a stopped watcher's card, so the two shapes are kept apart.
  const card = useKeptHeight(anyServiceActive ? 'status-card-alerts' : 'status-card', answered);
  const waiting = answered ? '' : anyServiceActive ? ' vx-status-card--waiting vx-status-card--alerts' : ' vx-status-card--waiting';
  return (
    <div ref={card} className={`vx-card vx-status-card${waiting}`}>
      <div className="vx-card-content">
        <HostSyncLine />
        {/* A polite live region of its own, present from the start so that its changes are heard. */}
        <div className="vx-visually-hidden" role="status">
          {announcement}
        </div>
        {!answered ? (
          <div className="vx-status-placeholder">{NO_STATUS}</div>
        ) : (
          <>
            {!running && <div className="vx-status-inactive vx-red">{texts.service_not_active}</div>}
            {!running && anyServiceActive && <div className="vx-status-alerts-off">{texts.alerts_off_until_started}</div>}
            <div className="vx-status-row">
              <div className="vx-status-titles">
                <div className="vx-status-title">{texts.app_title}</div>
                <div className="vx-status-subtitle">{texts.keep_alert}</div>
              </div>
              <PlainButton
                className={`vx-plain-filled vx-round-button ${running ? 'vx-bg-red' : 'vx-bg-green'}`}
                label={running ? texts.stop_watcher : texts.start_watcher}
                onClick={() => void toggleWatcher(running, texts)}
              >
                <PlainIcon icon={running ? stop : play} />
              </PlainButton>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
