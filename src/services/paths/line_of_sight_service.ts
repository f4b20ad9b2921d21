// Does a straight radio path between two antennas clear the terrain? Ground heights come from the elevation web
// service (one GET per link, cached for a day, retried on 429 and 5xx), the profile from line_of_sight_profile.
import type { MapPosition } from '../../models/map_position';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import {
  buildSamplePoints,
  computeFromElevations,
  emptyResult,
  kFactorForFrequency,
  type LineOfSightResult,
  linkDistance,
} from './line_of_sight_profile';

export interface LineOfSightPathSegment {
  readonly from: MapPosition;
  readonly to: MapPosition;
  readonly result: LineOfSightResult;
}

export interface LineOfSightPathResult {
  readonly segments: readonly LineOfSightPathSegment[];
  readonly clearCount: number;
  readonly blockedCount: number;
  readonly unknownCount: number;
}

interface CachedElevation {
  readonly elevation: number;
  readonly expiresAt: number;
}

const CACHE_LIFETIME_MS = 86_400_000;
const MAX_ATTEMPTS = 4;
const FIRST_RETRY_DELAY_MS = 300;
/** The service's answer must start within this time; the request then counts as a network failure. */
export const ELEVATION_TIMEOUT_MS = 15_000;
/** A longer answer is not read: 81 heights take far less. */
export const MAX_ELEVATION_BODY_BYTES = 64 * 1024;

export interface LineOfSightServiceOptions {
  /** Absent, no check can fetch anything. */
  readonly http: HttpClient | undefined;
  /** The elevation service's base address ("https://host" or an origin-relative path); empty when none is set. */
  readonly baseUrl: string;
}

/** The key under which one position's height is cached: both degrees with 5 decimals. */
export function elevationCacheKey(position: MapPosition): string {
  return `${position.latitude.toFixed(5)},${position.longitude.toFixed(5)}`;
}

/**
 * A failure to reach the elevation service at all (no network, refused, blocked, timed out). In a browser `fetch`
 * fails with a TypeError for each of these alike.
 */
export function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof TimeoutError;
}

/** One per line-of-sight screen; `close` ends its requests. */
export class LineOfSightService {
  private readonly _cache = new Map<string, CachedElevation>();
  private readonly _closing = new AbortController();
  private readonly _http: HttpClient | undefined;
  private readonly _baseUrl: string;

  constructor(options: LineOfSightServiceOptions) {
    this._http = options.http;
    this._baseUrl = options.baseUrl.trim().replace(/\/+$/, '');
  }

  async analyzePath(
    points: readonly MapPosition[],
    frequencyMHz: number | undefined,
    antennaHeightA: number,
    antennaHeightB: number,
  ): Promise<LineOfSightPathResult> {
    const segments: LineOfSightPathSegment[] = [];
    let clearCount = 0;
    let blockedCount = 0;
    let unknownCount = 0;
    if (points.length < 2) return { segments, clearCount, blockedCount, unknownCount };
    const k = kFactorForFrequency(frequencyMHz);
    for (let i = 0; i + 1 < points.length; i++) {
      const from = points[i];
      const to = points[i + 1];
      const result = await this.analyzeLink(from, to, frequencyMHz, antennaHeightA, antennaHeightB, k);
      segments.push({ from, to, result });
      if (!result.hasData) unknownCount++;
      else if (result.clear) clearCount++;
      else blockedCount++;
    }
    return { segments, clearCount, blockedCount, unknownCount };
  }

  async analyzeLink(
    a: MapPosition,
    b: MapPosition,
    frequencyMHz: number | undefined,
    antennaHeightA: number,
    antennaHeightB: number,
    kFactor: number,
  ): Promise<LineOfSightResult> {
    const distance = linkDistance(a, b);
    if (distance <= 1) return emptyResult(true, distance, kFactor, frequencyMHz);
    const points = buildSamplePoints(a, b, distance);
    const heights = await this._getElevations(points);
    if (heights.some((height) => height === undefined)) {
      return emptyResult(false, distance, kFactor, frequencyMHz);
    }
    return computeFromElevations(
      heights as number[],
      frequencyMHz,
      points,
      antennaHeightA,
      antennaHeightB,
      kFactor,
    );
  }

  /** Ends any request under way; the service is not used afterwards. */
  close(): void {
    this._closing.abort(new StateError('The line-of-sight check was closed.'));
  }

  private async _getElevations(points: readonly MapPosition[]): Promise<(number | undefined)[]> {
    const now = Date.now();
    const slots: (number | undefined)[] = new Array(points.length).fill(undefined);
    const missing: number[] = [];
    points.forEach((point, index) => {
      const key = elevationCacheKey(point);
      const entry = this._cache.get(key);
      if (entry !== undefined && entry.expiresAt < now) this._cache.delete(key);
      else if (entry !== undefined) {
        slots[index] = entry.elevation;
        return;
      }
      missing.push(index);
    });
    if (missing.length === 0) return slots;
    if (this._baseUrl === '' || this._http === undefined) {
      throw new StateError('No elevation service is configured in this build.');
    }
    const http = this._http;

    const latitudes = missing.map((index) => points[index].latitude.toFixed(6)).join(',');
    const longitudes = missing.map((index) => points[index].longitude.toFixed(6)).join(',');
    const response = await this._getWithBackoff(
      http,
      `${this._baseUrl}/v1/elevation?latitude=${latitudes}&longitude=${longitudes}`,
    );
    const elevations = await readElevations(response);
    if (elevations === undefined) return slots;
    const expiresAt = Date.now() + CACHE_LIFETIME_MS;
    const count = Math.min(elevations.length, missing.length);
    for (let j = 0; j < count; j++) {
      const value = elevations[j];
      if (typeof value !== 'number') continue;
      const index = missing[j];
      slots[index] = value;
      this._cache.set(elevationCacheKey(points[index]), { elevation: value, expiresAt });
    }
    return slots;
  }

  private async _getWithBackoff(http: HttpClient, url: string): Promise<HttpResponse> {
    let delay = FIRST_RETRY_DELAY_MS;
    for (let attempt = 1; ; attempt++) {
      try {
        const response = await http.get(url, {
          timeoutMs: ELEVATION_TIMEOUT_MS,
          signal: this._closing.signal,
        });
        const retryable = response.status === 429 || response.status >= 500;
        if (!retryable || attempt === MAX_ATTEMPTS) return response;
        await response.cancel();
      } catch (error) {
        if (attempt === MAX_ATTEMPTS || this._closing.signal.aborted) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay *= 2;
    }
  }
}

/**
 * The "elevation" list of a 200 answer, undefined for any other answer, one too long to read, or a body that is
 * not an object holding a list; a body that is not JSON at all raises its parse error.
 */
async function readElevations(response: HttpResponse): Promise<readonly unknown[] | undefined> {
  if (response.status !== 200) {
    await response.cancel();
    return undefined;
  }
  const body = await readBounded(response);
  if (body === undefined) return undefined;
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const elevations = (json as { elevation?: unknown }).elevation;
  return Array.isArray(elevations) ? elevations : undefined;
}

async function readBounded(response: HttpResponse): Promise<string | undefined> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.chunks()) {
    size += chunk.length;
    if (size > MAX_ELEVATION_BODY_BYTES) return undefined;
    parts.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder().decode(bytes);
}
