/*
 * Runs the HTTP file cache end to end: real fetches go to a loopback tile server, and the bytes
 * land in an in-process IndexedDB or, for the full-store case, in a memory store. Each test builds
 * its cache through a helper with a clock it can move, so lifetimes of days pass without waiting.
 * Results are checked from three sides: the bytes returned, the requests the server recorded, and
 * the entries left in the store. The first import installs the global IndexedDB that the default
 * store relies on.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TileServer, tilePng } from '../testing/tile_server';
import { isCompleteRasterImage } from '../utils/raster_image_check';
import { isStorageFullError } from '../utils/storage_room';
import type { FileCacheStore } from './file_cache_store';
import { FileCacheFetchError, HttpFileCache, type HttpFileCacheOptions } from './http_file_cache';
import { MemoryFileCacheStore } from './memory/memory_file_cache_store';
import { FetchHttpClient } from './web/fetch_http_client';
import { IndexedDbFileCacheStore } from './web/indexeddb_file_cache_store';

const day = 24 * 60 * 60 * 1000;
let server: TileServer;
let databaseCount = 0;

beforeEach(async () => {
  // A new server per test keeps recorded requests and a reply override from leaking into the next
  // one.
  server = new TileServer();
  await server.start();
});
// The failed revalidation test has already stopped its server by now, so `stop` must tolerate a
// second call.
afterEach(() => server.stop());

/** Every https address goes to the loopback server, path kept, as a tile host would answer it. */
function loopbackHttp(): FetchHttpClient {
  // `server` is read at request time, so a client follows whichever server the current test
  // started.
  return new FetchHttpClient((input, init) => {
    const url = new URL(input);
    return fetch(`${server.origin}${url.pathname}${url.search}`, init);
  });
}

/**
 * The default store is built anew on each call under a new number, so no two tests share a
 * database; passing `undefined` keeps that default while changing options.
 */
function cacheOver(
  store: FileCacheStore = new IndexedDbFileCacheStore(`tiles_${++databaseCount}`),
  options: Partial<HttpFileCacheOptions> = {},
) {
  let now = Date.parse('2026-12-01T00:00:00Z');
  const cache = new HttpFileCache({
    http: loopbackHttp(),
    store,
    stalePeriodMs: 365 * day,
    maxEntries: 200_000,
    isValidBody: isCompleteRasterImage,
    // Reads the variable on each call, so `advance` also ages entries of a cache already built.
    now: () => now,
    ...options,
  });
  return { cache, store, advance: (ms: number) => (now += ms) };
}

const url = (z: number, x: number, y: number) => `https://tiles.test/${z}/${x}/${y}.png`;
const key = (z: number, x: number, y: number) => `tiles.test/${z}/${x}/${y}`;

