// What the application uses of the store. Its in-memory twins for tests are in `testing/`.
export { openStore, type OpenStoreOptions } from './open_store';
export { CorruptRecordError, StoreLockedError, StoreLockLostError, StoreWriteError } from './errors';
export * from './types';
export type { BoxContent } from './box_section';
