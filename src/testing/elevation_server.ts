import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ElevationServerRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

export interface ElevationServerReply {
  readonly status: number;
  readonly body?: string;
}

/** The ground height at a point, or null where the service has none. */
export type GroundModel = (latitude: number, longitude: number) => number | null;

/**
 * A loopback terrain elevation service: GET "/v1/elevation?latitude=…&longitude=…" answers
 * {"elevation": [...]} from a ground model, with CORS headers for pages. It records every request and takes a
 * handler that may answer in its place (an error status, a bad body).
 */
export class ElevationServer {
  readonly requests: ElevationServerRequest[] = [];
  ground: GroundModel = () => 0;
  override: ((request: ElevationServerRequest) => ElevationServerReply | undefined) | undefined;
  private _server: Server | undefined;

  get origin(): string {
    const address = this._server?.address() as AddressInfo | undefined;
    return `http://127.0.0.1:${address?.port ?? 0}`;
  }

  /** The elevation requests (no preflights). */
  get gets(): ElevationServerRequest[] {
    return this.requests.filter((request) => request.method === 'GET');
  }

  async start(port = 0): Promise<void> {
    this._server = createServer((request, response) => {
      const reply = this._answer(request);
      response.writeHead(reply.status, {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/json',
      });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => this._server?.listen(port, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private _answer(request: IncomingMessage): ElevationServerReply {
    const seen = { method: request.method ?? 'GET', path: request.url ?? '/', headers: request.headers };
    this.requests.push(seen);
    if (seen.method === 'OPTIONS') return { status: 204 };
    const replaced = this.override?.(seen);
    if (replaced) return replaced;
    const url = new URL(seen.path, 'http://elevation');
    if (url.pathname !== '/v1/elevation') return { status: 404, body: '{"error":true}' };
    const latitudes = (url.searchParams.get('latitude') ?? '').split(',').map(Number);
    const longitudes = (url.searchParams.get('longitude') ?? '').split(',').map(Number);
    if (latitudes.length !== longitudes.length || latitudes.some(Number.isNaN)) {
      return { status: 400, body: '{"error":true,"reason":"bad coordinates"}' };
    }
    const elevation = latitudes.map((latitude, i) => this.ground(latitude, longitudes[i]));
    return { status: 200, body: JSON.stringify({ elevation }) };
  }
}