describe('HttpFileCache over IndexedDB', () => {
  it('stores a fetched file and serves it again without asking while it is valid', async () => {
    const { cache, store } = cacheOver();
    expect(await cache.getFile(url(3, 1, 2), key(3, 1, 2))).toEqual(tilePng(3, 1, 2));
    expect(await cache.getFile(url(3, 1, 2), key(3, 1, 2))).toEqual(tilePng(3, 1, 2));
    expect(server.tileRequests).toHaveLength(1);
    const entry = await store.readIndex(key(3, 1, 2));
    expect(entry).toMatchObject({ key: key(3, 1, 2), length: tilePng(3, 1, 2).length, etag: '"t-3-1-2"' });
    // The reply grants one day, counted from the test clock's 1 December.
    expect(entry?.expiresAt).toBe(Date.parse('2026-12-02T00:00:00Z'));
  });

  it('asks for an expired file conditionally and keeps the held bytes on 304', async () => {
    const { cache, store, advance } = cacheOver();
    await cache.getFile(url(1, 0, 1), key(1, 0, 1));
    advance(2 * day);
    expect(await cache.getFile(url(1, 0, 1), key(1, 0, 1))).toEqual(tilePng(1, 0, 1));
    // Nothing was held for the first request, so it carried no validator; the second repeats the
    // stored ETag.
    expect(server.tileRequests.map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      '"t-1-0-1"',
    ]);
    // The 304 renews the lifetime from the moment of revalidation: 1 December plus two days plus
    // one.
    expect((await store.readIndex(key(1, 0, 1)))?.expiresAt).toBe(Date.parse('2026-12-04T00:00:00Z'));
  });

  it('serves the held file when revalidating an expired one fails', async () => {
    const { cache, advance } = cacheOver();
    await cache.getFile(url(2, 1, 1), key(2, 1, 1));
    advance(2 * day);
    await server.stop();
    expect(await cache.getFile(url(2, 1, 1), key(2, 1, 1))).toEqual(tilePng(2, 1, 1));
  });

  // The 404 fails on its status, the other two on `isValidBody` despite their 200. With no held
  // copy to fall back on, `getFile` rejects as well.
  it.each([
    ['a 404', { status: 404, body: 'Not found' }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>quota</html>' }],
    ['a cut PNG', { status: 200, body: tilePng(5, 5, 5).subarray(0, 40) }],
  ])('fails on %s and stores nothing', async (_, reply) => {
    server.override = () => reply;
    const { cache, store } = cacheOver();
    await expect(cache.getFile(url(5, 5, 5), key(5, 5, 5))).rejects.toBeInstanceOf(FileCacheFetchError);
    await expect(cache.downloadFile(url(5, 5, 5), key(5, 5, 5))).rejects.toBeInstanceOf(FileCacheFetchError);
    expect(await store.listIndex()).toEqual([]);
    expect(await store.readBytes(key(5, 5, 5))).toBeUndefined();
  });

  it('names the key, never the address and its API key, when a request times out', async () => {
    // Never answers, so only the 50 ms timeout can end the request.
    server.override = () => new Promise(() => {});
    const { cache } = cacheOver(undefined, { timeoutMs: 50 });
    const secret = 'https://tiles.test/tiles/outdoors/1/0/0.png?api_key=s3cret';
    const error = await cache.getFile(secret, 'tiles.test/tiles/outdoors/1/0/0.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileCacheFetchError);
    expect(String(error)).toContain('tiles.test/tiles/outdoors/1/0/0.png');
    expect(String(error)).not.toContain('s3cret');
  });

  it('downloads a held file conditionally: an unchanged one costs no body', async () => {
    const { cache } = cacheOver();
    expect(await cache.downloadFile(url(4, 2, 3), key(4, 2, 3))).toBe('stored');
    expect(await cache.downloadFile(url(4, 2, 3), key(4, 2, 3))).toBe('unchanged');
    expect(server.tileRequests[1]?.headers['if-none-match']).toBe('"t-4-2-3"');
  });

  it('drops entries unused for the stale period, then the least recently used beyond the limit', async () => {
    const { cache, store, advance } = cacheOver(undefined, { maxEntries: 40, stalePeriodMs: 10 * day });
    await cache.downloadFile(url(9, 0, 0), key(9, 0, 0));
    advance(11 * day);
    // Stale entries are dropped on an instance's first use, which the first cache has already had,
    // so a second one opens the same store, its clock fixed 11 days later.
    const fresh = new HttpFileCache({
      ...cacheOptions(store, () => Date.parse('2026-12-12T00:00:00Z')),
      maxEntries: 40,
    });
    for (let i = 0; i < 41; i++) await fresh.downloadFile(url(9, 1, i), key(9, 1, i));
    const keys = (await store.listIndex()).map((entry) => entry.key);
    expect(keys).not.toContain(key(9, 0, 0));
    // The 41st file exceeds the limit of 40, and eviction goes down to 40 - floor(40 / 20) = 38,
    // dropping three. All share one `lastUsedAt`, so which three go is not asserted.
    expect(keys).toHaveLength(38);
  });

  it('lists an index across its read chunks', async () => {
    const store = new IndexedDbFileCacheStore(`tiles_${++databaseCount}`, 100);
    const bytes = new Uint8Array([1]);
    await Promise.all(
      Array.from({ length: 450 }, (_, i) =>
        store.write({ key: `k${String(i).padStart(5, '0')}`, length: 1, expiresAt: 0, lastUsedAt: 0 }, bytes),
      ),
    );
    const entries = await store.listIndex();
    expect(entries).toHaveLength(450);
    // The count alone would miss an entry listed twice in place of a skipped one.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(450);
  });
});

function cacheOptions(store: FileCacheStore, now: () => number): HttpFileCacheOptions {
  return {
    http: loopbackHttp(),
    store,
    stalePeriodMs: 10 * day,
    maxEntries: 200_000,
    isValidBody: isCompleteRasterImage,
    now,
  };
}

describe('HttpFileCache on a full store', () => {
  it('still hands over a fetched file it cannot keep, and a download rejects with the quota error', async () => {
    const store = new MemoryFileCacheStore();
    store.quotaBytes = 0;
    const { cache } = cacheOver(store);
    expect(await cache.getFile(url(6, 1, 1), key(6, 1, 1))).toEqual(tilePng(6, 1, 1));
    // The failed write left no entry, so this fetches again; `downloadFile` passes on the store's
    // error that `getFile` only logs.
    const error = await cache.downloadFile(url(6, 1, 1), key(6, 1, 1)).catch((e: unknown) => e);
    expect(isStorageFullError(error)).toBe(true);
    expect(store.index.size).toBe(0);
  });
});
