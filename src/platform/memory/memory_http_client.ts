/*
 * Answers HTTP requests from handlers registered by address, without a network. `get` and `head`
 * turn their arguments into a request record, and `_send` logs it, picks the handler and races its
 * reply against the abort signal and the timer. A reply given as plain data passes through
 * `withRange` on its way, while a handler function sees the range and answers as it likes. The
 * winning reply is wrapped in a response whose body is already complete, so reading it cannot time
 * out.
 */
import { TimeoutError } from '../../utils/broadcast_stream';
import type { HttpClient, HttpGetOptions, HttpRequestOptions, HttpResponse } from '../http_client';

export interface MemoryHttpRequest {
  readonly method: 'GET' | 'HEAD';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly range: HttpGetOptions['range'];
}

export interface MemoryHttpReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** Answers a request; a promise that never settles stands for a server that does not answer. */
export type MemoryHttpHandler = (request: MemoryHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

/**
 * An HTTP client for tests: replies come from routes by exact address, anything else from the fallback (a 404). Time-outs and
 * aborts behave as with the real client (driven by fake timers); a static body serves byte ranges with 206.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: MemoryHttpRequest[] = [];
  private readonly _routes = new Map<string, MemoryHttpHandler>();
  private _fallback: MemoryHttpHandler = () => ({ status: 404, body: 'Not found' });

  route(url: string, reply: MemoryHttpReply | MemoryHttpHandler): void {
    // Setting the same address again replaces its route. The match is on the whole string, query
    // included.
    this._routes.set(url, typeof reply === 'function' ? reply : (request) => withRange(reply, request));
  }

  /** Answers every address that has no route of its own (a 404 until set). */
  routeAll(handler: MemoryHttpHandler): void {
    this._fallback = handler;
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return this._send({ method: 'GET', url, headers: { ...options.headers }, range: options.range }, options);
  }

  head(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._send({ method: 'HEAD', url, headers: { ...options.headers }, range: undefined }, options);
  }

  private _send(request: MemoryHttpRequest, options: HttpRequestOptions): Promise<HttpResponse> {
    // Logged before the handler runs, so requests that hang or fail are in the list too.
    this.requests.push(request);
    const handler = this._routes.get(request.url) ?? this._fallback;
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal, timeoutMs } = options;
      // The reply, a handler's error, the time-out and an abort during the wait settle through
      // here, so the first to come also removes the timer and the listener. Later ones change
      // nothing, since a promise settles once.
      const finish = (action: () => void) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      const onAbort = () => finish(() => reject(signal?.reason));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      // Without `timeoutMs` there is no timer, and a handler that never settles leaves the request
      // open until an abort.
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () =>
                finish(() =>
                  reject(new TimeoutError(`No response from ${request.url} within ${timeoutMs} ms`)),
                ),
              timeoutMs,
            );
      // Starting from a resolved promise turns an error thrown directly by the handler into a
      // rejection, and lets the caller have its promise before the handler runs.
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (reply) => finish(() => resolve(new MemoryHttpResponse(request, reply))),
          (error: unknown) => finish(() => reject(error)),
        );
    });
  }
}

function withRange(reply: MemoryHttpReply, request: MemoryHttpRequest): MemoryHttpReply {
  const { range } = request;
  // Only a full 200 reply with a body is cut; a scripted error status reaches the caller unchanged
  // even when a range was asked for.
  if (!range || reply.body === undefined || (reply.status ?? 200) !== 200) return reply;
  const body = toBytes(reply.body);
  // The range end is inclusive and held to the last byte. For a 10-byte body, start 4 with no end,
  // or with end 99, gives end 9: the header says 'bytes 4-9/10' and the slice takes 6 bytes.
  const end = Math.min(range.end ?? body.length - 1, body.length - 1);
  return {
    status: 206,
    headers: { ...reply.headers, 'content-range': `bytes ${range.start}-${end}/${body.length}` },
    body: body.slice(range.start, end + 1),
  };
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

class MemoryHttpResponse implements HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  private readonly _headers: Map<string, string>;
  private readonly _body: Uint8Array;

  constructor(request: MemoryHttpRequest, reply: MemoryHttpReply) {
    this.status = reply.status ?? 200;
    this.ok = this.status >= 200 && this.status <= 299;
    this.url = request.url;
    // Lower-cased here and in `header`, so lookups ignore case. Names that differ only in case
    // merge, and the last value stays.
    this._headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    // A HEAD response drops the body but keeps the status and headers the handler gave.
    this._body = request.method === 'HEAD' ? new Uint8Array() : toBytes(reply.body ?? '');
  }

  header(name: string): string | undefined {
    return this._headers.get(name.toLowerCase());
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this._body.slice();
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(this._body);
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    // An empty body yields no chunk at all, rather than one of length zero.
    if (this._body.length > 0) yield this._body.slice();
  }

  async cancel(): Promise<void> {}
}
