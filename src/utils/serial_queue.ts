/** A write that `runLatest` queued and that has not started: a newer one takes its place. */
interface WaitingWrite {
  task: () => Promise<void> | void;
  done: Promise<void>;
}

/**
 * Runs asynchronous tasks one after another per key, so read-modify-write cycles of one stored value never
 * interleave. A failing task rejects its own promise only; later tasks still run.
 */
export class SerialQueue {
  private readonly _tails = new Map<string, Promise<unknown>>();
  private readonly _waitingWrites = new Map<string, WaitingWrite>();

  /** Whether no task of the key is queued or running. */
  isIdle(key: string): boolean {
    return !this._tails.has(key);
  }

  run<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    // A task queued behind a waiting write must see that write done as it was asked for.
    this._waitingWrites.delete(key);
    const previous = this._tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.catch(() => undefined);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  /**
   * A write of the newest state of a value: with nothing of the key queued it starts at once; otherwise it waits,
   * and while it waits as the key's last task, a later write replaces it and shares its outcome. So a burst of
   * writes while one is in flight ends in one more write, of the newest state, instead of one write each.
   */
  runLatest(key: string, task: () => Promise<void> | void): Promise<void> {
    const waiting = this._waitingWrites.get(key);
    if (waiting !== undefined) {
      waiting.task = task;
      return waiting.done;
    }
    if (this.isIdle(key)) {
      let started: Promise<void> | void;
      try {
        started = task();
      } catch (error) {
        started = Promise.reject(error);
      }
      return this.run(key, () => started);
    }
    const write: WaitingWrite = { task, done: Promise.resolve() };
    write.done = this.run(key, () => {
      if (this._waitingWrites.get(key) === write) this._waitingWrites.delete(key);
      return write.task();
    });
    this._waitingWrites.set(key, write);
    return write.done;
  }
}
