/*
 * Drives the grid layer in a real Leaflet map with the outer edges replaced: blob URLs come from
 * spies that log them, and tile bytes come from promises the test settles by hand. That makes the
 * order of fetch, display and removal controllable. Each test builds its layer from `description`,
 * adds it to the shared `map` and then looks at the logs or the DOM.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFileCache } from '../../platform/http_file_cache';
import { MemoryFileCacheStore } from '../../platform/memory/memory_file_cache_store';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { darkColorMatrix } from '../../services/maps/dark_tile_matrices';
import {
  CachedNetworkTileProvider,
  type MapTileLayerDescription,
} from '../../services/maps/map_tile_cache_service';
import { createCachedGridLayer } from './cached_tile_layer';

let created: string[];
let revoked: string[];
let map: L.Map;

beforeEach(() => {
  created = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered, so that each URL is distinct and revocations can be matched to creations.
    const url = `blob:tile-${created.length}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  const element = document.createElement('div');
  // Leaflet reads the map's size from these properties, and an element without layout would give
  // it no area to fill with tiles.
  Object.defineProperty(element, 'clientWidth', { value: 256 });
  Object.defineProperty(element, 'clientHeight', { value: 256 });
  document.body.append(element);
  map = L.map(element, { center: [0, 0], zoom: 0, zoomAnimation: false, fadeAnimation: false });
});
afterEach(() => {
  // Removed while the spies are still in place, since dropping the remaining tiles can revoke
  // URLs.
  map.remove();
  vi.restoreAllMocks();
});

/** A provider whose tiles answer when the test says, recording the signals they were asked with. */
function pendingProvider() {
  const http = new MemoryHttpClient();
  const provider = new CachedNetworkTileProvider(
    new HttpFileCache({ http, store: new MemoryFileCacheStore(), stalePeriodMs: 1, maxEntries: 10 }),
  );
  const signals: AbortSignal[] = [];
  const answers: ((bytes: Uint8Array | Error) => void)[] = [];
  // Replaces the fetch itself, so the HTTP client and the store behind the provider are not
  // reached.
  vi.spyOn(provider, 'getImage').mockImplementation(
    (_coords, _template, signal) =>
      new Promise((resolve, reject) => {
        if (signal) signals.push(signal);
        // One function settles a tile either way: an `Error` rejects its promise, bytes resolve
        // it.
        answers.push((bytes) => (bytes instanceof Error ? reject(bytes) : resolve(bytes)));
      }),
  );
  return { provider, signals, answers };
}

/**
 * `extra` is spread last and so overrides the defaults.
 */
function description(provider: CachedNetworkTileProvider, extra: Partial<MapTileLayerDescription> = {}) {
  return {
    urlTemplate: 'https://t.test/{z}/{x}/{y}.png',
    provider,
    maxZoom: 19,
    tileSize: 256,
    opacity: 1,
    ...extra,
  };
}

describe('createCachedGridLayer', () => {
  it('shows tiles from blob URLs, aborts fetches of tiles it drops and revokes their URLs', async () => {
    const { provider, signals, answers } = pendingProvider();
    const layer = createCachedGridLayer(description(provider)).addTo(map);
    expect(answers.length).toBeGreaterThan(0);
    answers[0]?.(new Uint8Array([1, 2, 3]));
    // The URL is made in a promise callback, after the answer, hence the wait.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    layer.remove();
    expect(revoked).toEqual(created);
    // Covers the answered tile as well: removal aborts its signal even though its bytes have
    // arrived.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  it('leaves a failing tile empty', async () => {
    const { provider, answers } = pendingProvider();
    const layer = createCachedGridLayer(description(provider)).addTo(map);
    const errors: unknown[] = [];
    layer.on('tileerror', (event) => errors.push(event));
    answers[0]?.(new Error('Fetching t.test/0/0/0.png failed: HTTP 404'));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // No bytes arrived, so no URL may have been made.
    expect(created).toEqual([]);
  });

  it('darkens through an sRGB colour matrix whose offsets are in 0 … 1, then applies the opacity', () => {
    const { provider } = pendingProvider();
    const layer = createCachedGridLayer(
      description(provider, { colorMatrix: darkColorMatrix, opacity: 0.72 }),
    );
    layer.addTo(map);
    const container = layer.getContainer();
    // The quotes are optional in the pattern, because a style may be read back with or without
    // them.
    const id = /url\("?#([^")]+)"?\)/.exec(container?.style.filter ?? '')?.[1] ?? '';
    const filter = document.getElementById(id);
    expect(filter?.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const values = filter?.querySelector('feColorMatrix')?.getAttribute('values')?.split(' ').map(Number);
    // The matrix has rows of five with the offset last, so index 4 is red's offset and 14 is
    // blue's. Here 120 becomes about 0.47.
    expect(values?.[4]).toBeCloseTo(120 / 255);
    expect(values?.[14]).toBeCloseTo(170 / 255);
    expect(container?.style.opacity).toBe('0.72');
  });
});
