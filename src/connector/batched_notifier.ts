export const notifyBatchDelayMs = 50;

/**
 * Folds change requests into one notification per 50 ms: the first request starts the timer, later ones ride
 * along, and a request made while listeners are being notified starts a fresh timer instead of a nested call.
 */
export class BatchedNotifier {
  private _dirty = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _notify: () => void) {}

  get isDirty(): boolean {
    return this._dirty;
  }

  markDirty(): void {
    this._dirty = true;
    this._timer ??= setTimeout(() => this._flush(), notifyBatchDelayMs);
  }

  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._dirty = false;
  }

  private _flush(): void {
    this._timer = undefined;
    if (!this._dirty) return;
    this._dirty = false;
    this._notify();
  }
}
