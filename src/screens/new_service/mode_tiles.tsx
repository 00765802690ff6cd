import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { Globals } from '../../helpers/globals';
import { ICONS } from '../../helpers/image_icon';
import { crtLabel } from '../../helpers/labels';
import { AudioFileRefusedError } from '../../platform/file_picker';
import type { ServiceProvider } from '../../providers/service_provider';
import { ChoiceTile } from './choice_tile';
import { moveFocusAmongRadios } from './radio_group_keys';
import { ORANGE_ACCENT } from './tile_accent';

const LABEL_ID = 'ns-play-label';
/** Stands between a mode's label and the chosen sound. */
const SOUND_SEPARATOR = ' - ';

export interface ModeTilesProps {
  provider: ServiceProvider;
  ttsAvailable: boolean;
  /** The typed text to speak; it lives in the screen so that redraws keep it. */
  speech: string;
  onSpeechChange: (text: string) => void;
}

/** A refused file reaches the user as a toast; anything else is a fault and goes to the log. */
function reportPickFailure(error: unknown): void {
  if (error instanceof AudioFileRefusedError) {
    Globals.toast(error.userMessage);
    return;
  }
  throw error;
}

/** "Play": the alert modes, with the chosen sound beside the selected one. */
export function ModeTiles(props: ModeTilesProps): ReactNode {
  const t = useAppLocalizations();
  const { provider } = props;
  const alert = provider.selectedAlert;
  const hasSound = provider.soundFile !== undefined;

  function chooseAudioFile(): void {
    provider.selectedAlert = 1;
    // The tile shows as chosen at once; the picker answers in the background.
    void provider.pickFile().catch(reportPickFailure);
  }

  async function chooseRingtone(): Promise<void> {
    // No mode shows as chosen while the chooser is open.
    provider.selectedAlert = 0;
    await provider.ringtonePickerV2();
  }

  return (
    <>
      {crtLabel(t.play, LABEL_ID)}
      <div role="radiogroup" aria-labelledby={LABEL_ID} className="ns-tile-grid" onKeyDown={moveFocusAmongRadios}>
        <ChoiceTile
          label={t.mode_audio_file}
          iconPath={ICONS.customAudioFile}
          accent={ORANGE_ACCENT}
          selected={alert === 1}
          showCheck={true}
          suffix={alert === 1 && hasSound ? SOUND_SEPARATOR + (provider.soundFile ?? '') : undefined}
          onSelect={chooseAudioFile}
        />
        <ChoiceTile
          label={t.mode_ringtone}
          iconPath={ICONS.notification}
          accent={ORANGE_ACCENT}
          selected={alert === 2}
          showCheck={true}
          suffix={alert === 2 && hasSound ? SOUND_SEPARATOR + (provider.soundName ?? '') : undefined}
          onSelect={() => void chooseRingtone()}
        />
        {props.ttsAvailable ? (
          <div className="ns-tile-wide">
            <ChoiceTile
              label={t.mode_speech}
              iconPath={ICONS.textToSpeech}
              accent={ORANGE_ACCENT}
              selected={alert === 3}
              showCheck={true}
              onSelect={() => {
                provider.selectedAlert = 3;
              }}
            >
              {alert === 3 ? (
                <IonInput
                  className="ns-speech-field"
                  aria-label={t.mode_speech}
                  placeholder={t.speech_hint}
                  value={props.speech}
                  onIonInput={(event) => props.onSpeechChange(String(event.detail.value ?? ''))}
                />
              ) : undefined}
            </ChoiceTile>
          </div>
        ) : null}
      </div>
    </>
  );
}
