import { AlertMode, storedCode, type ThresholdValues } from '../../models/alert_vocabulary';
import { ServiceModel } from '../../models/service_model';
import { serviceMap, type TestAlertMap } from '../../providers/host_channel';
import { batteryLevelFor } from './save_rules';

/** The form as a test plays it. */
export interface TestInput extends ThresholdValues {
  readonly name: string;
  /** The typed text to speak. */
  readonly speech: string;
  readonly selectedMode: number;
  readonly selectedAlert: number;
  readonly soundFile: string | undefined;
  readonly soundName: string | undefined;
  /** The stored service being edited; undefined when creating. */
  readonly editedId: number | undefined;
}

/** What the form lacks for a test; each has its own message saying what to choose. */
export type TestRefusal = 'needs_audio_file' | 'needs_ringtone' | 'needs_text' | 'needs_mode';

export type TestDecision = { kind: 'refused'; reason: TestRefusal } | { kind: 'ready'; map: TestAlertMap };

/**
 * Checks that the form has something to play (the picked file, the chosen ringtone, the typed text; with no mode
 * chosen, an earlier sound) and builds what the host plays: the form as the service map it would save, and its name.
 */
export function decideTest(input: TestInput): TestDecision {
  const hasSound = input.soundFile !== undefined && input.soundFile !== '';
  const refusal = ((): TestRefusal | undefined => {
    switch (input.selectedAlert) {
      case AlertMode.audioFile.code:
        return hasSound ? undefined : 'needs_audio_file';
      case AlertMode.ringtone.code:
        return hasSound ? undefined : 'needs_ringtone';
      case AlertMode.textToSpeech.code:
        return input.speech.trim() === '' ? 'needs_text' : undefined;
      default:
        // No mode chosen: a service saved so plays the sound it still has.
        return hasSound ? undefined : 'needs_mode';
    }
  })();
  if (refusal !== undefined) return { kind: 'refused', reason: refusal };
  const service = new ServiceModel({
    type: storedCode(input.selectedMode),
    alertType: storedCode(input.selectedAlert),
    soundFile: input.soundFile,
    soundName: input.soundName,
    batteryLevel: batteryLevelFor(input),
    description: input.speech,
  });
  return { kind: 'ready', map: { service: serviceMap(service, input.editedId ?? 0), name: input.name } };
}
