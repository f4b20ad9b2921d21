/*
 * Tests `FetchHttpClient` in two ways. The first group sends real requests to a small server on
 * the loopback interface, whose paths each give one kind of answer: a file with byte ranges, a
 * text page, a body that never ends, or a 404. The second group replaces the fetch function with
 * one that never answers, so that time-outs and aborts alone decide the outcome.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/broadcast_stream';
import { FetchHttpClient } from './fetch_http_client';

/**
 * Values repeat every 251 bytes rather than every 256, so data misplaced by 256 shows: byte 0 is
 * 0, byte 256 is 5.
 */
const resource = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/file') {
      // Takes `bytes=10-19` and the open-ended `bytes=990-`; without such a header the whole file
      // is answered with 200.
      const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
      if (!range) {
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': resource.length,
        });
        response.end(request.method === 'HEAD' ? undefined : resource);
        return;
      }
      const start = Number(range[1]);
      // Both ends of a range are inclusive. `bytes=990-` gives an end of 999, and `subarray(990,
      // 1000)` then sends 10 bytes.
      const end = range[2] ? Number(range[2]) : resource.length - 1;
      response.writeHead(206, { 'content-range': `bytes ${start}-${end}/${resource.length}` });
      response.end(resource.subarray(start, end + 1));
    } else if (request.url === '/page') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<p>Привет</p>');
    } else if (request.url === '/slow-body') {
      // The response is never ended, so a reader gets the first part and then waits until it is
      // aborted.
      response.writeHead(200);
      response.write('first part');
    } else {
      response.writeHead(404);
      response.end('missing');
    }
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and one to `/slow-body` may never finish by itself, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient against a loopback server', () => {
  const client = new FetchHttpClient();

  it('gets a body with status and headers', async () => {
    const response = await client.get(`${base}/page`, { timeoutMs: 5000 });
    expect([response.status, response.ok, response.header('Content-Type')]).toEqual([
      200,
      true,
      'text/html; charset=utf-8',
    ]);
    expect(await response.text()).toBe('<p>Привет</p>');
  });

  it('reports an error status as a response', async () => {
    const response = await client.get(`${base}/nothing`);
    expect([response.status, response.ok]).toEqual([404, false]);
    await response.cancel();
  });

  it('asks for headers only with HEAD', async () => {
    const response = await client.head(`${base}/file`);
    expect(response.header('content-length')).toBe('1000');
    // The header declares 1000 bytes although none follow, as is normal for HEAD.
    expect(await response.bytes()).toEqual(new Uint8Array());
  });

  it.each([
    [{ start: 10, end: 19 }, 10, 19],
    [{ start: 990 }, 990, 999],
  ])('gets the byte range %j', async (range, first, last) => {
    const response = await client.get(`${base}/file`, { range });
    expect(response.status).toBe(206);
    expect(await response.bytes()).toEqual(resource.slice(first, last + 1));
  });

  it('streams a body in chunks', async () => {
    const response = await client.get(`${base}/file`);
    const parts: Uint8Array[] = [];
    for await (const chunk of response.chunks()) parts.push(chunk);
    expect(Uint8Array.from(parts.flatMap((part) => [...part]))).toEqual(resource);
  });

  it('stops reading a body when the caller aborts', async () => {
    const controller = new AbortController();
    const response = await client.get(`${base}/slow-body`, { signal: controller.signal });
    // Left pending on purpose: the abort has to reach a read already under way, after the headers
    // have arrived.
    const body = response.text();
    controller.abort(new Error('user left'));
    await expect(body).rejects.toThrow();
  });
});

describe('FetchHttpClient time-outs', () => {
  // Restores the real clock even after a failed test, so that the next one does not wait on frozen
  // timers.
  afterEach(() => vi.useRealTimers());

  // A fetch that never answers, but ends when its signal aborts, as the real one does.
  const silentFetch = (_: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // This is the only way the promise settles: a client that passed no signal, or never aborted
      // it, would hang.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });

  it('fails with a TimeoutError when no response arrives in time, and aborts the request', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const client = new FetchHttpClient((url, init) => {
      if (init.signal) signals.push(init.signal);
      return silentFetch(url, init);
    });
    const request = client.get('https://example.org/slow', { timeoutMs: 8000 });
    // Attached before the clock moves, so that the rejection at 8000 ms finds a handler instead of
    // being reported as unhandled.
    const outcome = expect(request).rejects.toBeInstanceOf(TimeoutError);
    // One millisecond short of the limit the request must still be alive; the next step reaches
    // 8000 exactly.
    await vi.advanceTimersByTimeAsync(7999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signals[0].aborted).toBe(true);
  });

  it('ends the request when the caller aborts first', async () => {
    const controller = new AbortController();
    const client = new FetchHttpClient(silentFetch);
    const request = client.get('https://example.org/slow', { signal: controller.signal, timeoutMs: 8000 });
    // Aborts long before the 8000 ms are up, and the caller's own error must come out, not a
    // `TimeoutError`.
    controller.abort(new Error('cancelled'));
    await expect(request).rejects.toThrow('cancelled');
  });
});
