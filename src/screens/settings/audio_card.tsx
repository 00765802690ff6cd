/*
 * Draws the audio switches as labelled check boxes and keeps no state of its own. Each tick comes
 * from the model passed in, and a change leaves through onChange with its flag and new value. The
 * settings screen then writes that flag into its working copy, redraws and stores the whole
 * record.
 */
import type { ReactNode } from 'react';
import { IonCard } from '@ionic/react';
import { IonCheckbox } from '../../platform/screen_ionic/checkbox';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import type { SettingModel } from '../../models/settingModel';

/** The three audio switches of the settings record. */
export type AudioFlag = 'audioIgnoreSystem' | 'audioPlayMax' | 'audioDisableInCall';

export interface AudioCardProps {
  /** The screen's working copy; an absent flag shows as unticked. */
  readonly model: SettingModel;
  /**
   * The caller has to redraw after changing the model in place, or the boxes keep their old
   * checked value.
   */
  readonly onChange: (flag: AudioFlag, value: boolean) => void;
}

/** The audio switches, each a check box followed by its label. */
export function AudioCard({ model, onChange }: AudioCardProps): ReactNode {
  const texts = useAppLocalizations();
  // One flag picks both the field shown and the field reported, so the two cannot drift apart.
  const box = (flag: AudioFlag, label: ReactNode): ReactNode => (
    <IonCheckbox
      className="vx-audio-check"
      labelPlacement="end"
      justify="start"
      checked={model[flag] === true}
      onIonChange={(event) => onChange(flag, event.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
  return (
    <IonCard className="vx-audio-card">
      <div className="vx-audio-rows">
        {box(
          'audioIgnoreSystem',
          <span className="vx-audio-label">
            {texts.ignore_audio_profile}
            <span className="vx-audio-hint"> {texts.ignore_audio_profile_hint}</span>
          </span>,
        )}
        {box('audioPlayMax', <span className="vx-audio-label">{texts.play_max_volume}</span>)}
        {box('audioDisableInCall', <span className="vx-audio-label">{texts.disable_in_call}</span>)}
      </div>
    </IonCard>
  );
}
