import { debugLog } from '../helpers/debug_log';

/**
 * Heights of parts of a screen as last drawn, by name and width, kept in localStorage from one start to the next.
 * A part that waits for an answer reserves the height it had last time, so that nothing below it moves when the
 * answer comes. Only a hint for the layout: when storage is refused, parts simply start without a reserve.
 */

/** The part of localStorage used. */
export interface HeightStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_KEY = 'vx-kept-heights';
/** Widths change with rotation and window size; a few are kept, the oldest dropped first. */
const MOST_KEPT = 12;

type KeptTable = Record<string, number>;

function placeKey(place: string, width: number): string {
  return `${place}@${Math.round(width)}`;
}

function readTable(storage: HeightStorage): KeptTable {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
  } catch (error) {
    debugLog('Kept heights could not be read; parts start without a reserve.', error);
    return {};
  }
}

/** The height `place` had when last drawn at `width`, in CSS pixels; undefined when none is kept. */
export function keptHeight(storage: HeightStorage, place: string, width: number): number | undefined {
  return readTable(storage)[placeKey(place, width)];
}

/** Keeps the height `place` has at `width`, as the newest entry. */
export function keepHeight(storage: HeightStorage, place: string, width: number, height: number): void {
  const key = placeKey(place, width);
  const table = readTable(storage);
  const rounded = Math.round(height * 100) / 100;
  if (table[key] === rounded) return;
  delete table[key];
  table[key] = rounded;
  const entries = Object.entries(table).slice(-MOST_KEPT);
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(entries)));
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
