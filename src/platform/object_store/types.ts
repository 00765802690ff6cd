import type { Builder, ByteBuffer } from 'flatbuffers';

import type { BoxContent } from './box_section';

/** Property type codes of the database's C interface. */
export const PropertyType = { Bool: 1, Long: 6, Double: 8, String: 9 } as const;
export type PropertyTypeCode = (typeof PropertyType)[keyof typeof PropertyType];

/** Property flag that marks the id property. */
export const PROPERTY_FLAG_ID = 1;

export interface PropertyDefinition {
  readonly name: string;
  readonly id: number;
  /** 64-bit uid, as decimal text so that no digit is lost. */
  readonly uid: string;
  readonly type: PropertyTypeCode;
  readonly flags: number;
}

/** One entity of the model, with the four operations the store calls to encode and decode it. */
export interface EntityDefinition<T> {
  readonly name: string;
  readonly id: number;
  readonly uid: string;
  readonly lastPropertyId: { readonly id: number; readonly uid: string };
  readonly flags: number;
  readonly properties: readonly PropertyDefinition[];
  /** The class whose objects this entity stores; boxes are looked up by it. */
  readonly entityClass: new () => T;
  /** Encodes the object into the builder (finishing the buffer) and returns its id, 0 when absent. */
  readonly write: (object: T, builder: Builder) => number;
  /** Decodes one stored, already verified buffer into a new object. */
  readonly read: (buffer: ByteBuffer) => T;
  readonly getId: (object: T) => number | undefined;
  readonly setId: (object: T, id: number) => void;
}

export interface StoreModel {
  readonly entities: readonly EntityDefinition<unknown>[];
  readonly lastEntityId: { readonly id: number; readonly uid: string };
  readonly lastIndexId: { readonly id: number; readonly uid: string };
  readonly lastRelationId: { readonly id: number; readonly uid: string };
}

/** A condition on one property, built from the property accessors of the model. */
export interface Condition<T> {
  readonly entityName: string;
  readonly matches: (object: T) => boolean;
}

export interface Query<T> {
  /** Every matching object, fresh copies, in ascending id order. */
  find(): T[];
}

/**
 * The box of one entity. Every call is synchronous; durable writes follow in the background. After
 * another tab has taken the store over, put and remove throw StoreLockLostError.
 */
export interface Box<T> {
  isEmpty(): boolean;
  /** Stores the object; a new object (id absent or 0) gets a new id, also written into the object. */
  put(object: T): number;
  get(id: number): T | undefined;
  getAll(): T[];
  /** True when an object with this id was removed. */
  remove(id: number): boolean;
  query(condition: Condition<T>): Query<T>;
}

/**
 * What is known of the changes a restore could not bring back: 'incomplete' when what was kept outside the storage
 * shows changes made after the copy, 'unknown' when it does not. Once the storage is gone nothing can show that the
 * copy held the last change, since that record outside it may itself lack its last writes after a crash.
 */
export type RestoreCompleteness = 'incomplete' | 'unknown';

/**
 * What the store reports to the application. writeFailed comes once when writes start failing (they are
 * retried), writesWaiting for each further change made while they fail (with the new count of changes not yet
 * saved), and writeRecovered once they succeed again; quarantined once per record set aside at open;
 * lockLost when another tab took the store over; storageLost once at open when entities that
 * held records come back from the storage with nothing at all (the browser deleted the database, e.g.
 * after a crash; their ids are not handed out again) and the second copy could not bring them back.
 * restored once at open when the storage came back empty or unreadable and the store took its records,
 * ids and id counters from the second copy instead: `records` counts the records of each entity,
 * `copiedAt` is when that copy was made (ISO time), and `completeness` says whether changes made
 * after it are known to be missing or may be (see RestoreCompleteness). copyRejected once at open for a second
 * copy that failed its checks and was not used (`keptAs` names where it was set aside, absent when it could not be moved); copyFailed once
 * when writing the second copy starts failing (it is retried; the data itself is saved). Events raised
 * before any listener was added are handed to the first listener.
 */
export type StoreEvent =
  | { kind: 'writeFailed'; reason: string; pendingWrites: number }
  | { kind: 'writesWaiting'; pendingWrites: number }
  | { kind: 'writeRecovered' }
  | { kind: 'quarantined'; entityName: string; key: string; reason: string }
  | { kind: 'lockLost' }
  | { kind: 'storageLost'; entityNames: string[] }
  | { kind: 'restored'; records: Readonly<Record<string, number>>; copiedAt: string; completeness: RestoreCompleteness }
  | { kind: 'copyRejected'; reason: string; keptAs: string | undefined }
  | { kind: 'copyFailed'; reason: string };

export type StoreEventListener = (event: StoreEvent) => void;

/** An open store. It is opened once and never closed; the boxes stay valid for the whole run. */
export interface ObjectStore {
  readonly directory: string;
  /** The box of an entity, looked up by its class; the same box on every request. */
  box<T>(entityClass: new () => T): Box<T>;
  /**
   * Resolves when every write made before the call is durable, and the second copy holding them has been
   * written (or has failed, which copyFailed reports: the storage alone then holds them). Rejects with StoreWriteError when an
   * attempt to write them fails (the data stays in memory and is retried; a later flush waits again),
   * and with StoreLockLostError when another tab took the store over before they could be saved.
   */
  flush(): Promise<void>;
  /**
   * Every box as it is in memory now: its records' bytes exactly as stored and its id counter, in the model's
   * order. The bytes are the store's own: read them, never change them.
   */
  boxContents(): readonly BoxContent[];
  /** Changes (puts and removes) made here that are not durable yet; a page closed now would lose them. */
  readonly pendingWrites: number;
  /** True once another tab has taken the store over: this tab's copy is no longer the one that is kept. */
  readonly stopped: boolean;
  /** Listens to write failures, recoveries, quarantined records, a lost lock and lost data; returns the unsubscribe. */
  addEventListener(listener: StoreEventListener): () => void;
}
