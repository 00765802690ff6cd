import { IonInput } from '../../platform/screen_ionic/input';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { debugLog } from '../../helpers/debug_log';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { crtLabel } from '../../helpers/labels';
import { AlertMode, NO_ALERT_MODE, type AlertModeEntry } from '../../models/alert_vocabulary';
import { AudioFileRefusedError, MAX_AUDIO_FILE_BYTES, type AudioFileRefusal } from '../../platform/file_picker';
import type { ServiceProvider } from '../../providers/service_provider';
import { ChoiceTile, type ChoiceTileProps } from './choice_tile';
import { SPOKEN_TEXT_MAX_LENGTH } from './text_limits';
import { chooseWithArrows, isTabStop } from './radio_group_keys';
import { ORANGE_ACCENT } from './tile_accent';

const LABEL_ID = 'vx-play-label';

export interface ModeTilesProps {
  provider: ServiceProvider;
  ttsAvailable: boolean;
  /** The typed text to speak; it lives in the screen so that redraws keep it. */
  speech: string;
  onSpeechChange: (text: string) => void;
}

/** What every mode tile shows alike: its name, its icon and whether it is the chosen mode. */
type ModeTileLook = Pick<ChoiceTileProps, 'label' | 'iconPath' | 'accent' | 'selected' | 'tabStop' | 'showCheck'>;

/** The words the user reads for a refused file. */
function refusalText(reason: AudioFileRefusal, t: AppLocalizations): string {
  switch (reason) {
    case 'not_playable':
      return t.file_not_audio;
    case 'too_large':
      return t.file_too_large(MAX_AUDIO_FILE_BYTES / (1024 * 1024));
    case 'not_stored':
      return t.file_not_stored;
  }
}

/** A refused file reaches the user as a toast; anything else is a fault and goes to the log. */
function reportPickFailure(error: unknown, t: AppLocalizations): void {
  if (error instanceof AudioFileRefusedError) {
    debugLog(error.message);
    Globals.toast(refusalText(error.reason, t), FAILURE_TOAST_DURATION_MS);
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
  const shown: readonly AlertModeEntry[] = props.ttsAvailable
    ? [AlertMode.audioFile, AlertMode.ringtone, AlertMode.textToSpeech]
    : [AlertMode.audioFile, AlertMode.ringtone];
  const tile = (mode: AlertModeEntry): ModeTileLook => ({
    label: t[mode.label],
    iconPath: mode.icon,
    accent: ORANGE_ACCENT,
    selected: alert === mode.code,
    tabStop: isTabStop(
      shown.indexOf(mode),
      shown.map((entry) => entry.code === alert),
    ),
    showCheck: true,
  });

  function chooseAudioFile(): void {
    provider.selectedAlert = AlertMode.audioFile.code;
    // The tile shows as chosen at once; the picker answers in the background.
    void provider.pickFile().catch((error: unknown) => reportPickFailure(error, t));
  }

  async function chooseRingtone(): Promise<void> {
    // No mode shows as chosen while the chooser is open.
    provider.selectedAlert = NO_ALERT_MODE;
    try {
      await provider.ringtonePickerV2();
    } catch (error) {
      debugLog(error);
      Globals.toast(t.ringtone_chooser_failed, FAILURE_TOAST_DURATION_MS);
    }
  }

  return (
    <>
      {crtLabel(t.play, LABEL_ID)}
      <div role="radiogroup" aria-labelledby={LABEL_ID} className="vx-tile-grid" onKeyDown={chooseWithArrows}>
        <ChoiceTile
          {...tile(AlertMode.audioFile)}
          sound={alert === AlertMode.audioFile.code && hasSound ? (provider.soundFile ?? '') : undefined}
          onSelect={chooseAudioFile}
        />
        <ChoiceTile
          {...tile(AlertMode.ringtone)}
          sound={alert === AlertMode.ringtone.code && hasSound ? (provider.soundName ?? '') : undefined}
          onSelect={() => void chooseRingtone()}
        />
        {props.ttsAvailable ? (
          <div className="vx-tile-wide">
            <ChoiceTile
              {...tile(AlertMode.textToSpeech)}
              onSelect={() => {
                provider.selectedAlert = AlertMode.textToSpeech.code;
              }}
            >
              {alert === AlertMode.textToSpeech.code ? (
                <IonInput
                  className="vx-speech-field"
                  aria-label={t[AlertMode.textToSpeech.label]}
                  placeholder={t.speech_hint}
                  value={props.speech}
                  maxlength={SPOKEN_TEXT_MAX_LENGTH}
                  counter={true}
                  counterFormatter={(length, limit) => t.text_length(length, limit)}
                  onIonInput={(event) => props.onSpeechChange(String(event.detail.value ?? ''))}
                />
              ) : undefined}
            </ChoiceTile>
          </div>
        ) : null}
      </div>
      {/* The tile is left out, not replaced: this line, below the choices, says why it is missing. */}
      {props.ttsAvailable ? null : <p className="vx-editor-note">{t.speech_unavailable}</p>}
    </>
  );
}
