import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, resolveInside, startAppServer } from './app_server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request as a browser sends it, with the raw bytes of the answer (no decoding on the way). */
function send(url: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The directives of a Content Security Policy header, by name. */
function directives(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('app server', () => {
  let root: string;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  const script = `export const shell = ${JSON.stringify('the app shell '.repeat(400))};\n`;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-server-'));
    await mkdir(join(root, 'assets'));
    await mkdir(join(root, 'models', 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    await writeFile(join(root, 'assets', 'a.js'), 'export {}');
    await writeFile(join(root, 'assets', 'big-1a2b3c.js'), script);
    await writeFile(join(root, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
    await writeFile(join(root, 'models', 'assets', 'b.js'), 'export {}');
    app = await startAppServer({ root, port: 0 });
  });
  afterAll(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['GET', '/', 200, 'text/html; charset=utf-8'],
    ['GET', '/assets/a.js', 200, 'text/javascript; charset=utf-8'],
    ['GET', '/chat/route', 200, 'text/html; charset=utf-8'],
    ['GET', '/missing.png', 404, 'text/plain; charset=utf-8'],
    ['POST', '/', 405, 'text/plain; charset=utf-8'],
  ])('%s %s answers %i, cross-origin isolated and under the policy', async (method, path, status, type) => {
    const answer = await send(app.url + path, { method });
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'content-type': type,
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'content-security-policy': expect.stringContaining("script-src 'self' 'wasm-unsafe-eval'"),
      'x-content-type-options': 'nosniff',
    });
  });

  it('keeps scripts and workers to the own origin, and lets pictures and fetches reach https hosts', async () => {
    const host = new URL(app.url).host;
    const policy = directives((await send(`${app.url}/`)).headers['content-security-policy']);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'https:', 'data:', 'blob:'],
      'connect-src': ["'self'", 'https:', `ws://${host}`],
      'object-src': ["'none'"],
    });
    const spoofed = await send(`${app.url}/`, { headers: { Host: "x; script-src 'unsafe-inline'" } });
    expect(directives(spoofed.headers['content-security-policy'])['connect-src']).toEqual([
      "'self'",
      'https:',
    ]);
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('sends a text asset compressed for Accept-Encoding %j', async (accept, encoding, decode) => {
    for (let round = 0; round < 2; round++) {
      const answer = await send(`${app.url}/assets/big-1a2b3c.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(answer.headers).toMatchObject({ 'content-encoding': encoding, vary: 'Accept-Encoding' });
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(script.length / 4);
      expect(decode(answer.body).toString()).toBe(script);
    }
    const head = await send(`${app.url}/assets/big-1a2b3c.js`, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': accept },
    });
    expect(head.headers['content-encoding']).toBe(encoding);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['/assets/big-1a2b3c.js', 'identity'],
    ['/assets/big-1a2b3c.js', undefined],
    ['/assets/icon.png', 'br, gzip'],
    ['/assets/a.js', 'br, gzip'],
  ])('sends %s as it is for Accept-Encoding %j', async (path, accept) => {
    const answer = await send(app.url + path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it.each([
    ['/assets/big-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/models/assets/b.js', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    expect((await send(app.url + path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a%00b', '/%E0%A4%A'])(
    'keeps %s inside the root',
    (path) => {
      const resolved = resolveInside(root, path);
      expect(resolved === undefined || resolved.startsWith(root)).toBe(true);
    },
  );
});

/** A raw connection to the server, recording what comes back and whether the server closed it. */
function rawConnection(url: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, connected, closed, received: () => received };
}

describe('app server connection limits', () => {
  let root: string;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  const maxConnections = 4;
  const open: ReturnType<typeof rawConnection>[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-server-limits-'));
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    app = await startAppServer({
      root,
      port: 0,
      headersTimeoutMs: 150,
      requestTimeoutMs: 300,
      keepAliveTimeoutMs: 100,
      maxConnections,
    });
  });
  afterEach(() => {
    for (const connection of open.splice(0)) connection.socket.destroy();
  });
  afterAll(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  const connection = () => {
    const made = rawConnection(app.url);
    open.push(made);
    return made;
  };
  it.each([
    ['half a request header', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a', /^HTTP\/1\.1 408 /],
    [
      'a request body that stops',
      'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n0123',
      /^HTTP\/1\.1 200 /,
    ],
    ['nothing after one request', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 200 /],
  ])('closes a connection that sends %s', async (_, bytes, answer) => {
    const client = connection();
    await client.connected;
    client.socket.write(bytes);
    await client.closed;
    expect(client.received()).toMatch(answer);
  });

  it('answers a request it cannot read, and those that time out, with the security headers', async () => {
    for (const request of ['GET / HTTP/1.1\r\nHost: x\r\n', 'NOT HTTP\r\n\r\n']) {
      const client = connection();
      await client.connected;
      client.socket.write(request);
      await client.closed;
      const head = client.received().toLowerCase();
      expect(head).toMatch(/^http\/1\.1 4\d\d /);
      expect(head).toContain('x-content-type-options: nosniff');
      expect(head).toContain('cross-origin-opener-policy: same-origin');
    }
  });

  it(`takes at most ${maxConnections} connections at once, and another once one has gone`, async () => {
    // Time-outs of its own, far beyond the test: a held connection that timed out on a loaded machine would
    // leave room for the one that must be refused.
    const patient = await startAppServer({ root, port: 0, maxConnections });
    const connection = () => {
      const made = rawConnection(patient.url);
      open.push(made);
      return made;
    };
    const connectionCount = () =>
      new Promise<number>((resolve) => patient.server.getConnections((_error, count) => resolve(count)));
    try {
      const held = Array.from({ length: maxConnections }, () => connection());
      await Promise.all(held.map((client) => client.connected));
      await expect.poll(connectionCount).toBe(maxConnections);
      const refused = connection();
      await refused.closed;
      expect(refused.received()).toBe('');

      held[0].socket.destroy();
      await expect.poll(connectionCount).toBe(maxConnections - 1);
      const taken = connection();
      await taken.connected;
      taken.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await expect.poll(taken.received).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const client of open.splice(0)) client.socket.destroy();
      await patient.close();
    }
  });
});

describe('app server with its own limits, under stalled clients', () => {
  it('serves the page and takes a radio link while 400 stalled connections wait for their header time-out', async () => {
    const root = await mkdtemp(join(tmpdir(), 'app-server-stalled-'));
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    const upgrades: string[] = [];
    const app = await startAppServer({
      root,
      port: 0,
      onUpgrade: (request, socket) => {
        upgrades.push(request.url ?? '');
        socket.destroy();
      },
    });
    const stalled = Array.from({ length: 400 }, () => rawConnection(app.url));
    try {
      await Promise.all(stalled.map((client) => client.connected));
      for (const client of stalled) client.socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a');
      await expect
        .poll(
          () => new Promise<number>((resolve) => app.server.getConnections((_e, count) => resolve(count))),
        )
        .toBe(400);

      const page = await send(`${app.url}/`);
      expect([page.status, page.body.toString()]).toEqual([200, '<title>shell</title>']);
      const link = rawConnection(app.url);
      await link.connected;
      link.socket.write(
        'GET /tcp-bridge HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
      await link.closed;
      expect(upgrades).toEqual(['/tcp-bridge']);
    } finally {
      for (const client of stalled) client.socket.destroy();
      await app.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
