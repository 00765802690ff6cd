import type { MarkerStorage } from '../store_marker';

/** Marker storage in a plain map, for unit tests in Node. */
export class MemoryMarkerStorage implements MarkerStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}
