import { debugLog } from '../helpers/debug_log';

/**
 * Heights of parts of a screen as last drawn, with the width they had then, kept in localStorage from one start
 * to the next. A part that waits for an answer reserves the height it had last time, so that nothing below it
 * moves when the answer comes. Only a hint for the layout: when storage is refused, parts start without a reserve.
 */

/** The part of localStorage used. */
export interface HeightStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A part's size when it was last drawn with its answer, in CSS pixels. */
export interface KeptSize {
  readonly width: number;
  readonly height: number;
}

const STORAGE_KEY = 'vx-kept-heights';

type KeptTable = Record<string, KeptSize>;

function isKeptSize(value: unknown): value is KeptSize {
  if (typeof value !== 'object' || value === null) return false;
  const { width, height } = value as Record<string, unknown>;
  return typeof width === 'number' && typeof height === 'number';
}

function readTable(storage: HeightStorage): KeptTable {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, KeptSize] => isKeptSize(entry[1])));
  } catch (error) {
    debugLog('Kept heights could not be read; parts start without a reserve.', error);
    return {};
  }
}

/** The size `place` had when last drawn; undefined when none is kept. */
export function keptSize(storage: HeightStorage, place: string): KeptSize | undefined {
  return readTable(storage)[place];
}

/** Whether a part now `width` wide is drawn as wide as when `kept` was taken (to the pixel), so its height holds. */
export function sameWidth(kept: KeptSize, width: number): boolean {
  return Math.abs(kept.width - width) < 1;
}

/** Keeps the size `place` has now. */
export function keepSize(storage: HeightStorage, place: string, size: KeptSize): void {
  const table = readTable(storage);
  const kept = { width: Math.round(size.width * 100) / 100, height: Math.round(size.height * 100) / 100 };
  const before = table[place];
  if (before !== undefined && before.width === kept.width && before.height === kept.height) return;
  table[place] = kept;
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(table));
  } catch (error) {
    debugLog('A kept height could not be stored; the next start reserves no room for it.', error);
  }
}

const NO_STORAGE: HeightStorage = { getItem: () => null, setItem: () => undefined };

/** The browser's localStorage, or one that keeps nothing where there is none or it is refused. */
export function browserHeightStorage(): HeightStorage {
  try {
    return (globalThis as { localStorage?: HeightStorage }).localStorage ?? NO_STORAGE;
  } catch (error) {
    debugLog('localStorage is not available; parts start without a reserve.', error);
    return NO_STORAGE;
  }
}
