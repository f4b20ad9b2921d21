// A loopback HTTP server of model files for download tests: the files of a folder, or bytes served at a path,
// with HEAD, ranged GETs and the faults a test asks for.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';

export interface ServedRequest {
  readonly method: string;
  /** The request's path with its query. */
  readonly path: string;
  /** The last path segment, decoded. */
  readonly file: string;
  readonly range: string | undefined;
}

/** How the server answers for one file served at a path; unset fields follow the server's `faults`. */
export interface ServedFileOptions {
  readonly status?: number;
  /** HEAD names "accept-ranges: bytes" and ranged GETs get 206. */
  readonly acceptRanges?: boolean;
  /** Ranges are answered with the whole file and 200. */
  readonly ignoreRanges?: boolean;
  /** The body goes without a content length. */
  readonly hideLength?: boolean;
  /** Every GET is cut after this many body bytes. */
  readonly cutAtByte?: number;
  /** Every GET sends this many body bytes, then nothing more. */
  readonly stallAtByte?: number;
}

export interface ModelServerFaults {
  /** Whether HEAD announces "accept-ranges: bytes" and ranges are honoured. */
  acceptRanges: boolean;
  /** Answers ranged GETs with the whole file and 200. */
  ignoreRange: boolean;
  /** Ends the connection after this many body bytes of the next GET of the file (by name), once. */
  cutAfter: Map<string, number>;
  /** Sends this many bytes of the next GET of the file (by name) and then nothing more, once. */
  stallAfter: Map<string, number>;
  /** Extra headers on every answer (e.g. cross-origin ones for a browser). */
  headers: Record<string, string>;
}

/** What a page on another origin needs to fetch the files in ranges and read their sizes. */
export const crossOriginModelHeaders: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'range',
  'access-control-expose-headers': 'accept-ranges, content-length, content-range',
  'cross-origin-resource-policy': 'cross-origin',
};

interface Source {
  readonly size: number;
  read(start: number, end: number): Readable;
}

export class ModelFileServer {
  readonly requests: ServedRequest[] = [];
  readonly faults: ModelServerFaults = {
    acceptRanges: true,
    ignoreRange: false,
    cutAfter: new Map(),
    stallAfter: new Map(),
    headers: {},
  };
  private readonly _server: Server;
  private readonly _open = new Set<ServerResponse>();
  private readonly _served = new Map<string, { bytes: Uint8Array; options: ServedFileOptions }>();

  private constructor(private readonly _dir: string | undefined) {
    this._server = createServer((request, response) => {
      this._answer(request, response).catch(() => response.destroy());
    });
  }

  /** A server of the files in `dir` (at `url(name)`), and of whatever `serve` adds. */
  static async start(dir?: string, host = '127.0.0.1'): Promise<ModelFileServer> {
    const server = new ModelFileServer(dir);
    await new Promise<void>((resolve) => server._server.listen(0, host, resolve));
    return server;
  }

  get origin(): string {
    const address = this._server.address() as AddressInfo;
    return `http://${address.address}:${address.port}`;
  }

  /** The URL of a file of the folder. */
  url(fileName: string): string {
    return `${this.origin}/models/${fileName}?download=true`;
  }

  /** Serves the bytes at a path (replacing what was there) and gives their URL. */
  serve(path: string, bytes: Uint8Array, options: ServedFileOptions = {}): string {
    this._served.set(path, { bytes, options });
    return `${this.origin}${path}`;
  }

  gets(file?: string): ServedRequest[] {
    return this.requests.filter((r) => r.method === 'GET' && (file === undefined || r.file === file));
  }

  async close(): Promise<void> {
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _source(path: string, file: string): Promise<[Source, ServedFileOptions] | undefined> {
    const served = this._served.get(path);
    if (served !== undefined) {
      const { bytes, options } = served;
      const read = (start: number, end: number) =>
        Readable.from([Buffer.from(bytes.subarray(start, end + 1))]);
      return [{ size: bytes.length, read }, options];
    }
    if (this._dir === undefined || !path.startsWith('/models/')) return undefined;
    const location = join(this._dir, file);
    const info = await stat(location).catch(() => undefined);
    if (info === undefined || !info.isFile()) return undefined;
    const read = (start: number, end: number) =>
      createReadStream(location, { start, end, highWaterMark: 16 * 1024 });
    return [{ size: info.size, read }, {}];
  }

  private _takeOnce(faults: Map<string, number>, file: string): number | undefined {
    const value = faults.get(file);
    faults.delete(file);
    return value;
  }

  private async _answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = request.url ?? '/';
    const pathname = new URL(path, 'http://x').pathname;
    const file = decodeURIComponent(pathname.split('/').pop() ?? '');
    const range = request.headers.range;
    this.requests.push({ method: request.method ?? '', path, file, range });
    // A once-only fault goes to the GET that arrived first, the one a test finds first in `requests`; decided
    // before any await, as ranged GETs overtake one another on the way to the body.
    const onceCut = request.method === 'GET' ? this._takeOnce(this.faults.cutAfter, file) : undefined;
    const onceStall = request.method === 'GET' ? this._takeOnce(this.faults.stallAfter, file) : undefined;
    for (const [name, value] of Object.entries(this.faults.headers)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const found = await this._source(this._served.has(path) ? path : pathname, file);
    if (found === undefined) {
      response.writeHead(404).end();
      return;
    }
    const [source, options] = found;
    const acceptRanges = options.acceptRanges ?? this.faults.acceptRanges;
    const ignoreRanges = options.ignoreRanges ?? this.faults.ignoreRange;
    const headers: Record<string, string> = acceptRanges ? { 'accept-ranges': 'bytes' } : {};
    let start = 0;
    let end = source.size - 1;
    const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    const ranged = match !== null && acceptRanges && !ignoreRanges;
    if (ranged) {
      start = Number(match[1]);
      end = match[2] === '' ? end : Math.min(end, Number(match[2]));
      headers['content-range'] = `bytes ${start}-${end}/${source.size}`;
    }
    if (!options.hideLength) headers['content-length'] = String(end - start + 1);
    response.writeHead(options.status ?? (ranged ? 206 : 200), headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const cut = options.cutAtByte ?? onceCut;
    const stall = options.stallAtByte ?? onceStall;
    const limit = cut ?? stall;
    const last = limit === undefined ? end : Math.min(end, start + limit - 1);
    if (limit !== undefined) this._open.add(response);
    const stream = source.read(start, last);
    stream.pipe(response, { end: limit === undefined });
    stream.on('end', () => {
      if (cut !== undefined) setTimeout(() => response.destroy(), 20);
    });
  }
}
