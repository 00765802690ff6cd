import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { SettingProvider } from '../../providers/settingsProvider';
import { useWatchState } from '../../platform/state/state_scope';
import { PlainButton } from './plain_button';

/** "Sleep mode is active" with a way to clear it; takes no room while no sleep period is set. */
export function SleepNotice(): ReactNode {
  const texts = useAppLocalizations();
  const settings = useWatchState(SettingProvider);
  if (settings.clock) return null;
  return (
    <div className="vx-sleep-notice" role="status">
      <span className="vx-sleep-notice-text vx-red">{texts.sleep_mode_active}</span>
      <PlainButton className="vx-sleep-notice-button" onClick={() => settings.disableClock()}>
        {texts.disable}
      </PlainButton>
    </div>
  );
}
