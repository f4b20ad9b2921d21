import { encode } from 'fast-png';
import { type RecordedRequest, RecordingHttpServer } from './recording_http_server';

/** A request the tile server saw. */
export type TileServerRequest = RecordedRequest;

export interface TileServerReply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array | string;
}

/** A 4 × 4 PNG whose colour follows the tile numbers, so that two tiles differ. */
export function tilePng(z: number, x: number, y: number): Uint8Array {
  const data = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < 16; i++) data.set([(x * 37) % 256, (y * 53) % 256, (z * 71) % 256, 255], i * 4);
  return encode({ width: 4, height: 4, data, channels: 4, depth: 8 });
}

/** A PNG of noise of about `bytes` bytes (noise does not compress), the same for the same tile. */
export function largeTilePng(z: number, x: number, y: number, bytes: number): Uint8Array {
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const data = new Uint8Array(side * side * 4);
  let state = (z * 73856093) ^ (x * 19349663) ^ (y * 83492791) || 1;
  for (let i = 0; i < data.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    data[i] = state & 0xff;
  }
  return encode({ width: side, height: side, data, channels: 4, depth: 8 });
}

const tilePath = /\/(\d+)\/(\d+)\/(\d+)(?:@2x)?\.png$/;

/**
 * A loopback HTTP server of generated PNG tiles at "…/{z}/{x}/{y}.png", with an ETag per tile and CORS headers
 * for pages. It answers 304 to a matching If-None-Match, counts requests, and takes a handler that may answer in
 * its place (an error, a cut body, a delay).
 */
export class TileServer extends RecordingHttpServer<TileServerReply> {
  cacheControl = 'max-age=86400';
  /** Set, tiles are noise of about this many bytes instead of 4 × 4 pixels. */
  tileBytes: number | undefined;

  constructor() {
    super({
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Expose-Headers': 'ETag',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  }

  /** Requests for tiles (no preflights). */
  get tileRequests(): TileServerRequest[] {
    return this.getRequests;
  }

  protected serve(seen: TileServerRequest): TileServerReply {
    const match = tilePath.exec(new URL(seen.path, 'http://tiles').pathname);
    if (!match) return { status: 404, body: 'Not found' };
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
    const etag = `"t-${z}-${x}-${y}"`;
    if (seen.headers['if-none-match'] === etag) {
      return { status: 304, headers: { ETag: etag, 'Cache-Control': this.cacheControl } };
    }
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', ETag: etag, 'Cache-Control': this.cacheControl },
      body: this.tileBytes === undefined ? tilePng(z, x, y) : largeTilePng(z, x, y, this.tileBytes),
    };
  }
}
