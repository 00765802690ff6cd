/*
 * Turns the bytes of the manifest into a typed ExportManifest or throws a refusal. parseManifest
 * checks the header, then hands each list item to the reader for its kind, and the readers pull
 * fields through small checkers that return the value with its type narrowed. The checkers are
 * told the place they look at, such as "record 2 of box 1", which serves only the error text. The
 * result is built anew from checked fields, so unknown keys are dropped. Lengths, checksums and
 * counts are checked here only as numbers, not against the data they describe.
 */
import {
  EXPORT_FORMAT_NAME,
  EXPORT_FORMAT_VERSION,
  IMPORT_LIMITS,
  type ExportManifest,
  type ManifestAudio,
  type ManifestBox,
  type ManifestMissingAudio,
  type ManifestRecord,
} from './export_format';
import { refuse, tooLarge } from './import_refusal';

// Reading the manifest of an export file: its format and version first, then every field, so that nothing
// after this step reads a value of the wrong kind.

type Fields = Record<string, unknown>;

/**
 * The never return type lets TypeScript narrow a value after a failed check calls this, so the
 * checkers below can return it without a cast.
 */
function damaged(detail: string): never {
  refuse({ kind: 'damaged' }, `the manifest ${detail}`);
}

function isFields(value: unknown): value is Fields {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fields(value: unknown, what: string): Fields {
  if (!isFields(value)) damaged(`has no map for ${what}`);
  return value;
}

function text(from: Fields, key: string, what: string): string {
  const value = from[key];
  if (typeof value !== 'string') damaged(`has no text "${key}" in ${what}`);
  return value;
}

/**
 * Zero and max both pass; fractions, negative numbers and values past the safe integer range are
 * refused, so later sums and comparisons start from exact whole numbers.
 */
function count(from: Fields, key: string, what: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = from[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max)
    damaged(`has no whole number 0 to ${max} "${key}" in ${what}`);
  return value;
}

/**
 * Checks the length before any item is read, and an overlong list is refused as too large rather
 * than damaged. The items stay unknown; the caller must check each one.
 */
function list(from: Fields, key: string, what: string, max: number): unknown[] {
  const value = from[key];
  if (!Array.isArray(value)) damaged(`has no list "${key}" in ${what}`);
  if (value.length > max) tooLarge(`its list "${key}" holds ${value.length} items, more than ${max}`);
  return value;
}

/**
 * The largest unsigned 32-bit value, so a checksum written as a negative number is refused.
 */
const CRC_MAX = 0xffffffff;

function readRecord(value: unknown, at: string): ManifestRecord {
  const record = fields(value, at);
  return { id: count(record, 'id', at), bytes: count(record, 'bytes', at), crc32: count(record, 'crc32', at, CRC_MAX) };
}

function readBox(value: unknown, index: number): ManifestBox {
  const at = `box ${index + 1}`;
  const box = fields(value, at);
  const uid = text(box, 'uid', at);
  // The uid stays text because a 64-bit value can be too big for a number to hold exactly. Twenty
  // digits are enough for the largest unsigned one.
  if (!/^\d{1,20}$/.test(uid)) damaged(`has the uid "${uid}" in ${at}`);
  return {
    entity: text(box, 'entity', at),
    uid,
    file: text(box, 'file', at),
    bytes: count(box, 'bytes', at),
    crc32: count(box, 'crc32', at, CRC_MAX),
    lastId: count(box, 'lastId', at),
    records: list(box, 'records', at, IMPORT_LIMITS.services).map((record, i) => readRecord(record, `record ${i + 1} of ${at}`)),
  };
}

function readAudio(value: unknown, index: number): ManifestAudio {
  const at = `audio file ${index + 1}`;
  const audio = fields(value, at);
  return {
    file: text(audio, 'file', at),
    path: text(audio, 'path', at),
    name: text(audio, 'name', at),
    bytes: count(audio, 'bytes', at),
    crc32: count(audio, 'crc32', at, CRC_MAX),
  };
}

function readMissing(value: unknown, index: number): ManifestMissingAudio {
  const at = `missing audio file ${index + 1}`;
  const missing = fields(value, at);
  const services = list(missing, 'services', at, IMPORT_LIMITS.services).map((id) => {
    // Ids start at 1 here, so 0 is refused, unlike in count.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) damaged(`names a service id that is not an id in ${at}`);
    return id;
  });
  return { path: text(missing, 'path', at), name: text(missing, 'name', at), services };
}

/**
 * The manifest from the bytes of manifest.json. Throws ImportRefusedError: "not_export" for anything that does not
 * say it is this app's export, "unknown_version" for another version, "damaged" for a field missing or wrong.
 */
export function parseManifest(bytes: Uint8Array): ExportManifest {
  let parsed: unknown;
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters, so it
    // ends in the same refusal as broken JSON.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    refuse({ kind: 'not_export' }, `manifest.json is not JSON text (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!isFields(parsed) || parsed.format !== EXPORT_FORMAT_NAME)
    refuse({ kind: 'not_export' }, `manifest.json does not name the format ${EXPORT_FORMAT_NAME}`);
  const version = parsed.version;
  // Checked before the other fields, since another version may hold different ones. A version of 2
  // is refused as unknown; a missing one or the text "1" counts as damaged.
  if (version !== EXPORT_FORMAT_VERSION) {
    if (typeof version !== 'number' || !Number.isFinite(version)) damaged('has no format version');
    refuse({ kind: 'unknown_version', version }, `format version ${version} is not known`);
  }
  const app = fields(parsed.app, 'app');
  const exportedAt = text(parsed, 'exportedAt', 'the manifest');
  // Only tests that the time can be parsed; the text itself is passed on unchanged.
  if (Number.isNaN(Date.parse(exportedAt))) damaged(`has the time "${exportedAt}", which is no time`);
  const counts = fields(parsed.counts, 'counts');
  return {
    format: EXPORT_FORMAT_NAME,
    version: EXPORT_FORMAT_VERSION,
    app: { name: text(app, 'name', 'app'), version: text(app, 'version', 'app') },
    exportedAt,
    counts: {
      services: count(counts, 'services', 'counts'),
      settings: count(counts, 'settings', 'counts'),
      audioFiles: count(counts, 'audioFiles', 'counts'),
      missingAudioFiles: count(counts, 'missingAudioFiles', 'counts'),
    },
    boxes: list(parsed, 'boxes', 'the manifest', 16).map(readBox),
    audio: list(parsed, 'audio', 'the manifest', IMPORT_LIMITS.audioFiles).map(readAudio),
    missingAudio: list(parsed, 'missingAudio', 'the manifest', IMPORT_LIMITS.audioFiles).map(readMissing),
  };
}
