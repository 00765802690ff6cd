import { unzipSync, zipSync, type Zippable } from 'fflate';

import { encodeBoxSection, readBoxSection } from '../../../platform/object_store/box_section';
import { crc32 } from '../../../platform/object_store/crc32';
import type { ImportRefusal } from '../import_refusal';
import { IMPORT_LIMITS, MANIFEST_FILE } from '../export_format';

// Export files damaged in the ways a user's file can be, made from a good one, for the tests of the import and the
// fault runs. Each names the refusal it must get.

/** One bad file and the refusal an import must answer it with. */
export interface BadExportFile {
  readonly name: string;
  readonly expected: ImportRefusal['kind'];
  readonly bytes: Uint8Array;
}

/** The manifest as JSON fields, for editing. */
type ManifestFields = Record<string, unknown> & {
  boxes: { entity: string; file: string; bytes: number; crc32: number; records: { id: number; bytes: number; crc32: number }[] }[];
  audio: { file: string; bytes: number; crc32: number }[];
};

interface Parts {
  readonly manifest: ManifestFields;
  readonly entries: Record<string, Uint8Array>;
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

function split(good: Uint8Array): Parts {
  const entries = unzipSync(good);
  const manifestBytes = entries[MANIFEST_FILE];
  if (!manifestBytes) throw new Error('bad export files: the good file has no manifest');
  delete entries[MANIFEST_FILE];
  return { manifest: JSON.parse(new TextDecoder().decode(manifestBytes)) as ManifestFields, entries };
}

function join({ manifest, entries }: Parts, withManifest = true): Uint8Array {
  const zip: Zippable = withManifest ? { [MANIFEST_FILE]: text(JSON.stringify(manifest)) } : {};
  return zipSync(Object.assign(zip, entries));
}

/** The good file with `edit` applied to its parts (a fresh copy each time). */
function edited(good: Uint8Array, edit: (parts: Parts) => void, withManifest = true): Uint8Array {
  const parts = split(good);
  edit(parts);
  return join(parts, withManifest);
}

function firstAudio(parts: Parts): ManifestFields['audio'][number] {
  const audio = parts.manifest.audio[0];
  if (!audio) throw new Error('bad export files: the good file holds no audio file');
  return audio;
}

/** Replaces an audio file's bytes and tells the manifest, so that only what the bytes are is wrong. */
function replaceAudio(parts: Parts, bytes: Uint8Array): void {
  const audio = firstAudio(parts);
  parts.entries[audio.file] = bytes;
  audio.bytes = bytes.length;
  audio.crc32 = crc32(bytes);
}

/** Replaces the first record of the first box that has one, with its box and the manifest made to agree. */
function replaceRecord(parts: Parts, record: (bytes: Uint8Array) => Uint8Array): void {
  const described = parts.manifest.boxes.find((box) => box.records.length > 0);
  const sectionBytes = described && parts.entries[described.file];
  if (!described || !sectionBytes) throw new Error('bad export files: the good file holds no record');
  const { box } = readBoxSection(sectionBytes, 0);
  const [id, bytes] = [...box.records][0] as [number, Uint8Array];
  const records = new Map(box.records);
  const changed = record(bytes);
  records.set(id, changed);
  const section = encodeBoxSection({ ...box, records });
  parts.entries[described.file] = section;
  described.bytes = section.length;
  described.crc32 = crc32(section);
  const entry = described.records.find((candidate) => candidate.id === id);
  if (entry) Object.assign(entry, { bytes: changed.length, crc32: crc32(changed) });
}

/** Points the root offset of a record beyond its end: the record verifier refuses it. */
function unreadableRecord(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(0, copy.length + 64, true);
  return copy;
}

/** Flips bits of the byte at `at`. */
function flip(bytes: Uint8Array | undefined, at: (length: number) => number, bits: number): void {
  if (!bytes) throw new Error('bad export files: the entry to damage is missing');
  const index = at(bytes.length);
  bytes[index] = (bytes[index] ?? 0) ^ bits;
}

/** Bad files made from `good`, an export that holds at least one service, the settings and one audio file. */
export function badExportFiles(good: Uint8Array): BadExportFile[] {
  const boxFile = (parts: Parts): string => parts.manifest.boxes[0]?.file ?? '';
  return [
    { name: 'not a zip', expected: 'not_export', bytes: text('Just some notes, not an export.\n') },
    { name: 'empty file', expected: 'not_export', bytes: new Uint8Array(0) },
    { name: 'truncated', expected: 'damaged', bytes: good.slice(0, Math.floor(good.length * 0.6)) },
    { name: 'zip without a manifest', expected: 'not_export', bytes: edited(good, () => undefined, false) },
    { name: 'another format', expected: 'not_export', bytes: edited(good, (parts) => (parts.manifest.format = 'some-other-app')) },
    { name: 'newer format version', expected: 'unknown_version', bytes: edited(good, (parts) => (parts.manifest.version = 2)) },
    { name: 'manifest without its counts', expected: 'damaged', bytes: edited(good, (parts) => delete parts.manifest.counts) },
    {
      name: 'a byte of a box changed',
      expected: 'damaged',
      bytes: edited(good, (parts) => flip(parts.entries[boxFile(parts)], (length) => Math.floor(length / 2), 0x20)),
    },
    {
      name: 'a record the verifier refuses',
      expected: 'bad_record',
      bytes: edited(good, (parts) => replaceRecord(parts, unreadableRecord)),
    },
    {
      name: 'an audio file changed',
      expected: 'damaged',
      bytes: edited(good, (parts) => flip(parts.entries[firstAudio(parts).file], (length) => length - 1, 0x01)),
    },
    {
      name: 'an audio file over the limit',
      expected: 'too_large',
      bytes: edited(good, (parts) => replaceAudio(parts, new Uint8Array(IMPORT_LIMITS.audioBytes + 1))),
    },
    {
      name: 'an audio file that is not audio',
      expected: 'audio_not_playable',
      bytes: edited(good, (parts) => replaceAudio(parts, text('not a sound at all'))),
    },
    {
      name: 'an entry the manifest does not list',
      expected: 'damaged',
      bytes: edited(good, (parts) => (parts.entries['extra.txt'] = text('extra'))),
    },
  ];
}
