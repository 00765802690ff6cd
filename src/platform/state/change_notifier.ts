export type Listener = () => void;

/** An object that tells its listeners when it has changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Counts the notices; React reads it as the snapshot of the object. */
  private changeCount = 0;

  get version(): number {
    return this.changeCount;
  }

  addListener(listener: Listener): void {
    this.assertNotDisposed();
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener; a listener added or removed while notifying takes effect from the next notice. */
  notifyListeners(): void {
    this.assertNotDisposed();
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
  }
}
