/*
 * Sends GET and HEAD requests through an injectable `fetch` and wraps the answer so that its body
 * can be read whole, as text or in chunks. Each request has its own AbortController, which both
 * the caller's signal and the timer abort. The timer covers only the wait for the response, while
 * the caller's signal stays linked until the body has been read, dropped or cancelled. The
 * response object therefore carries the callback that ends this link.
 */
import { TimeoutError } from '../../utils/broadcast_stream';
import type { HttpClient, HttpGetOptions, HttpRequestOptions, HttpResponse } from '../http_client';
import { httpRangeHeader } from '../http_client';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** HTTP through `fetch`; response time-outs and cancellation through one AbortController per request. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const headers = { ...options.headers };
    if (options.range) headers.Range = httpRangeHeader(options.range);
    return this._send('GET', url, { ...options, headers });
  }

  head(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._send('HEAD', url, options);
  }

  private async _send(method: string, url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const { signal, timeoutMs } = options;
    const forwardAbort = () => controller.abort(signal?.reason);
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (signal?.aborted) forwardAbort();
    signal?.addEventListener('abort', forwardAbort, { once: true });
    const stopForwarding = () => signal?.removeEventListener('abort', forwardAbort);

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without `timeoutMs` this promise stays pending and the fetch alone decides the race. On a
    // time-out the same error aborts the request and rejects here, so the caller gets the
    // TimeoutError even from a fetch function that ignores its signal.
    const timedOut = new Promise<never>((_, reject) => {
      if (timeoutMs === undefined) return;
      timer = setTimeout(() => {
        const error = new TimeoutError(`No response from ${url} within ${timeoutMs} ms`);
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      const response = await Promise.race([
        this._fetch(url, { method, headers: options.headers, signal: controller.signal }),
        timedOut,
      ]);
      return new FetchHttpResponse(response, stopForwarding);
    } catch (error) {
      // No response reaches the caller, so no body method would remove the listener.
      stopForwarding();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;

  constructor(
    private readonly _response: Response,
    private readonly _onBodyDone: () => void,
  ) {
    this.status = _response.status;
    this.ok = _response.ok;
    this.url = _response.url;
  }

  header(name: string): string | undefined {
    return this._response.headers.get(name) ?? undefined;
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    try {
      return new Uint8Array(await this._response.arrayBuffer());
    } finally {
      this._onBodyDone();
    }
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const body = this._response.body;
    try {
      // A response without a body yields no chunks, yet the outer `finally` still unlinks the
      // caller's signal.
      if (!body) return;
      const reader = body.getReader();
      // After a failed read, `cancel()` rejects as well; swallowing that lets the read's own error
      // reach the consumer.
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Reached early by a consumer that stops iterating: the rest of the download is dropped.
        await reader.cancel().catch(() => {});
        reader.releaseLock();
      }
    } finally {
      this._onBodyDone();
    }
  }

  async cancel(): Promise<void> {
    try {
      await this._response.body?.cancel();
    } finally {
      this._onBodyDone();
    }
  }
}
