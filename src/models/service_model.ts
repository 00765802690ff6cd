/** One alert service. Every field is optional: absent means "never set" and stays absent in the store. */
export class ServiceModel {
  /** Store id; absent or 0 until the store has saved the service. */
  id?: number;
  /** Alert type code as decimal text: "1" to "4". */
  type?: string;
  /** Alert mode code as decimal text: "0" to "3". */
  alertType?: string;
  /** Where the sound is: the picked file's path or the ringtone's URI. */
  soundFile?: string;
  /** Threshold percentage for the battery types; 0 for the charger types. */
  batteryLevel?: number;
  name?: string;
  /** The text to speak in the text-to-speech mode. */
  description?: string;
  /** Display name of the sound: the file's name or the ringtone's title. */
  soundName?: string;
  isActive?: boolean;

  constructor(fields: Partial<ServiceModel> = {}) {
    Object.assign(this, fields);
  }
}
