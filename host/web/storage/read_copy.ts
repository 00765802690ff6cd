import { messageOf } from '../host_failure';
import { EMPTY_HEAD, type ServiceEntry } from '../host_types';
import { decodeHead, decodeServiceRecord, entryOf, headRecord, type HeadRecord, type ServiceRecord } from './copy_codec';
import type { CopyUpdate } from './host_storage';

/** A stored value that could not be read: where it was, the value itself (to keep it aside) and why. */
export interface Unreadable {
  readonly key: string | number;
  readonly value: unknown;
  readonly reason: string;
}

/** The whole copy as read back, and what in it could not be read. */
export interface ReadCopy {
  readonly head: HeadRecord;
  readonly entries: readonly ServiceEntry[];
  readonly unreadable: readonly Unreadable[];
}

/**
 * Reads the stored head (undefined when never saved) and every service record with the key it is stored under,
 * leaving out what cannot be read.
 */
export function readCopy(rawHead: unknown, rawRecords: readonly (readonly [unknown, unknown])[]): ReadCopy {
  const unreadable: Unreadable[] = [];
  const entries: ServiceEntry[] = [];
  let newest = 0;
  for (const [key, value] of rawRecords) {
    try {
      const record = decodeServiceRecord(value);
      newest = Math.max(newest, record.version);
      const entry = entryOf(record);
      if (entry) entries.push(entry);
    } catch (error) {
      unreadable.push({ key: typeof key === 'number' ? key : String(key), value, reason: messageOf(error) });
    }
  }
  let head: HeadRecord = headRecord(newest, 0, EMPTY_HEAD);
  if (rawHead !== undefined) {
    try {
      head = decodeHead(rawHead);
    } catch (error) {
      unreadable.push({ key: 'head', value: rawHead, reason: messageOf(error) });
    }
  }
  return { head, entries, unreadable };
}

/**
 * The head to store after parts were set aside: a version above every one used, from which on the records tell
 * every change again, so that other pages read the whole copy once.
 */
export function headAfterSettingAside(copy: ReadCopy): HeadRecord {
  const version = copy.head.version + 1;
  return { ...copy.head, version, baseVersion: version };
}

/** The update a whole read gives; `setAside` describes what was left out. */
export function wholeUpdate(head: HeadRecord, entries: readonly ServiceEntry[], unreadable: readonly Unreadable[]): CopyUpdate {
  return {
    version: head.version,
    head: { running: head.running, settings: head.settings, lastBattery: head.lastBattery },
    written: entries,
    removed: [],
    complete: true,
    setAside: unreadable.map((u) => (u.key === 'head' ? `the watcher state and settings (${u.reason})` : `service ${u.key} (${u.reason})`)),
  };
}

/** Whether a page holding `version` must read the whole copy: it is behind what the records tell, or ahead of the storage (it was reset). */
export function needsWholeRead(head: HeadRecord, version: number): boolean {
  return version < head.baseVersion || version > head.version;
}

/** The update the records written after a page's version give it. */
export function changesUpdate(head: HeadRecord, records: readonly ServiceRecord[]): CopyUpdate {
  return {
    version: head.version,
    head: { running: head.running, settings: head.settings, lastBattery: head.lastBattery },
    written: records.flatMap((record) => entryOf(record) ?? []),
    removed: records.filter((record) => record.service === null).map((record) => record.id),
    complete: false,
    setAside: [],
  };
}
