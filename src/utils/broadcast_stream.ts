/*
 * Hands each added value to the listeners of that moment, before `add` returns. Nothing is stored,
 * so a late subscriber gets only later values. `waitFor` is built on `subscribe` and ties a
 * subscription, a timer and an optional abort signal together, so that whichever ends the wait
 * first also releases the other two.
 */
import { StateError } from './errors';

export type Unsubscribe = () => void;

/** A synchronous multi-listener event stream. */
export class BroadcastStream<T> {
  private _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // A closed stream accepts the call but delivers nothing, so a wait begun on it ends only by
    // time-out or abort.
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Delivers value to every current listener; a listener that throws does not stop the others. */
  add(value: T): void {
    if (this._closed) throw new StateError('Cannot add event after closing');
    let failure: unknown;
    // Goes over a copy, so a listener added during delivery waits for the next value, and one
    // removed meanwhile still gets this one.
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        failure ??= error;
      }
    }
    // Thrown in a microtask, the first failure is still reported but does not reach the caller of
    // `add`.
    if (failure !== undefined)
      queueMicrotask(() => {
        throw failure;
      });
  }

  /**
   * Resolves with the first value that matches, or rejects with a TimeoutError after timeoutMs.
   * An optional signal cancels the wait.
   */
  waitFor(predicate: (value: T) => boolean, timeoutMs: number, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Uses `timer` and `unsubscribe`, which are assigned further down. This holds because
      // `subscribe` never calls the listener itself and the abort check comes last.
      const finish = (action: () => void) => {
        clearTimeout(timer);
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      const onAbort = () => finish(() => reject(signal?.reason ?? new DOMException('Aborted', 'AbortError')));
      const unsubscribe = this.subscribe((value) => {
        let matches: boolean;
        try {
          matches = predicate(value);
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (matches) finish(() => resolve(value));
      });
      const timer = setTimeout(
        () => finish(() => reject(new TimeoutError(`No matching event within ${timeoutMs} ms`))),
        timeoutMs,
      );
      // A signal that has already aborted sends no further event, so it has to be checked here.
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  close(): void {
    this._closed = true;
    // Pending waits lose their listener but are not settled; their timer or signal still ends
    // them.
    this._listeners.clear();
  }
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}
