import type { ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { play, stop } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { hostChannel } from '../../providers/host_channel';

/** Placeholder shown while no status answer is at hand. */
const NO_STATUS = '...';

export interface StatusCardProps {
  /** False until a status call has answered, and again after one failed. */
  readonly answered: boolean;
  /** The last answer of the host: whether its battery watcher runs. */
  readonly running: boolean;
}

/** Starts or stops the host side's battery watcher; the card follows on the next status answer. */
async function toggleWatcher(running: boolean): Promise<void> {
  await hostChannel.invokeMethod(running ? 'stopBatteryLevel' : 'getBatteryLevel');
}

/** Whether the battery watcher runs, with the button that starts or stops it. */
export function StatusCard({ answered, running }: StatusCardProps): ReactNode {
  const texts = useAppLocalizations();
  return (
    <IonCard className="vx-status-card">
      <IonCardContent>
        {!answered ? (
          <div className="vx-status-placeholder" aria-live="polite">
            {NO_STATUS}
          </div>
        ) : (
          <>
            {!running && <div className="vx-status-inactive vx-red">{texts.service_not_active}</div>}
            <div className="vx-status-row">
              <div className="vx-status-titles">
                <div className="vx-status-title">{texts.app_title}</div>
                <div className="vx-status-subtitle">{texts.keep_alert}</div>
              </div>
              <IonButton
                className={`vx-round-button ${running ? 'vx-bg-red' : 'vx-bg-green'}`}
                shape="round"
                aria-label={running ? texts.stop_watcher : texts.start_watcher}
                // A failed start or stop reaches the log as an unhandled rejection; the card is unchanged.
                onClick={() => void toggleWatcher(running)}
              >
                <IonIcon slot="icon-only" icon={running ? stop : play} aria-hidden="true" />
              </IonButton>
            </div>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
