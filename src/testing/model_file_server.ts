// A loopback HTTP server of model files for download tests: HEAD, ranged GETs, and the faults a test asks for.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface ServedRequest {
  readonly method: string;
  readonly file: string;
  readonly range: string | undefined;
}

export interface ModelServerFaults {
  /** Whether HEAD announces "accept-ranges: bytes". */
  acceptRanges: boolean;
  /** Answers ranged GETs with the whole file and 200. */
  ignoreRange: boolean;
  /** Ends the connection after this many body bytes of the next GET of the file, once. */
  cutAfter: Map<string, number>;
  /** Sends this many bytes of the next GET of the file and then nothing more, once. */
  stallAfter: Map<string, number>;
  /** Extra headers on every answer (e.g. cross-origin ones for a browser). */
  headers: Record<string, string>;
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
  private readonly _stalled: ServerResponse[] = [];

  private constructor(private readonly _dir: string) {
    this._server = createServer((request, response) => {
      this._answer(request, response).catch(() => response.destroy());
    });
  }

  static async start(dir: string, host = '127.0.0.1'): Promise<ModelFileServer> {
    const server = new ModelFileServer(dir);
    await new Promise<void>((resolve) => server._server.listen(0, host, resolve));
    return server;
  }

  get origin(): string {
    const address = this._server.address() as AddressInfo;
    return `http://${address.address}:${address.port}`;
  }

  url(fileName: string): string {
    return `${this.origin}/models/${fileName}?download=true`;
  }

  gets(file?: string): ServedRequest[] {
    return this.requests.filter((r) => r.method === 'GET' && (file === undefined || r.file === file));
  }

  async close(): Promise<void> {
    for (const response of this._stalled) response.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const file = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname.split('/').pop() ?? '');
    const range = request.headers.range;
    this.requests.push({ method: request.method ?? '', file, range });
    for (const [name, value] of Object.entries(this.faults.headers)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const info = await stat(join(this._dir, file)).catch(() => undefined);
    if (info === undefined) {
      response.writeHead(404).end();
      return;
    }
    if (request.method === 'HEAD') {
      response.writeHead(200, {
        'content-length': info.size,
        ...(this.faults.acceptRanges ? { 'accept-ranges': 'bytes' } : {}),
      });
      response.end();
      return;
    }
    let start = 0;
    let end = info.size - 1;
    const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    const ranged = match !== null && !this.faults.ignoreRange;
    if (ranged) {
      start = Number(match[1]);
      end = match[2] === '' ? end : Math.min(end, Number(match[2]));
    }
    response.writeHead(ranged ? 206 : 200, {
      'content-length': end - start + 1,
      ...(ranged ? { 'content-range': `bytes ${start}-${end}/${info.size}` } : {}),
    });
    const cut = this.faults.cutAfter.get(file);
    const stall = this.faults.stallAfter.get(file);
    this.faults.cutAfter.delete(file);
    this.faults.stallAfter.delete(file);
    const limit = cut ?? stall;
    const last = limit === undefined ? end : Math.min(end, start + limit - 1);
    const stream = createReadStream(join(this._dir, file), { start, end: last, highWaterMark: 16 * 1024 });
    stream.pipe(response, { end: limit === undefined });
    stream.on('end', () => {
      if (cut !== undefined) setTimeout(() => response.destroy(), 20);
      if (stall !== undefined) this._stalled.push(response);
    });
  }
}
