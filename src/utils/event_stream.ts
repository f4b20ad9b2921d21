import { BroadcastStream, type Unsubscribe } from './broadcast_stream';

export interface EventStreamHandlers<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A broadcast stream that carries errors beside its values and announces its end: the shape of a transport's
 * frame stream, whose listeners tear a link down on an error.
 */
export class EventStream<T> {
  private readonly _events = new BroadcastStream<StreamEvent<T>>();

  get isClosed(): boolean {
    return this._events.isClosed;
  }

  get hasListeners(): boolean {
    return this._events.hasListeners;
  }

  listen(handlers: EventStreamHandlers<T>): Unsubscribe {
    return this._events.subscribe((event) => {
      if (event.kind === 'data') handlers.onData(event.value);
      else if (event.kind === 'error') handlers.onError?.(event.error);
      else handlers.onDone?.();
    });
  }

  add(value: T): void {
    this._events.add({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._events.add({ kind: 'error', error });
  }

  /** Tells every listener that the stream has ended, then drops them. Closing twice does nothing. */
  close(): void {
    if (this._events.isClosed) return;
    this._events.add({ kind: 'done' });
    this._events.close();
  }
}

/** What a consumer of an event stream may do with it. */
export type ReadonlyEventStream<T> = Pick<EventStream<T>, 'listen' | 'isClosed' | 'hasListeners'>;
