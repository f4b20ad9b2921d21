// The loopback HTTP server under the test services: it records every request, answers preflights and lets a
// test's handler answer in the service's place.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the server saw. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

export interface RecordedReply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array | string;
}

export abstract class RecordingHttpServer<Reply extends RecordedReply> {
  readonly requests: RecordedRequest[] = [];
  /** Answers instead of the service when it returns a reply. */
  override: ((request: RecordedRequest) => Reply | undefined | Promise<Reply | undefined>) | undefined;
  private _server: Server | undefined;

  /** `headers` go on every answer, before the reply's own. */
  constructor(private readonly _headers: Record<string, string>) {}

  get origin(): string {
    const address = this._server?.address() as AddressInfo | undefined;
    return `http://127.0.0.1:${address?.port ?? 0}`;
  }

  /** The requests but the preflights. */
  protected get getRequests(): RecordedRequest[] {
    return this.requests.filter((request) => request.method === 'GET');
  }

  async start(port = 0): Promise<void> {
    this._server = createServer((request, response) => {
      void this._answer(request).then((reply) => {
        response.writeHead(reply.status, { ...this._headers, ...reply.headers });
        response.end(reply.body);
      });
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

  /** The service's own answer to a request that is no preflight. */
  protected abstract serve(request: RecordedRequest): Reply | Promise<Reply>;

  private async _answer(request: IncomingMessage): Promise<RecordedReply> {
    const seen = { method: request.method ?? 'GET', path: request.url ?? '/', headers: request.headers };
    this.requests.push(seen);
    if (seen.method === 'OPTIONS') return { status: 204 };
    const replaced = await this.override?.(seen);
    return replaced ?? this.serve(seen);
  }
}
