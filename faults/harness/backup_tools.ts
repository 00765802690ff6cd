// What the export and import runs need inside the app page: audio files written as a pick writes them, digests of
// stored audio files, and bad export files made from a good one. Bytes cross to the runner as base64.
import { crc32 } from '../../src/platform/object_store/crc32';
import { readDocumentFile, saveDocumentFile } from '../../src/platform/file_picker/document_storage';
import { AUDIO_FOLDER } from '../../src/platform/file_picker/pick_audio_file';
import { storedNameFor } from '../../src/platform/file_picker/stored_name';
import { badExportFiles } from '../../src/providers/backup/testing/bad_export_files';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** A mono 16-bit WAV of a sine tone, which the browser can play. */
function sineWav(seconds: number, frequency: number, sampleRate = 8000): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string): void => [...text].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 12_000), true);
  return bytes;
}

export const backupTools = {
  /** Stores a tone as a picked audio file under a fresh name; its path, as a service names it. */
  writeAudio: (name: string, seconds: number, frequency: number): Promise<string> =>
    saveDocumentFile([AUDIO_FOLDER], storedNameFor(name), new Blob([sineWav(seconds, frequency) as Uint8Array<ArrayBuffer>])),
  /** Length and CRC-32 of a stored audio file, or undefined when it is not there. */
  async audioDigest(path: string): Promise<{ bytes: number; crc: number } | undefined> {
    try {
      const bytes = new Uint8Array(await (await readDocumentFile(path)).arrayBuffer());
      return { bytes: bytes.length, crc: crc32(bytes) };
    } catch {
      return undefined;
    }
  },
  /** Every file of the app's audio folder in the private file system, as "name:length". */
  async audioFolder(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const folder = await root
      .getDirectoryHandle('documents')
      .then((documents) => documents.getDirectoryHandle(AUDIO_FOLDER))
      .catch(() => undefined);
    const found: string[] = [];
    if (!folder) return found;
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') found.push(`${name}:${(await (handle as FileSystemFileHandle).getFile()).size}`);
    }
    return found.sort();
  },
  /** The bad files made from a good export (base64), each with the refusal it must get. */
  badExportFiles: (good: string): { name: string; expected: string; bytes: string }[] =>
    badExportFiles(fromBase64(good)).map((file) => ({ name: file.name, expected: file.expected, bytes: toBase64(file.bytes) })),
};
