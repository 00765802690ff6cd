// A small record kept outside the durable storage: what the store of a directory last had durably. The
// browser may delete an origin's IndexedDB databases after a crash (it finds its own files corrupt); the
// marker lets the next open tell that loss from a first run and keep new ids above those already used.

/** The part of localStorage the marker uses. */
export interface MarkerStorage {
  /** The stored text under the key, null when none. */
  getItem(key: string): string | null;
  /** Stores the text under the key; may throw (e.g. when the origin's quota is used up). */
  setItem(key: string, value: string): void;
}

/** What the marker keeps of one entity. */
export interface EntityMark {
  /** The highest id handed out and durably stored. */
  readonly lastId: number;
  /** Whether the entity durably held at least one record. */
  readonly hasRecords: boolean;
}

/** Entity name to its mark. */
export type StoreMarker = ReadonlyMap<string, EntityMark>;

/** Key of the change number in the marker's text, beside the entities' marks; entity names never start with "_". */
const CHANGE_NUMBER_KEY = '_changeNumber';

/** Keeps nothing; used where the platform offers no localStorage. */
const NO_MARKER_STORAGE: MarkerStorage = { getItem: () => null, setItem: () => undefined };

/** The browser's localStorage, or a storage that keeps nothing where there is none (Node) or it is refused. */
export function browserMarkerStorage(): MarkerStorage {
  try {
    return (globalThis as { localStorage?: MarkerStorage }).localStorage ?? NO_MARKER_STORAGE;
  } catch (error) {
    // Reading localStorage throws where the user blocked site data; the store works without the marker.
    console.warn('Object store marker: localStorage is not available, so a database the browser deletes cannot be detected.', error);
    return NO_MARKER_STORAGE;
  }
}

export function markerKeyFor(directory: string): string {
  return `object-store-marker:${directory}`;
}

function isEntityMark(value: unknown): value is EntityMark {
  if (typeof value !== 'object' || value === null) return false;
  const { lastId, hasRecords } = value as Record<string, unknown>;
  return typeof lastId === 'number' && Number.isSafeInteger(lastId) && lastId >= 0 && typeof hasRecords === 'boolean';
}

/** The stored marker text of a directory, null when there is none or it cannot be read. */
export function readMarkerText(storage: MarkerStorage, directory: string): string | null {
  try {
    return storage.getItem(markerKeyFor(directory));
  } catch (error) {
    console.warn(`Object store marker of "${directory}" could not be read; the store opens without it.`, error);
    return null;
  }
}

/** The fields of a stored marker text; undefined when there is none or it is not a JSON object. */
function markerFields(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
}

/**
 * The marker in a stored text; empty when there is none. A marker that cannot be parsed counts as none: it
 * only ever adds a warning and an id floor, so a damaged one must not keep the store from opening.
 */
export function parseMarker(text: string | null): StoreMarker {
  const marker = new Map<string, EntityMark>();
  for (const [name, mark] of Object.entries(markerFields(text) ?? {})) {
    if (isEntityMark(mark)) marker.set(name, { lastId: mark.lastId, hasRecords: mark.hasRecords });
  }
  return marker;
}

/**
 * The change number in a stored marker text: the storage's change number when the marker was written. Undefined
 * when there is no marker, it cannot be parsed, or it was written before change numbers were kept.
 */
export function markerChangeNumber(text: string | null): number | undefined {
  const changeNumber = markerFields(text)?.[CHANGE_NUMBER_KEY];
  return typeof changeNumber === 'number' && Number.isSafeInteger(changeNumber) && changeNumber >= 0 ? changeNumber : undefined;
}

/**
 * The marker as stored text, with the change number of the commit it follows; equal markers give equal text, so a
 * change is seen by comparing them.
 */
export function markerText(marker: StoreMarker, changeNumber: number): string {
  const entries = [...marker].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const marks = entries.map(([name, mark]) => [name, { lastId: mark.lastId, hasRecords: mark.hasRecords }]);
  return JSON.stringify({ ...Object.fromEntries(marks), [CHANGE_NUMBER_KEY]: changeNumber });
}
