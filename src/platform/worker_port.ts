// One typed call channel over a worker's message port. The interface side calls and awaits; the worker side
// serves one handler. In Node tests both ends are the two ports of a `MessageChannel`.

/** What a `Worker`, a worker's global scope and a `MessagePort` have in common. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

interface CallMessage<Request> {
  readonly id: number;
  readonly request: Request;
}

interface ReplyMessage<Response> {
  readonly id: number;
  readonly response?: Response;
  readonly error?: string;
}

/** The interface side: `call` posts a copy of the request and resolves with the worker's answer. */
export class WorkerCallPort<Request, Response> {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: Response): void; reject(e: Error): void }>();
  private closed = false;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly onClose: () => void = () => {},
  ) {
    endpoint.addEventListener('message', this.onMessage);
    endpoint.start?.();
  }

  private readonly onMessage = (event: MessageEvent) => {
    const reply = event.data as ReplyMessage<Response>;
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.error !== undefined) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.response as Response);
  };

  call(request: Request, transfer: Transferable[] = []): Promise<Response> {
    if (this.closed) return Promise.reject(new Error('Worker port closed'));
    if (this.closedReason !== undefined) return Promise.reject(new Error(this.closedReason));
    const id = this.nextId++;
    return new Promise<Response>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.endpoint.postMessage({ id, request } satisfies CallMessage<Request>, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Fails the calls still waiting, and every later one: the worker is gone (it failed to load or crashed). */
  fail(reason: string): void {
    this.closedReason = reason;
    for (const waiting of this.pending.values()) waiting.reject(new Error(reason));
    this.pending.clear();
  }

  private closedReason: string | undefined;

  /** Fails the calls still waiting and ends the worker. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.endpoint.removeEventListener('message', this.onMessage);
    for (const waiting of this.pending.values()) waiting.reject(new Error('Worker port closed'));
    this.pending.clear();
    this.onClose();
  }
}

/** The worker side: answers every call with the handler's result, or its error's text. */
export function serveWorkerCalls<Request, Response>(
  endpoint: MessageEndpoint,
  handler: (request: Request) => Response | Promise<Response>,
): () => void {
  const onMessage = async (event: MessageEvent) => {
    const { id, request } = event.data as CallMessage<Request>;
    try {
      endpoint.postMessage({ id, response: await handler(request) } satisfies ReplyMessage<Response>);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      endpoint.postMessage({ id, error: text } satisfies ReplyMessage<Response>);
    }
  };
  endpoint.addEventListener('message', onMessage);
  endpoint.start?.();
  return () => endpoint.removeEventListener('message', onMessage);
}
