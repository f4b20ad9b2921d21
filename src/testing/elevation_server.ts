import { type RecordedRequest, RecordingHttpServer } from './recording_http_server';

export type ElevationServerRequest = RecordedRequest;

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
export class ElevationServer extends RecordingHttpServer<ElevationServerReply> {
  ground: GroundModel = () => 0;

  constructor() {
    super({ 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
  }

  /** The elevation requests (no preflights). */
  get gets(): ElevationServerRequest[] {
    return this.getRequests;
  }

  protected serve(seen: ElevationServerRequest): ElevationServerReply {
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
