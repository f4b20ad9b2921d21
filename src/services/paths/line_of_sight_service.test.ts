/*
 * Tests the service from the path down to its HTTP requests, in two suites. The first sends real
 * fetch requests to a local elevation server and looks at what is asked, what the cache spares and
 * how odd answers end. The second swaps in an in-memory client and a fake clock, so retry waits,
 * timeouts and the one-day cache lifetime pass at once and can be checked to the millisecond. Each
 * test starts with a new service and thus an empty cache, which the request counts rely on.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapPosition } from '../../models/map_position';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform/memory/memory_http_client';
import { FetchHttpClient } from '../../platform/web/fetch_http_client';
import { ElevationServer } from '../../testing/elevation_server';
import { TimeoutError } from '../../utils/broadcast_stream';
import { LosDisplayStatus, losStatusFor } from './line_of_sight_profile';
import { isNetworkError, LineOfSightService, MAX_ELEVATION_BODY_BYTES } from './line_of_sight_service';

const A = { latitude: 10, longitude: 20 };
const B = { latitude: 10, longitude: 20.4 };

/** The point `metres` east of `from`, by GeographicLib. */
function east(from: MapPosition, metres: number): MapPosition {
  // Azimuth 90 is due east, and the length is true metres on the ellipsoid, so the cases can sit
  // right at the limits between sample counts.
  const { lat2, lon2 } = Geodesic.WGS84.Direct(from.latitude, from.longitude, 90, metres);
  return { latitude: lat2!, longitude: lon2! };
}

function queryValues(path: string): { latitude: string[]; longitude: string[] } {
  // The recorded path has no origin and URL needs one to parse it; the host is a mere placeholder.
  const url = new URL(path, 'http://x');
  expect([...url.searchParams.keys()]).toEqual(['latitude', 'longitude']);
  return {
    latitude: url.searchParams.get('latitude')!.split(','),
    longitude: url.searchParams.get('longitude')!.split(','),
  };
}

