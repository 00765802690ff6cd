import type { ReactNode } from 'react';
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { IonItem } from '../../platform/screen_ionic/item';
import { timer } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { SettingProvider } from '../../providers/settingsProvider';
import { useWatchState } from '../../platform/state/state_scope';
import { sleepPeriodGap, type SleepPeriodGap } from './sleep_period_gap';
import { timeText } from './time_text';
import { timerOffIcon } from './timer_off_icon';

/** Which end of the sleep period a time belongs to. */
export type SleepEnd = 'start' | 'end';

export interface SleepCardProps {
  /** Ask for a time for one end of the sleep period. */
  readonly onPickTime: (end: SleepEnd) => void;
  /** Clear the whole sleep period. */
  readonly onClear: () => void;
}

/**
 * The sleep period as stored: redrawn on each notice of the settings state and read from the
 * stored record, not from the screen's working copy.
 */
export function SleepCard({ onPickTime, onClear }: SleepCardProps): ReactNode {
  const texts = useAppLocalizations();
  const settings = useWatchState(SettingProvider);
  const stored = settings.settingModel;
  const unset = settings.clock;
  const gap = sleepPeriodGap(stored);
  const gapTexts: Readonly<Record<SleepPeriodGap, string>> = {
    one_end_missing: texts.sleep_needs_both_ends,
    same_times: texts.sleep_same_times,
  };

  const row = (end: SleepEnd, label: string, time: string): ReactNode => (
    <IonItem className="vx-time-row" button detail={false} lines="none" onClick={() => onPickTime(end)} data-testid={`sleep-${end}`}>
      <span className="vx-time-label">{label}</span>
      <span className="vx-time-value" slot="end">
        {time}
      </span>
    </IonItem>
  );

  return (
    <IonCard className="vx-sleep-card">
      <div className="vx-sleep-card-inner">
        <IonButton
          className={`vx-round-button vx-sleep-button ${unset ? 'vx-bg-red' : 'vx-bg-green'}`}
          shape="round"
          aria-label={unset ? texts.set_sleep_period : texts.clear_sleep_period}
          onClick={() => (unset ? onPickTime('start') : onClear())}
        >
          <IonIcon slot="icon-only" icon={unset ? timerOffIcon : timer} aria-hidden="true" />
        </IonButton>
        <div className="vx-time-rows">
          {row('start', texts.start, timeText(stored?.sleepStartHour, stored?.sleepStartMinute))}
          {row('end', texts.end, timeText(stored?.sleepEndHour, stored?.sleepEndMinute))}
        </div>
      </div>
      {/* Polite: said after the time that was just picked, once, while the gap lasts. */}
      <p className="vx-sleep-gap" role="status">
        {gap === undefined ? null : gapTexts[gap]}
      </p>
    </IonCard>
  );
}
