/** A byte range of a resource; `end` is inclusive, and an absent `end` means up to the last byte. */
export interface HttpByteRange {
  readonly start: number;
  readonly end?: number;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The response (status and headers) must arrive within this time, or the request fails with a TimeoutError. */
  readonly timeoutMs?: number;
  /** Cancels the request and any reading of its body. */
  readonly signal?: AbortSignal;
}

export interface HttpGetOptions extends HttpRequestOptions {
  /** Asks for part of the resource; a server that honours it answers 206. */
  readonly range?: HttpByteRange;
}

/** A received response; its body can be read once, whole or as a stream of chunks. */
export interface HttpResponse {
  readonly status: number;
  /** Status 200–299. */
  readonly ok: boolean;
  /** The address that answered, after redirects. */
  readonly url: string;
  /** A header value (name in any case), or undefined. */
  header(name: string): string | undefined;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  /** The body decoded as UTF-8. */
  text(): Promise<string>;
  /** The body as it arrives, for downloads too large to hold at once. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  cancel(): Promise<void>;
}

/** Plain HTTP(S) requests: pages, pictures, map tiles, model files. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** Headers only (for example the size of a download before starting it). */
  head(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The Range header value for a byte range. */
export function httpRangeHeader(range: HttpByteRange): string {
  return `bytes=${range.start}-${range.end ?? ''}`;
}
