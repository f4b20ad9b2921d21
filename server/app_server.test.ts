import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