describe('LineOfSightService over an elevation server', () => {
  const server = new ElevationServer();
  let service: LineOfSightService;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server is shared by the whole suite, so its request log, ground and override go back to
    // their defaults before each test; a leftover override would answer the next one.
    server.requests.length = 0;
    server.ground = () => 0;
    server.override = undefined;
    // The slash at the end is deliberate: the constructor strips it, and without that the path
    // would begin with two slashes.
    service = new LineOfSightService({ http: new FetchHttpClient(), baseUrl: `${server.origin}/` });
  });
  afterEach(() => service.close());

  // The pairs sit on both sides of the steps at 2,000 and 10,000 m. The 1.6 m link rounds to 2 m,
  // just long enough to be looked up at all.
  it.each([
    [1_999, 21],
    [2_000, 41],
    [9_999, 41],
    [10_000, 81],
    [1.6, 21],
  ])(
    'asks once for the %d m link its %d samples, 6 decimals each, no headers added',
    async (metres, count) => {
      const b = east(A, metres);
      const { segments } = await service.analyzePath([A, b], undefined, 5, 5);
      expect(segments[0].result.samples).toHaveLength(count);
      expect(server.gets).toHaveLength(1);
      const [request] = server.gets;
      expect(request.path.startsWith('/v1/elevation?latitude=')).toBe(true);
      const values = queryValues(request.path);
      // Points of one call are not merged, even when they share a cache key. The 1.6 m link spans
      // about 0.000015°, so its 21 points fall on a few 5-decimal keys, yet all 21 are sent
      // because the cache is filled only after the answer.
      expect(values.latitude).toHaveLength(count);
      for (const value of [...values.latitude, ...values.longitude]) expect(value).toMatch(/^-?\d+\.\d{6}$/);
      expect(values.longitude[0]).toBe('20.000000');
      // The names filtered out are those that fetch and the connection add by themselves. A
      // further header could make a browser send a preflight request to another origin first.
      expect(
        Object.keys(request.headers).filter(
          (name) =>
            !/^(host|connection|accept|accept-language|accept-encoding|user-agent|sec-fetch-mode)$/.test(
              name,
            ),
        ),
      ).toEqual([]);
    },
  );

  it.each([
    ['identical endpoints', 0],
    ['1.4 m apart', 1.4],
  ])('%s: clear, no samples, no request', async (_name, metres) => {
    // Up to 1 m, analyzeLink returns before it builds points, so such a link counts as clear with
    // no height known; 1.4 m rounds to 1.
    const { segments, clearCount } = await service.analyzePath([A, east(A, metres)], undefined, 5, 5);
    expect(segments[0].result).toMatchObject({ hasData: true, clear: true, samples: [] });
    expect(segments[0].result.distance).toBeLessThanOrEqual(1);
    expect(clearCount).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it('asks only for the points it has not cached, in order', async () => {
    const mid = east(A, 5_000);
    // 5 km gives 41 points 125 m apart. Heights are cached by position, not by link, which is what
    // the next two calls build on.
    await service.analyzePath([A, mid], undefined, 5, 5);
    const first = queryValues(server.gets[0].path);
    // The same link the other way round shares every point.
    await service.analyzePath([mid, A], undefined, 5, 5);
    expect(server.gets).toHaveLength(1);
    // A link onwards from the far end asks for its 40 other points only.
    await service.analyzePath([mid, east(mid, 5_000)], undefined, 5, 5);
    expect(server.gets).toHaveLength(2);
    const second = queryValues(server.gets[1].path);
    expect(second.latitude).toHaveLength(40);
    // Index 40 is the shared end of both links, already cached by the first call.
    expect(second.longitude).not.toContain(first.longitude[40]);
    // Heights are matched to points by their place in the list, so the request must keep the
    // points in path order, here from west to east. The copy keeps sort from changing the list it
    // is compared with.
    expect([...second.longitude].sort((x, y) => Number(x) - Number(y))).toEqual(second.longitude);
  });

  it('judges the flat-ground link from real answers', async () => {
    const result = await service.analyzePath([A, B], 910.525, 10, 10);
    expect(result).toMatchObject({ clearCount: 0, blockedCount: 1, unknownCount: 0 });
    const link = result.segments[0].result;
    expect(link.distance).toBe(43_856);
    // The ground is 0 everywhere, so the earth bulge alone blocks the link, deepest at the middle
    // of its 81 samples.
    expect(link.obstructions.map((o) => o.sampleIndex)).toEqual([40]);
    expect(link.frequencyMHz).toBe(910.525);
  });

  // Each answer leaves at least one of the 41 heights unset, and a single gap is enough to drop
  // the whole link. The short list fills 3 and leaves 38 open; the 404 holds a list that is not
  // read; the long body is given up at the size limit before any parsing.
  it.each([
    ['a non-200 status', { status: 404, body: '{"elevation":[1]}' }],
    ['a body that is no object', { status: 200, body: '[1,2]' }],
    ['no elevation list', { status: 200, body: '{"elevation":3}' }],
    ['a list too short', { status: 200, body: '{"elevation":[1,2,3]}' }],
    [
      'an answer over 64 KiB',
      { status: 200, body: `{"elevation":[${'0,'.repeat(MAX_ELEVATION_BODY_BYTES)}0]}` },
    ],
  ])('%s leaves the link without data', async (_name, reply) => {
    server.override = () => reply;
    const result = await service.analyzePath([A, east(A, 3_000)], undefined, 5, 5);
    expect(result.unknownCount).toBe(1);
    expect(losStatusFor(result.segments[0].result)).toBe(LosDisplayStatus.unknown);
    expect(result.segments[0].result.clear).toBe(false);
  });

  it('raises the parse error of a 200 answer that is not JSON', async () => {
    server.override = () => ({ status: 200, body: 'not json' });
    // Parsing happens after the retry loop, so this error is not retried and passes through
    // analyzePath as it is.
    await expect(service.analyzePath([A, east(A, 3_000)], undefined, 5, 5)).rejects.toThrow(SyntaxError);
  });

  it('fails plainly and fetches nothing without a configured service', async () => {
    const unconfigured = new LineOfSightService({ http: new FetchHttpClient(), baseUrl: '' });
    const failure = unconfigured.analyzePath([A, B], undefined, 5, 5);
    // The address is checked only once some height is missing from the cache, and before the
    // request is built.
    await expect(failure).rejects.toThrow('No elevation service is configured in this build.');
    await failure.catch((error: unknown) => expect(isNetworkError(error)).toBe(false));
    expect(server.requests).toEqual([]);
  });

  it('counts a refused connection as a network error', async () => {
    const closed = new ElevationServer();
    // Starting and stopping the server yields an address on which nothing listens any more.
    await closed.start();
    const origin = closed.origin;
    await closed.stop();
    // Only setTimeout is faked: the refused connections are real I/O, while the waits between
    // attempts need the clock moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const offline = new LineOfSightService({ http: new FetchHttpClient(), baseUrl: origin });
      const failure = offline.analyzePath([A, B], undefined, 5, 5).catch((error: unknown) => error);
      // One step for each of the three waits, each as long as the longest of them.
      for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1_200);
      expect(isNetworkError(await failure)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('LineOfSightService retries, cache and failures', () => {
  const link = [A, east(A, 3_000)];
  let http: MemoryHttpClient;
  let service: LineOfSightService;
  let stamps: number[];

  beforeEach(() => {
    // Must come before any request: the fake clock also drives Date.now, from which the cache
    // takes its expiry times.
    vi.useFakeTimers();
    http = new MemoryHttpClient();
    // `ok` is declared further down, which works because this hook runs after the whole describe
    // body has been evaluated.
    http.routeAll(() => ok);
    stamps = [];
    service = new LineOfSightService({ http, baseUrl: 'https://elevation.test' });
  });
  afterEach(() => {
    service.close();
    vi.useRealTimers();
  });

  /** Answers in turn (the last one repeated), noting when each request came. */
  function sequence(replies: readonly (MemoryHttpReply | Error)[]) {
    // Stamps count from here, so a test should call sequence right before it starts the run.
    const start = Date.now();
    let i = 0;
    http.routeAll(() => {
      stamps.push(Date.now() - start);
      const reply = replies[Math.min(i++, replies.length - 1)];
      // A thrown error stands for a request that got no answer, unlike a reply with a failing
      // status.
      if (reply instanceof Error) throw reply;
      return reply;
    });
  }

  // 41 heights, one for each sample of the 3 km link; fewer would leave the link without data.
  const ok = { status: 200, body: JSON.stringify({ elevation: new Array(41).fill(2) }) };
  const busy = { status: 503, body: '' };

  it('waits 300, 600 and 1,200 ms between attempts and gives one result', async () => {
    sequence([busy, busy, busy, ok]);
    const run = service.analyzePath(link, undefined, 5, 5);
    // The run is not awaited yet, because its waits end only when the clock moves; 300 + 600 +
    // 1,200 = 2,100 ms is just enough for the fourth request.
    await vi.advanceTimersByTimeAsync(2_100);
    const result = await run;
    expect(stamps).toEqual([0, 300, 900, 2_100]);
    expect(result.segments[0].result.hasData).toBe(true);
  });

  it('gives up without an error after four busy answers', async () => {
    sequence([busy, busy, busy, busy, ok]);
    const run = service.analyzePath(link, undefined, 5, 5);
    // A fifth attempt would follow after another 2,400 ms, at 4,500 ms, so it would show up within
    // this time and fetch the good answer.
    await vi.advanceTimersByTimeAsync(5_000);
    const result = await run;
    expect(stamps).toHaveLength(4);
    // The last 503 is returned like any other answer, and since it is not a 200 it yields no
    // heights rather than an error.
    expect(result.unknownCount).toBe(1);
  });

  it('raises the fourth transport error', async () => {
    sequence([
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      new TypeError('Failed to fetch'),
      ok,
    ]);
    // The catch is attached at once because the run fails while the clock is being advanced,
    // before anything awaits it; otherwise the rejection would be reported as unhandled.
    const run = service.analyzePath(link, undefined, 5, 5).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5_000);
    const error = await run;
    expect(error).toBeInstanceOf(TypeError);
    expect(isNetworkError(error)).toBe(true);
    expect(stamps).toHaveLength(4);
  });

  it('times a silent service out after 15 s and counts it as a network error', async () => {
    http.routeAll(() => new Promise<MemoryHttpReply>(() => {}));
    const run = service.analyzePath(link, undefined, 5, 5).catch((error: unknown) => error);
    // Each of the four attempts has its own 15 s, plus 2,100 ms of waits between them: 62,100 ms
    // in all.
    await vi.advanceTimersByTimeAsync(4 * 15_000 + 2_100);
    const error = await run;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(isNetworkError(error)).toBe(true);
  });

  it('keeps the 40 heights of an answer with one null, and asks for the one missing next time', async () => {
    const heights: (number | null)[] = new Array(41).fill(3);
    heights[7] = null;
    // The second answer holds 41 heights for one asked point; the service takes the first and
    // ignores the rest, since it reads no more values than it asked for.
    sequence([{ status: 200, body: JSON.stringify({ elevation: heights }) }, ok]);
    const first = await service.analyzePath(link, undefined, 5, 5);
    // The null is skipped and not cached, so its slot stays unset and the link is unknown, while
    // the other 40 heights are stored under their own keys.
    expect(first.unknownCount).toBe(1);
    const second = await service.analyzePath(link, undefined, 5, 5);
    expect(second.segments[0].result.hasData).toBe(true);
    const asked = new URL(http.requests[1].url).searchParams.get('latitude')!.split(',');
    expect(asked).toHaveLength(1);
  });

  it('asks nothing again within 24 hours and everything after', async () => {
    await service.analyzePath(link, undefined, 5, 5);
    // An entry is dropped only when its expiry lies before now, so at exactly 24 hours it still
    // counts and one millisecond later it does not.
    vi.advanceTimersByTime(86_400_000);
    await service.analyzePath(link, undefined, 5, 5);
    expect(http.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await service.analyzePath(link, undefined, 5, 5);
    expect(http.requests).toHaveLength(2);
    // All heights came in one answer and share one expiry time, so they lapse together.
    expect(new URL(http.requests[1].url).searchParams.get('latitude')!.split(',')).toHaveLength(41);
    expect(http.requests[0].url.startsWith('https://elevation.test/v1/elevation?latitude=')).toBe(true);
    expect(http.requests[0].headers).toEqual({});
  });
});
