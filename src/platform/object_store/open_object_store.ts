import { StoreBox, type EntityState } from './box';
import type { BoxContent } from './box_section';
import type { CopyStorage } from './copy_storage';
import { CopyWriter } from './copy_writer';
import { StoreLockLostError, describeError } from './errors';
import type { StorageBackend, StorageOperation } from './storage';
import { STORE_COPY_HEAD_SIZE, decodeCopyChangeNumber, encodeStoreCopy } from './store_copy';
import { markerKeyFor, markerText, type EntityMark, type MarkerStorage } from './store_marker';
import type { DirectoryLock } from './store_lock';
import type { Box, ObjectStore, StoreEvent, StoreEventListener } from './types';
import { WriteQueue, type RetryPolicy } from './write_queue';

/**
 * An open store: serves every box call from memory, writes durably behind through its write queue, writes the
 * second copy behind each durable commit, keeps the marker of what it durably held, and hands the store over
 * when another tab takes it.
 */
export class OpenObjectStore implements ObjectStore {
  readonly directory: string;
  private readonly states: EntityState<unknown>[];
  private readonly boxes = new Map<new () => unknown, StoreBox<unknown>>();
  private readonly listeners = new Set<StoreEventListener>();
  /** Events raised before anyone listened; handed to the first listener so that none is missed. */
  private heldEvents: StoreEvent[] = [];
  private readonly queue: WriteQueue;
  private lockLost = false;
  private readonly markerStorage: MarkerStorage;
  /** The marker text last stored, so that it is written only when it changes. */
  private markerWritten: string | null;
  private markerFailed = false;
  /** Absent where the platform has nowhere to keep a second copy. */
  private readonly copy: CopyWriter | undefined;
  private readonly copyStorage: CopyStorage | undefined;
  /** Cancels the refresh of a copy found behind the storage at open; absent when none is waiting. */
  private cancelRefresh: (() => void) | undefined;

  constructor(
    directory: string,
    states: EntityState<unknown>[],
    storage: StorageBackend,
    retry: RetryPolicy,
    marker: MarkerStorage,
    markerWritten: string | null,
    copy: CopyStorage | undefined,
    changeBase: number,
  ) {
    this.directory = directory;
    this.states = states;
    this.markerStorage = marker;
    this.markerWritten = markerWritten;
    this.queue = new WriteQueue(
      storage,
      () => this.snapshot(),
      (event) => this.emit(event),
      retry,
      () => this.onBatch(),
      changeBase,
    );
    this.copyStorage = copy;
    this.copy =
      copy &&
      new CopyWriter(copy, { encode: () => this.encodeCopy(), queuedSeq: () => this.queue.queuedSeq }, (event) => this.emit(event), retry);
    const host = {
      assertWritable: () => this.assertWritable(),
      enqueue: (operations: readonly StorageOperation[]) => this.queue.enqueue(operations),
    };
    for (const state of states) this.boxes.set(state.entity.entityClass, new StoreBox(state, host));
  }

  box<T>(entityClass: new () => T): Box<T> {
    const box = this.boxes.get(entityClass);
    if (!box) throw new Error(`${entityClass.name} is not an entity of this store's model.`);
    return box as unknown as Box<T>;
  }

  async flush(): Promise<void> {
    const target = this.queue.queuedSeq;
    await this.queue.flush();
    await this.copy?.attempted(target);
  }

  boxContents(): readonly BoxContent[] {
    return this.states.map(({ entity, records, lastId }) => ({
      entityName: entity.name,
      entityUid: entity.uid,
      lastId,
      records: new Map(records),
    }));
  }

  get pendingWrites(): number {
    return this.queue.pendingWrites;
  }

  get stopped(): boolean {
    return this.lockLost;
  }

