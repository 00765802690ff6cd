import type { ImportRefusal } from '../../gen_l10n/app_localizations';
import { IMPORT_LIMITS } from './export_format';

export type { ImportRefusal };

/**
 * An export file that fails its checks. `refusal` is for the user's message; the message of the error says
 * exactly what failed, for the debug output.
 */
export class ImportRefusedError extends Error {
  override readonly name = 'ImportRefusedError';
  readonly refusal: ImportRefusal;

  constructor(refusal: ImportRefusal, detail: string, options?: { cause?: unknown }) {
    super(`Import: ${detail.replace(/\.+$/, '')}.`, options);
    this.refusal = refusal;
  }
}

/** Throws the refusal; for checks written as one line. */
export function refuse(refusal: ImportRefusal, detail: string): never {
  throw new ImportRefusedError(refusal, detail);
}

const MB = 1024 * 1024;

/** The refusal of a file over a limit, with the limits the user is told. */
export function tooLarge(detail: string): never {
  refuse({ kind: 'too_large', fileMb: IMPORT_LIMITS.fileBytes / MB, audioMb: IMPORT_LIMITS.audioBytes / MB }, detail);
}
