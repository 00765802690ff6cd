/** The longest service name the editor takes, in UTF-16 code units (as the field counts them). */
export const SERVICE_NAME_MAX_LENGTH = 200;
/** The longest text to speak the editor takes. */
export const SPOKEN_TEXT_MAX_LENGTH = 2_000;
