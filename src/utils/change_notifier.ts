export type Listener = () => void;

/** What can be listened to: a change notifier, or anything shaped like one. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows with every notification, listened to or not; lets a late subscriber see what it missed. */
  readonly changeCount?: number;
}

/** Base of every object whose changes the interface watches. */
export class ChangeNotifier implements Listenable {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _changeCount = 0;

  get changeCount(): number {
    return this._changeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener; a listener that throws does not keep the others from running. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount++;
    let failure: unknown;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined)
      queueMicrotask(() => {
        throw failure;
      });
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
