// Fault-run tools for the store's second copy in the private file system: read and check it without opening the
// store, damage it in the ways a disk or a crash could, list the store's folder, delete the store's database, and a
// copy storage that reports each write on the console ("copy-start", "copy-end") so a runner can kill the browser
// in the middle of one.
import { ServiceModel } from '../../src/models/service_model';
import { getObjectBoxModel } from '../../src/models/store_model';
import { decodeRecord } from '../../src/platform/object_store/box';
import { COPY_FILE_NAME, type CopyStorage } from '../../src/platform/object_store/copy_storage';
import { crc32 } from '../../src/platform/object_store/crc32';
import { databaseNameFor } from '../../src/platform/object_store/indexed_db_storage';
import { browserCopyStorage, copyFolderNames } from '../../src/platform/object_store/opfs_copy_storage';
import { checkCopy } from '../../src/platform/object_store/restore';
import { STORE_COPY_VERSION, decodeStoreCopy, encodeStoreCopy } from '../../src/platform/object_store/store_copy';
import type { EntityDefinition } from '../../src/platform/object_store/types';
import type { CopyDamage } from '../copy_damages.mjs';

export type ServiceFields = Partial<ServiceModel>;

/** The copy as a check finds it. */
export type CopyInspection =
  | { readonly state: 'missing' }
  | { readonly state: 'bad'; readonly reason: string }
  | { readonly state: 'good'; readonly copiedAt: number; readonly services: ServiceFields[]; readonly lastId: number };

/** One file of the store's folder: its name, size and CRC-32. */
export interface CopyFolderFile {
  readonly name: string;
  readonly size: number;
  readonly crc: number;
}

export type { CopyDamage } from '../copy_damages.mjs';

const model = getObjectBoxModel();
const serviceEntity = model.entities[0] as EntityDefinition<ServiceModel>;

function copyStorage(directory: string): CopyStorage {
  const storage = browserCopyStorage(directory);
  if (!storage) throw new Error('this browser has no private file system for the copy');
  return storage;
}

async function storeFolder(directory: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of copyFolderNames(directory)) folder = await folder.getDirectoryHandle(name, { create: true });
  return folder;
}

/** Reads and checks the copy exactly as a restore would, without opening the store. */
export async function inspectCopy(directory: string): Promise<CopyInspection> {
  const bytes = await copyStorage(directory).read();
  if (bytes === null) return { state: 'missing' };
  const checked = checkCopy(bytes, model.entities);
  if ('problem' in checked) return { state: 'bad', reason: checked.problem };
  const box = checked.copy.boxes.find((candidate) => candidate.entityName === serviceEntity.name);
  const services = [...(box?.records.values() ?? [])].map((record) => ({ ...decodeRecord(serviceEntity, record) }));
  return { state: 'good', copiedAt: checked.copy.copiedAt, services, lastId: box?.lastId ?? 0 };
}

/** The copy's bytes damaged one way. */
function damaged(bytes: Uint8Array, damage: CopyDamage): Uint8Array {
  const copy = bytes.slice();
  switch (damage) {
    case 'a flipped byte':
      copy[Math.floor(copy.length / 2)] = (copy[Math.floor(copy.length / 2)] ?? 0) ^ 0x10;
      return copy;
    case 'cut short':
      return copy.slice(0, Math.floor(copy.length * 0.7));
    case 'empty':
      return new Uint8Array(0);
    case 'zeros in place of the content':
      return new Uint8Array(copy.length);
    case 'another kind of file':
      return new TextEncoder().encode('{"services":[],"note":"not a copy of the store"}');
    case 'a later format': {
      // Checksums made right again: only the version is wrong.
      const view = new DataView(copy.buffer);
      view.setUint16(4, STORE_COPY_VERSION + 1, true);
      view.setUint32(copy.length - 4, crc32(copy.subarray(0, copy.length - 4)), true);
      return copy;
    }
    case 'a record the verifier refuses':
    case 'a box of another model': {
      const decoded = decodeStoreCopy(copy);
      const boxes = decoded.boxes.map((box) => {
        if (box.entityName !== serviceEntity.name) return box;
        if (damage === 'a box of another model') return { ...box, entityUid: '12345' };
        const records = new Map(box.records);
        const [firstId] = records.keys();
        if (firstId !== undefined) records.set(firstId, Uint8Array.of(0xf0, 0xff, 0, 0, 1, 2, 3, 4));
        return { ...box, records };
      });
      return encodeStoreCopy({ ...decoded, boxes });
    }
  }
}

/** Damages the copy in place; resolves with the CRC-32 of what is left in the file. */
export async function damageCopy(directory: string, damage: CopyDamage): Promise<number> {
  const bytes = await copyStorage(directory).read();
  if (bytes === null) throw new Error('there is no copy to damage');
  const broken = damaged(bytes, damage);
  const handle = await (await storeFolder(directory)).getFileHandle(COPY_FILE_NAME);
  const stream = await handle.createWritable();
  await stream.write(broken as Uint8Array<ArrayBuffer>);
  await stream.close();
  return crc32(broken);
}

/** The files of the store's folder in the private file system; one that is renamed meanwhile is left out. */
export async function copyFolderFiles(directory: string): Promise<CopyFolderFile[]> {
  const files: CopyFolderFile[] = [];
  for await (const [name, handle] of (await storeFolder(directory)).entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
    if (file) files.push({ name, size: file.size, crc: crc32(new Uint8Array(await file.arrayBuffer())) });
  }
  return files.sort((a, b) => (a.name < b.name ? -1 : 1));
}

/** Deletes the store's IndexedDB database, as the browser does when it finds its files damaged. */
export function deleteStoreDatabase(directory: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(databaseNameFor(directory));
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => reject(request.error ?? new Error('the store database was not deleted'));
    request.onblocked = () => reject(new Error('deleting the store database is blocked by an open connection'));
  });
}

/** The browser's copy storage, telling the console when each write starts and when it has landed. */
export function tracedCopyStorage(directory: string): CopyStorage {
  const storage = copyStorage(directory);
  let writes = 0;
  return {
    read: () => storage.read(),
    readHead: (length) => storage.readHead(length),
    keepAside: (at) => storage.keepAside(at),
    async write(bytes) {
      const write = ++writes;
      console.info(`copy-start ${JSON.stringify({ write, bytes: bytes.length })}`);
      await storage.write(bytes);
      console.info(`copy-end ${JSON.stringify({ write })}`);
    },
  };
}
