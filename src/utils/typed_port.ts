// One small typed port over a Worker, a MessagePort or a MessageChannel's end (in Node tests as in the browser).

/** What a Worker and a MessagePort have in common. */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
  close?(): void;
}

export class TypedPort<Send, Receive> {
  constructor(readonly port: PortLike) {}

  /** Posts a message; the buffers in `transfer` move to the other side. */
  send(message: Send, transfer: Transferable[] = []): void {
    this.port.postMessage(message, transfer);
  }

  /** Calls the handler with each message; returns the unsubscribe. */
  listen(handler: (message: Receive) => void): () => void {
    const listener = (event: MessageEvent) => handler(event.data as Receive);
    this.port.addEventListener('message', listener);
    this.port.start?.();
    return () => this.port.removeEventListener('message', listener);
  }

  close(): void {
    this.port.close?.();
  }
}
