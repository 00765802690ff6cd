// A copy of one of the host's databases as one file: a header, the content as JSON and a SHA-256 over both.
//
// Layout, little-endian:
//   offset   size  field
//   0        4     magic "VXHD"
//   4        2     format version of the file, 1
//   6        2     reserved, 0
//   8        8     when the copy was made: milliseconds since 1970-01-01 UTC, 64-bit float
//   16       4     J, byte length of the JSON text
//   20       J     UTF-8 JSON: { "database": <the database's name>, "content": <what that database holds> }
//   20+J     32    SHA-256 of the file's first 20 + J bytes

/** What one copy holds. */
export interface DatabaseCopyContent {
  /** When the copy was made, milliseconds since 1970-01-01 UTC. */
  readonly copiedAt: number;
  /** The database's whole content, as its own code wrote it; checked by that code when read back. */
  readonly content: unknown;
}

/** A copy file that is not whole, is of another database or of a format this code does not know. */
export class DamagedCopyError extends Error {
  constructor(database: string, problem: string) {
    super(`web host copy of ${database}: ${problem}`);
    this.name = 'DamagedCopyError';
  }
}

const MAGIC = [0x56, 0x58, 0x48, 0x44]; // "VXHD"
export const DATABASE_COPY_VERSION = 1;
const HEADER_SIZE = 20;
const DIGEST_SIZE = 32;

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The copy of `database`'s `content` as the bytes of one file. */
export async function encodeDatabaseCopy(database: string, copy: DatabaseCopyContent): Promise<Uint8Array> {
  const json = new TextEncoder().encode(JSON.stringify({ database, content: copy.content }));
  const bytes = new Uint8Array(HEADER_SIZE + json.length + DIGEST_SIZE);
  const data = view(bytes);
  bytes.set(MAGIC, 0);
  data.setUint16(4, DATABASE_COPY_VERSION, true);
  data.setFloat64(8, copy.copiedAt, true);
  data.setUint32(16, json.length, true);
  bytes.set(json, HEADER_SIZE);
  bytes.set(await sha256(bytes.subarray(0, HEADER_SIZE + json.length)), HEADER_SIZE + json.length);
  return bytes;
}

/**
 * Reads a copy file of `database`: magic, version, length and digest first, then the JSON and the name it holds.
 * Throws DamagedCopyError naming what is wrong; the content itself is left to the database's code to check.
 */
export async function decodeDatabaseCopy(database: string, bytes: Uint8Array): Promise<DatabaseCopyContent> {
  const fail = (problem: string): never => {
    throw new DamagedCopyError(database, problem);
  };
  if (bytes.length < HEADER_SIZE + DIGEST_SIZE) fail(`${bytes.length} bytes are too short for a copy`);
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) fail('the file is not a copy of a web host database');
  const data = view(bytes);
  const version = data.getUint16(4, true);
  if (version !== DATABASE_COPY_VERSION) fail(`format version ${version} is not known`);
  const length = data.getUint32(16, true);
  if (HEADER_SIZE + length + DIGEST_SIZE !== bytes.length)
    fail(`the file holds ${bytes.length} bytes but announces ${HEADER_SIZE + length + DIGEST_SIZE}: it is truncated or was extended`);
  const stored = bytes.subarray(HEADER_SIZE + length);
  const computed = await sha256(bytes.subarray(0, HEADER_SIZE + length));
  if (!computed.every((byte, i) => stored[i] === byte)) fail('its SHA-256 does not match');
  const copiedAt = data.getFloat64(8, true);
  if (!Number.isFinite(copiedAt) || copiedAt < 0) fail(`its time ${copiedAt} is not a time`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEADER_SIZE, HEADER_SIZE + length)));
  } catch (error) {
    fail(`its text is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || !('database' in parsed) || !('content' in parsed)) fail('it holds no content');
  const { database: named, content } = parsed as { database: unknown; content: unknown };
  if (named !== database) fail(`it is a copy of ${JSON.stringify(named)}`);
  return { copiedAt, content };
}
