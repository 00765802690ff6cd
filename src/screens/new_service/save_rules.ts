import { AlertType, alertModeWithCode, alertTypeWithCode, storedCode, type ThresholdValues } from '../../models/alert_vocabulary';
import { ServiceModel } from '../../models/service_model';
import { isStorableText } from '../../models/store_layout';

/** Everything the save procedure decides on. */
export interface SaveInput extends ThresholdValues {
  /** The typed service name. */
  name: string;
  /** The typed text to speak. */
  speech: string;
  selectedMode: number;
  selectedAlert: number;
  soundFile: string | undefined;
  /** The stored services whose type is `selectedMode` as decimal text. */
  sameTypeServices: readonly ServiceModel[];
  /** The service being edited; undefined when creating. */
  edited: ServiceModel | undefined;
}

/** Why a save is refused; each reason has its own message for the user. */
export type SaveRefusal = 'empty_name' | 'broken_text' | 'no_sound' | 'type_taken';

export type SaveDecision = { kind: 'refused'; reason: SaveRefusal } | { kind: 'accepted'; record: ServiceModel };

/**
 * Checks the form in the order the user is told about problems (name, sound, charger type taken)
 * and builds the record to store. Type, mode and sound are left for the state object to fill.
 */
export function decideSave(input: SaveInput): SaveDecision {
  // Any text counts as a name, blanks included.
  if (input.name === '') return { kind: 'refused', reason: 'empty_name' };
  // Stored as UTF-8, such text would come back altered: refuse it rather than change what the user typed.
  if (!isStorableText(input.name) || !isStorableText(input.speech)) return { kind: 'refused', reason: 'broken_text' };
  // Only spoken text goes without a sound; with no mode chosen the form still needs one.
  const needsSound = alertModeWithCode(input.selectedAlert)?.needsSound ?? true;
  if (needsSound && (input.soundFile === undefined || input.soundFile === '')) {
    return { kind: 'refused', reason: 'no_sound' };
  }
  const type = alertTypeWithCode(input.selectedMode);
  const editsThisType = input.edited?.id !== undefined && input.edited.type === storedCode(input.selectedMode);
  if (type?.kind === 'charger' && input.sameTypeServices.length > 0 && !editsThisType) {
    return { kind: 'refused', reason: 'type_taken' };
  }
  return {
    kind: 'accepted',
    record: new ServiceModel({
      id: input.edited?.id ?? 0,
      batteryLevel: batteryLevelFor(input),
      name: input.name,
      description: input.speech,
    }),
  };
}

/** The threshold stored with the service: none for the charger types, else the selected type's picker. */
export function batteryLevelFor(input: Pick<SaveInput, 'selectedMode' | keyof ThresholdValues>): number {
  const type = alertTypeWithCode(input.selectedMode);
  if (type?.kind === 'charger') return 0;
  // A type the editor does not know takes the lower threshold.
  return input[(type ?? AlertType.batteryBelow).threshold.formValue];
}

/** The threshold to show for a stored battery service when the editor opens, with the type's default. */
export function storedThreshold(service: ServiceModel, fallback: number): number {
  return service.batteryLevel === undefined ? fallback : Math.trunc(service.batteryLevel);
}