  addEventListener(listener: StoreEventListener): () => void {
    this.listeners.add(listener);
    const held = this.heldEvents;
    this.heldEvents = [];
    for (const event of held) this.deliver(listener, event);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Queues operations decided at open (quarantine moves, a corrected id counter). */
  enqueue(operations: readonly StorageOperation[]): void {
    this.queue.enqueue(operations);
  }

  /** Queues the whole state, replacing what the storage holds; used after a restore from the second copy. */
  enqueueWholeState(): void {
    this.queue.enqueue(this.snapshot());
  }

  /**
   * Reads the change number at the start of the copy and, when it is not the storage's (`changeNumber`, as loaded),
   * writes the copy once through `later`, unless a commit has written it before: a run that changes nothing still
   * brings up to date a copy that the last run could not finish (a crash between its commit and its copy). A copy
   * that is current is left alone.
   */
  refreshCopyIfBehind(changeNumber: number, later: (write: () => void) => () => void): void {
    const storage = this.copyStorage;
    if (!storage || !this.copy) return;
    let cancelled = false;
    this.cancelRefresh = () => (cancelled = true);
    void storage
      .readHead(STORE_COPY_HEAD_SIZE)
      .then(
        (head) => (head === null ? undefined : decodeCopyChangeNumber(head)),
        (error: unknown) => {
          console.info(`Store copy of "${this.directory}": its start could not be read, so it is written again: ${describeError(error)}`);
          return undefined;
        },
      )
      .then((copied) => {
        if (cancelled) return;
        if (copied === changeNumber) {
          this.cancelRefresh = undefined;
          return;
        }
        this.cancelRefresh = later(() => {
          this.cancelRefresh = undefined;
          if (!this.lockLost) this.copy?.request();
        });
      });
  }

  emit(event: StoreEvent): void {
    if (this.listeners.size === 0) {
      this.heldEvents.push(event);
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, event);
  }

  /** Another tab took over: stop accepting writes, save what is queued, then let the new owner read. */
  async handOver(lock: DirectoryLock, storage: StorageBackend, drainTimeoutMs: number): Promise<void> {
    this.lockLost = true;
    this.emit({ kind: 'lockLost' });
    const message = `Another tab took over the object store in "${this.directory}".`;
    this.cancelCopyRefresh();
    void lock.writerLost.then(() => {
      this.queue.stop();
      this.copy?.stop();
    });
    const started = Date.now();
    const unsaved = await this.queue.drainAndHalt(drainTimeoutMs, message);
    if (unsaved > 0)
      this.emit({ kind: 'writeFailed', reason: `${message} ${unsaved} change(s) made here could not be saved.`, pendingWrites: unsaved });
    // The copy of the last commit lands before the new owner may write its own.
    await this.copy?.drainAndStop(Math.max(0, drainTimeoutMs - (Date.now() - started)));
    lock.release();
    storage.close();
  }

  private assertWritable(): void {
    if (this.lockLost)
      throw new StoreLockLostError(`Another tab took over the object store in "${this.directory}"; this tab can no longer save changes.`);
  }

  /** The whole state, written after a failure in case the storage lost what it had. */
  private snapshot(): StorageOperation[] {
    const operations: StorageOperation[] = [];
    for (const { entity, records, lastId } of this.states) {
      operations.push({ kind: 'clear', entityName: entity.name });
      for (const [id, bytes] of records) operations.push({ kind: 'put', entityName: entity.name, id, bytes });
      operations.push({ kind: 'setLastId', entityName: entity.name, lastId });
    }
    return operations;
  }

  /**
   * Called as a batch is taken: the marker of the state about to be written, stored once the batch is durable,
   * and then the request for a second copy.
   */
  private onBatch(): () => void {
    const marks = this.states.map(({ entity, records, lastId }): [string, EntityMark] => [
      entity.name,
      { lastId, hasRecords: records.size > 0 },
    ]);
    // Taken as the batch is, so this is the change number the batch writes.
    const text = markerText(new Map(marks), this.queue.queuedChangeNumber);
    return () => {
      this.writeMarker(text);
      this.cancelCopyRefresh();
      this.copy?.request();
    };
  }

  private cancelCopyRefresh(): void {
    this.cancelRefresh?.();
    this.cancelRefresh = undefined;
  }

  /** The whole state as the second copy's bytes; synchronous, so it is one consistent moment. */
  private encodeCopy(): Uint8Array {
    return encodeStoreCopy({ copiedAt: Date.now(), changeNumber: this.queue.queuedChangeNumber, boxes: this.boxContents() });
  }

  private writeMarker(text: string): void {
    if (text === this.markerWritten) return;
    try {
      this.markerStorage.setItem(markerKeyFor(this.directory), text);
      this.markerWritten = text;
    } catch (error) {
      // The data itself is saved; only the detection of a database the browser deletes is weakened.
      if (!this.markerFailed) console.warn(`Object store marker of "${this.directory}" could not be saved: ${describeError(error)}`);
      this.markerFailed = true;
    }
  }

  private deliver(listener: StoreEventListener, event: StoreEvent): void {
    try {
      listener(event);
    } catch (error) {
      // A failing listener must not stop the store; rethrow outside so that it is still reported.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
