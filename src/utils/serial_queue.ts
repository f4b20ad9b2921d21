/**
 * Runs asynchronous tasks one after another per key, so read-modify-write cycles of one stored value never
 * interleave. A failing task rejects its own promise only; later tasks still run.
 */
export class SerialQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();

  /** Whether no task of the key is queued or running. */
  isIdle(key: string): boolean {
    return !this._tails.has(key);
  }

  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => undefined);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
