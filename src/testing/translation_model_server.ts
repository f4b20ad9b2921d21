import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server misbehaves for one file. */
export interface ServedFileOptions {
  readonly status?: number;
  /** HEAD and GET name "accept-ranges: bytes" and answer ranges with 206. */
  readonly acceptRanges?: boolean;
  /** Ranges are announced but answered with the whole file and 200. */
  readonly ignoreRanges?: boolean;
  /** The body goes without a content length. */
  readonly hideLength?: boolean;
  /** The connection is cut after this many body bytes of a GET. */
  readonly cutAtByte?: number;
  /** A GET sends this many bytes, then nothing more. */
  readonly stallAtByte?: number;
}

export interface ServedRequest {
  readonly method: string;
  readonly path: string;
  readonly range: string | undefined;
}

/** A loopback HTTP server for translation-model downloads: bytes by path, with ranges and the faults above. */
export class TranslationModelServer {
  readonly requests: ServedRequest[] = [];
  private readonly _files = new Map<string, { bytes: Uint8Array; options: ServedFileOptions }>();
  private readonly _server: Server;
  private readonly _open = new Set<ServerResponse>();

  private constructor() {
    this._server = createServer((request, response) => this._answer(request, response));
  }

  static async start(): Promise<TranslationModelServer> {
    const server = new TranslationModelServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  url(path: string): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${path}`;
  }

  serve(path: string, bytes: Uint8Array, options: ServedFileOptions = {}): string {
    this._files.set(path, { bytes, options });
    return this.url(path);
  }

  async close(): Promise<void> {
    for (const response of this._open) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _answer(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '/';
    const range = request.headers.range;
    this.requests.push({ method: request.method ?? '', path, range });
    const file = this._files.get(path);
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    const { bytes, options } = file;
    const headers: Record<string, string> = {};
    if (options.acceptRanges) headers['accept-ranges'] = 'bytes';
    let body = bytes;
    let status = options.status ?? 200;
    const match = range === undefined ? null : /^bytes=(\d+)-(\d+)$/.exec(range);
    if (match && options.acceptRanges && !options.ignoreRanges) {
      const start = Number(match[1]);
      const end = Math.min(Number(match[2]), bytes.length - 1);
      body = bytes.subarray(start, end + 1);
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
    }
    if (!options.hideLength) headers['content-length'] = String(body.length);
    response.writeHead(status, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const limit = options.cutAtByte ?? options.stallAtByte;
    if (limit === undefined) {
      response.end(body);
      return;
    }
    this._open.add(response);
    response.write(body.subarray(0, limit), () => {
      if (options.cutAtByte !== undefined) setTimeout(() => response.destroy(), 10);
    });
  }
}
