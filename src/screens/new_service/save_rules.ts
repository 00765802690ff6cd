import { ServiceModel } from '../../models/service_model';

/** Charger connected and charger disconnected: at most one service each, and no threshold. */
const CHARGER_TYPES: readonly number[] = [1, 2];
/** Alert mode that needs no sound: the text is spoken. */
const SPEECH_MODE = 3;

/** Everything the save procedure decides on. */
export interface SaveInput {
  /** The typed service name. */
  name: string;
  /** The typed text to speak. */
  speech: string;
  selectedMode: number;
  selectedAlert: number;
  soundFile: string | undefined;
  currentValueFull: number;
  currentValueLow: number;
  /** The stored services whose type is `selectedMode` as decimal text. */
  sameTypeServices: readonly ServiceModel[];
  /** The service being edited; undefined when creating. */
  edited: ServiceModel | undefined;
}

/** Why a save is refused; each reason has its own message for the user. */
export type SaveRefusal = 'empty_name' | 'broken_text' | 'no_sound' | 'type_taken';

/** A UTF-16 half of a character without its other half; the store's UTF-8 cannot hold it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export type SaveDecision = { kind: 'refused'; reason: SaveRefusal } | { kind: 'accepted'; record: ServiceModel };

/**
 * Checks the form in the order the user is told about problems (name, sound, charger type taken)
 * and builds the record to store. Type, mode and sound are left for the state object to fill.
 */
export function decideSave(input: SaveInput): SaveDecision {
  // Any text counts as a name, blanks included.
  if (input.name === '') return { kind: 'refused', reason: 'empty_name' };
  // Stored as UTF-8, such text would come back altered: refuse it rather than change what the user typed.
  if (LONE_SURROGATE.test(input.name) || LONE_SURROGATE.test(input.speech)) return { kind: 'refused', reason: 'broken_text' };
  if (input.selectedAlert !== SPEECH_MODE && (input.soundFile === undefined || input.soundFile === '')) {
    return { kind: 'refused', reason: 'no_sound' };
  }
  const typeText = String(input.selectedMode);
  const editsThisType = input.edited?.id !== undefined && input.edited.type === typeText;
  if (CHARGER_TYPES.includes(input.selectedMode) && input.sameTypeServices.length > 0 && !editsThisType) {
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
function batteryLevelFor(input: SaveInput): number {
  if (CHARGER_TYPES.includes(input.selectedMode)) return 0;
  return input.selectedMode === 3 ? input.currentValueFull : input.currentValueLow;
}

/** The threshold to show for a stored battery service when the editor opens, with the type's default. */
export function storedThreshold(service: ServiceModel, fallback: number): number {
  return service.batteryLevel === undefined ? fallback : Math.trunc(service.batteryLevel);
}
