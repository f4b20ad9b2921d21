/*
 * Drives the GIF service against an in-memory HTTP client and checks what it asks for and how it
 * sorts the answers. `setUp` gives a test a fresh client and service; the test sets a route, calls
 * the service and compares the outcome or the recorded requests. Failures are expected as outcome
 * values, not as rejected promises. The last group reads members straight from GIF objects,
 * without a service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MemoryPictureLoader } from '../../platform/memory/memory_picture_loader';
import { GifService, gifIdOf, gifPreviewUrlOf } from './gif_service';

const key = 'k'.repeat(32);
/**
 * The whole address the service should build from its default host and page query; routes are set
 * under this text.
 */
const trendingUrl = `https://api.giphy.com/v1/gifs/trending?api_key=${key}&limit=25&rating=g`;

/**
 * The options are spread last, so a test's own `apiKey` replaces the default one.
 */
function setUp(options: { apiKey?: () => string } = {}) {
  const http = new MemoryHttpClient();
  const service = new GifService({
    http,
    pictures: new MemoryPictureLoader(),
    apiKey: () => key,
    ...options,
  });
  return { http, service };
}

afterEach(() => {
  // Done after each test, so that fake timers do not leak into the next one even when the time-out
  // test fails.
  vi.useRealTimers();
});

describe('GifService', () => {
  it('lists trending GIFs in the order the service sends them', async () => {
    const { http, service } = setUp();
    // The ids are out of alphabetical order on purpose: a service that sorted them would fail.
    http.route(trendingUrl, { body: JSON.stringify({ data: [{ id: 'b' }, { id: 'a' }], meta: {} }) });
    expect(await service.trending()).toEqual({ kind: 'gifs', gifs: [{ id: 'b' }, { id: 'a' }] });
  });

  it.each<[string, Record<string, string>, number]>([
    ['an answer longer than 2 MB', {}, 2 * 1024 * 1024 + 1],
    ['an answer that declares more than 2 MB', { 'content-length': String(3 * 1024 * 1024) }, 10],
  ])('reads no list from %s', async (_, headers, length) => {
    const { http, service } = setUp();
    // The JSON around the padding is 30 bytes, so the first case is 2,097,153 bytes long, one over
    // the limit. In the second the padding is empty and the body tiny, so only the declared length
    // can cause the refusal.
    const body = `{"data":[{"id":"a"}],"pad":"${' '.repeat(Math.max(0, length - 30))}"}`;
    http.route(trendingUrl, { headers, body });
    expect(await service.trending()).toEqual({ kind: 'unreachable' });
  });

  it('reads a list of just under 2 MB', async () => {
    const { http, service } = setUp();
    const head = '{"data":[{"id":"a"}],"pad":"';
    // Head, spaces and the closing two characters add up to 2,097,152 bytes, the limit itself; the
    // service refuses only what goes beyond it.
    http.route(trendingUrl, { body: `${head}${' '.repeat(2 * 1024 * 1024 - head.length - 2)}"}` });
    expect(await service.trending()).toEqual({ kind: 'gifs', gifs: [{ id: 'a' }] });
  });

  it('sends the search text as typed, encoded as one query value', async () => {
    const { http, service } = setUp();
    // The leading space must survive as %20, and the ampersand must become %26 or it would start a
    // new query parameter.
    const url = `https://api.giphy.com/v1/gifs/search?api_key=${key}&q=%20cat%20%26%20dog&limit=25&rating=g`;
    http.route(url, { body: '{"data":[]}' });
    expect(await service.search(' cat & dog')).toEqual({ kind: 'gifs', gifs: [] });
    expect(http.requests.map((request) => request.url)).toEqual([url]);
  });

  it('reads the key at each request', async () => {
    let current = 'first';
    const { http, service } = setUp({ apiKey: () => current });
    // No route is set and the outcome is ignored: only the key in the recorded request counts.
    await service.trending();
    current = 'second';
    await service.trending();
    expect(http.requests.map((request) => new URL(request.url).searchParams.get('api_key'))).toEqual([
      'first',
      'second',
    ]);
  });

  // A key of spaces counts as missing, since the service trims it for this check.
  it.each(['', '  '])('asks nothing without a key (%j) and says so', async (missing) => {
    const { http, service } = setUp({ apiKey: () => missing });
    expect([await service.trending(), await service.search('cats')]).toEqual([
      { kind: 'noKey' },
      { kind: 'noKey' },
    ]);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 429, body: '{"message":"rate limited"}' }, { kind: 'status', status: 429 }],
    ['a body that is not JSON', { body: '<html>' }, { kind: 'unreachable' }],
    ['"data" that is not a list', { body: '{"data":{"id":"a"}}' }, { kind: 'unreachable' }],
    ['"data" holding more than objects', { body: '{"data":[{"id":"a"},3]}' }, { kind: 'unreachable' }],
  ])('tells %s apart', async (_, reply, outcome) => {
    // A refusal keeps its status, while the other three replies end as `unreachable`. One element
    // that is no object, the 3, rejects the whole list and not just itself.
    const { http, service } = setUp();
    http.route(trendingUrl, reply);
    expect(await service.trending()).toEqual(outcome);
  });

  it('gives up on a silent service after 10 s', async () => {
    // Comes before the request, so that the time-out timer it starts runs on the fake clock.
    vi.useFakeTimers();
    const { http, service } = setUp();
    http.route(trendingUrl, () => new Promise(() => {}));
    let outcome: unknown;
    // Collected with `then` and not awaited: awaiting here would block before the clock is moved
    // on.
    service.trending().then((result) => {
      outcome = result;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'unreachable' });
  });

  it('addresses the animation of an id on the media host', () => {
    expect(setUp().service.mediaUrl('xT9IgG50Fb7Mi0prBC')).toBe(
      'https://media.giphy.com/media/xT9IgG50Fb7Mi0prBC/giphy.gif',
    );
  });
});

describe('GIF object members', () => {
  it.each([
    [{ id: 'a', images: { fixed_height_small: { url: 'https://m/a.gif' } } }, 'a', 'https://m/a.gif'],
    [{ id: 'a' }, 'a', undefined],
    [{ id: 'a', images: { fixed_height_small: {} } }, 'a', undefined],
    [{ id: 7, images: [] }, undefined, undefined],
  ])('reads %j', (gif, id, preview) => {
    // A member that is missing or of the wrong type reads as undefined and does not throw; the
    // number 7 is not turned into a text.
    expect([gifIdOf(gif), gifPreviewUrlOf(gif)]).toEqual([id, preview]);
  });
});
