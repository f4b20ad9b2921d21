import type { ReadonlyEventStream } from '../utils/event_stream';

/** Collects what a stream delivers and lets a test wait for the next delivery. */
export class EventRecorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  done = false;
  readonly stop: () => void;
  private _waiters: (() => void)[] = [];

  constructor(stream: ReadonlyEventStream<T>) {
    this.stop = stream.listen({
      onData: (value) => this._record(() => this.values.push(value)),
      onError: (error) => this._record(() => this.errors.push(error)),
      onDone: () => this._record(() => (this.done = true)),
    });
  }

  /** Resolves once the condition holds, checked after every delivery. */
  until(condition: (recorder: this) => boolean): Promise<void> {
    if (condition(this)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (condition(this)) resolve();
        else this._waiters.push(check);
      };
      this._waiters.push(check);
    });
  }

  private _record(action: () => void): void {
    action();
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) waiter();
  }
}
