import type { LoadedEntity, LoadedStorage, QuarantinedRecord, RecordSink, StorageBackend, StorageOperation } from '../storage';

/**
 * Storage held in plain maps, for unit tests in Node. It can be made to fail or to hold its commits,
 * and its content can be inspected and tampered with as a test needs. Commits are all or none.
 */
export class MemoryStorage implements StorageBackend {
  /** Entity name to stored key to stored value. */
  readonly entities = new Map<string, Map<unknown, unknown>>();
  readonly lastIds = new Map<string, unknown>();
  readonly quarantine = new Map<string, QuarantinedRecord>();
  /** The stored change number; undefined as in a database written before change numbers were kept. */
  changeNumber: unknown;
  /** While set, every commit and reconnect fails with it. */
  failure: Error | undefined;
  /** While set, load fails with it, as for a database the browser cannot read. */
  loadFailure: Error | undefined;
  /** While set, commits wait for it before they apply. */
  gate: Promise<void> | undefined;
  commitCount = 0;
  /** How many records load hands over at a time: few, so that tests go through several parts as large boxes do. */
  partSize = 2;
  closed = false;

  async load(entityNames: readonly string[], sink: RecordSink): Promise<LoadedStorage> {
    if (this.loadFailure) throw this.loadFailure;
    const loaded = new Map<string, LoadedEntity>();
    for (const name of entityNames) {
      const records = [...this.entityRecords(name)].map(([key, value]) => ({ key, value }));
      for (let at = 0; at < records.length; at += this.partSize) sink(name, records.slice(at, at + this.partSize));
      loaded.set(name, { recordCount: records.length, lastId: this.lastIds.get(name) });
    }
    return { entities: loaded, changeNumber: this.changeNumber };
  }

  async commit(operations: readonly StorageOperation[]): Promise<void> {
    if (this.gate) await this.gate;
    if (this.closed) throw new Error('The storage is closed.');
    if (this.failure) throw this.failure;
    // Apply to copies first so that a failure part-way leaves nothing half written.
    const entities = new Map([...this.entities].map(([name, records]) => [name, new Map(records)]));
    const lastIds = new Map(this.lastIds);
    const quarantine = new Map(this.quarantine);
    let changeNumber = this.changeNumber;
    const recordsOf = (name: string): Map<unknown, unknown> => {
      let records = entities.get(name);
      if (!records) entities.set(name, (records = new Map()));
      return records;
    };
    for (const operation of operations) {
      switch (operation.kind) {
        case 'put':
          recordsOf(operation.entityName).set(operation.id, operation.bytes.slice());
          break;
        case 'remove':
          recordsOf(operation.entityName).delete(operation.id);
          break;
        case 'clear':
          recordsOf(operation.entityName).clear();
          break;
        case 'setLastId':
          lastIds.set(operation.entityName, operation.lastId);
          break;
        case 'quarantine':
          recordsOf(operation.record.entityName).delete(operation.record.sourceKey);
          quarantine.set(operation.key, operation.record);
          break;
        case 'setChangeNumber':
          changeNumber = operation.changeNumber;
          break;
      }
    }
    this.replace(this.entities, entities);
    this.replace(this.lastIds, lastIds);
    this.replace(this.quarantine, quarantine);
    this.changeNumber = changeNumber;
    this.commitCount += 1;
  }

  async reconnect(): Promise<void> {
    if (this.failure) throw this.failure;
  }

  close(): void {
    this.closed = true;
  }

  /** The records of one entity, created empty when missing. */
  entityRecords(name: string): Map<unknown, unknown> {
    let records = this.entities.get(name);
    if (!records) this.entities.set(name, (records = new Map()));
    return records;
  }

  private replace<K, V>(target: Map<K, V>, source: Map<K, V>): void {
    target.clear();
    for (const [key, value] of source) target.set(key, value);
  }
}
