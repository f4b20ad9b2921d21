/*
 * Runs the app server on temporary directories and checks it through real sockets. Whole requests
 * made with `send` cover headers, compression and caching; raw sockets that stop partway through a
 * request cover time-outs and connection limits. The servers listen on port 0, so the system picks
 * a free port and the tests read it from the returned `url`. Root files are written before they
 * are requested, and the server is stopped before its directory is removed. The last group needs a
 * child process, because a descriptor limit belongs to a whole process.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, resolveInside, startAppServer } from './app_server.mjs';
import { connectionCapFor, processDescriptorLimit } from './connection_cap.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, since turning compressed data into a string would damage it before the tests
   * can decompress it.
   */
  body: Buffer;
}

/** One request as a browser sends it, with the raw bytes of the answer (no decoding on the way). */
function send(url: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // Node's `request` neither decompresses the answer nor adds an Accept-Encoding header of its
    // own, unlike `fetch`, so the tests see the encoding and length that went over the wire.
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
  // Turns "img-src 'self' https:; object-src 'none'" into an `img-src` entry with two sources and
  // an `object-src` entry with one. A missing header becomes the single name "undefined", so
  // comparisons with real directives fail instead of throwing here.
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
  // The repeated phrase is 14 characters, so the file comes to 5625 bytes and compresses far below
  // the quarter of its size (about 1406 bytes) that the compression test allows.
  const script = `export const shell = ${JSON.stringify('the app shell '.repeat(400))};\n`;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-server-'));
    await mkdir(join(root, 'assets'));
    // A second `assets` directory, deeper in the tree, lets the caching test tell the top-level
    // one from another of the same name.
    await mkdir(join(root, 'models', 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    await writeFile(join(root, 'assets', 'a.js'), 'export {}');
    await writeFile(join(root, 'assets', 'big-1a2b3c.js'), script);
    // One byte repeated 4096 times would shrink well, so the test that expects this picture
    // uncompressed cannot pass merely because compression gained nothing.
    await writeFile(join(root, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
    await writeFile(join(root, 'models', 'assets', 'b.js'), 'export {}');
    app = await startAppServer({ root, port: 0 });
  });
  afterAll(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  // Neither `/chat/route` nor `/missing.png` exists on disk. The first must get the HTML page, so
  // that a client-side route survives a reload, while the second must get a plain 404 rather than
  // HTML in place of a picture.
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
    // Includes the port, which changes with each run and is part of the WebSocket source expected
    // below.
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
    // Copied into the policy, the semicolon in this Host value would end `connect-src` and begin
    // another `script-src`. The expected list therefore has no `ws:` source at all.
    const spoofed = await send(`${app.url}/`, { headers: { Host: "x; script-src 'unsafe-inline'" } });
    expect(directives(spoofed.headers['content-security-policy'])['connect-src']).toEqual([
      "'self'",
      'https:',
    ]);
  });

  // A quality of 0 refuses an encoding, so the third row must fall to gzip although br is named
  // first; a bare `*` accepts whatever the server prefers, which is br.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('sends a text asset compressed for Accept-Encoding %j', async (accept, encoding, decode) => {
    // The second round checks that repeating a request gives the same encoding, length and content
    // as the first.
    for (let round = 0; round < 2; round++) {
      const answer = await send(`${app.url}/assets/big-1a2b3c.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(answer.headers).toMatchObject({ 'content-encoding': encoding, vary: 'Accept-Encoding' });
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(script.length / 4);
      expect(decode(answer.body).toString()).toBe(script);
    }
    // HEAD must announce the encoding a GET would get, yet carry no body.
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
    // The header is left out altogether for `undefined`, because Node throws when a header is
    // given that value.
    const answer = await send(app.url + path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  // Only the file under the root's own `assets` may be kept without asking again. The page and the
  // `assets` directory inside `models` must be revalidated, or a browser could go on using old
  // contents under an unchanged name.
  it.each([
    ['/assets/big-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/models/assets/b.js', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    expect((await send(app.url + path)).headers['cache-control']).toBe(cacheControl);
  });

  // Higher quality wins, so gzip at 1 beats br at 0.5, and br wins a tie. An encoding named
  // outright overrides the wildcard: `*;q=0, gzip` still allows gzip. `undefined` means the answer
  // goes out uncompressed.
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
      // The paths hold plain and escaped parent steps, an escaped NUL and a cut-off escape on
      // which `decodeURIComponent` throws. Each must give either `undefined` or a path that begins
      // with the root, and no exception.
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
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    received += chunk.toString('latin1');
  });
  // A socket error without a listener would be thrown and fail the run. A reset is an expected
  // ending here, and `close` still follows it.
  socket.on('error', () => undefined);
  // Both promises are created at once, so an event that fires before a test awaits it is not lost.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  /** Resolves once what came back matches. */
  const until = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      // Tests the whole text received so far, because a match may span chunks. The recording
      // listener was attached first, so `received` already holds the new chunk when this runs.
      const check = () => {
        if (!pattern.test(received)) return;
        socket.off('data', check);
        resolve();
      };
      socket.on('data', check);
      // Covers a match that arrived before `until` was called, after which no further data might
      // come.
      check();
    });
  // `received` is a function because the string is replaced with each chunk; handing out the value
  // would fix it at the empty string.
  return { socket, connected, closed, until, received: () => received };
}

/** A request whose header is whole and whose body stops: answered, then held until the request time-out. */
const stalledBodyRequest = 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n0123';
/**
 * Without the closing blank line the header stays incomplete, so the server raises no `request`
 * event and the connection counts as one still sending its header.
 */
const stalledHeader = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a';

describe('app server connection limits', () => {
  let root: string;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  const maxConnections = 4;
  const open: ReturnType<typeof rawConnection>[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-server-limits-'));
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    // Time-outs this short let the server itself end a stalled connection well within a test's own
    // time limit.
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
    // `splice(0)` empties the shared list as it hands over the connections, so the next test
    // starts with none.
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
  // Each row meets a different time-out: header, request, then keep-alive. The first connection
  // has had no answer yet and gets 408, while the other two have their 200 before they are closed.
  it.each([
    ['half a request header', stalledHeader, /^HTTP\/1\.1 408 /],
    ['a request body that stops', stalledBodyRequest, /^HTTP\/1\.1 200 /],
    ['nothing after one request', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 200 /],
  ])('closes a connection that sends %s', async (_, bytes, answer) => {
    const client = connection();
    await client.connected;
    client.socket.write(bytes);
    // This wait is itself a check: if the server kept the connection open, the test would run out
    // of time here.
    await client.closed;
    expect(client.received()).toMatch(answer);
  });

  it('answers a request it cannot read, and those that time out, with the security headers', async () => {
    // The first lacks its closing blank line and so times out; the second fails to parse. Neither
    // becomes a normal request, so the security headers have to be written on the error path too.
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
    // Asks the server for its count, because a client can be connected in the system's queue
    // before the server has accepted it.
    const connectionCount = () =>
      new Promise<number>((resolve) => patient.server.getConnections((_error, count) => resolve(count)));
    try {
      // Each held connection has sent its whole request header, so none gives way to the one beyond them.
      const held = Array.from({ length: maxConnections }, () => connection());
      await Promise.all(held.map((client) => client.connected));
      for (const client of held) client.socket.write(stalledBodyRequest);
      // A 200 shows that the server has read this client's header, which takes it off the list of
      // connections that may be displaced.
      await Promise.all(held.map((client) => client.until(/^HTTP\/1\.1 200 /)));
      await expect.poll(connectionCount).toBe(maxConnections);
      const refused = connection();
      // The client may still see itself connect, since the system completes the handshake; refusal
      // shows as a close without a single byte.
      await refused.closed;
      expect(refused.received()).toBe('');

      held[0].socket.destroy();
      // The server learns of the closed socket a little later. Connecting before its count drops
      // from 4 to 3 would get the new client refused as well.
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

  it('lets a new connection take the place of the oldest one still sending its header, and of no other', async () => {
    // Larger than what loopback sockets buffer, so that its answer stays unfinished while the client reads nothing.
    const download = Buffer.alloc(64 * 1024 * 1024, 1);
    await writeFile(join(root, 'download.bin'), download);
    const patient = await startAppServer({ root, port: 0, maxConnections: 3 });
    /** A connection the server has taken, in the order they are made. */
    const accepted = async () => {
      // Listens before connecting so the event cannot be missed. Waiting for it fixes the order in
      // which the server sees the connections, which decides the one that is oldest.
      const taken = once(patient.server, 'connection');
      const made = rawConnection(patient.url);
      open.push(made);
      await taken;
      return made;
    };
    // A plain socket, because this client has to be paused and only its byte count matters;
    // `rawConnection` would gather the whole download in a string.
    const downloading = connect(Number(new URL(patient.url).port), '127.0.0.1');
    downloading.on('error', () => undefined);
    try {
      let downloaded = 0;
      downloading.on('data', (chunk: Buffer) => {
        downloaded += chunk.length;
      });
      const answerBegun = once(downloading, 'data');
      await once(downloading, 'connect');
      downloading.write('GET /download.bin HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      // The first bytes of the answer prove that the request header was read, so this connection
      // may no longer be displaced, although it is older than the others.
      await answerBegun;
      downloading.pause();

      // The awaits run one after the other, so `oldest` is accepted first. With the download they
      // fill the three places, and `page` becomes the fourth connection that forces one out.
      const [oldest, younger] = [await accepted(), await accepted()];
      for (const client of [oldest, younger]) client.socket.write(stalledHeader);
      const page = await accepted();
      page.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await page.until(/<title>shell<\/title>$/);
      await oldest.closed;
      // Nothing received, not even a 408, shows that it was displaced rather than timed out.
      expect(oldest.received()).toBe('');

      // Completes the header begun earlier; the page that follows proves this connection was left
      // alone.
      younger.socket.write('\r\n\r\n');
      await younger.until(/<title>shell<\/title>$/);
      // Asked to close after its answer, the server closes it then, or earlier when it cuts the answer.
      const closed = once(downloading, 'close');
      downloading.resume();
      await closed;
      // The count includes the response header, so a complete answer comes to more than the file's
      // 67108864 bytes.
      expect(downloaded).toBeGreaterThan(download.length);
    } finally {
      downloading.destroy();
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
      // Closing the socket here is what lets the test wait on `link.closed` and know that the
      // upgrade reached this handler.
      onUpgrade: (request, socket) => {
        upgrades.push(request.url ?? '');
        socket.destroy();
      },
    });
    const stalled = Array.from({ length: 400 }, () => rawConnection(app.url));
    try {
      await Promise.all(stalled.map((client) => client.connected));
      for (const client of stalled) client.socket.write(stalledHeader);
      // Waits until the server itself holds the 400 connections, so the page request below really
      // competes with them.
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

describe('app server under a descriptor limit of 1024', () => {
  // More than both the child's 1024 descriptors and its cap of 896 connections (1024 less the
  // headroom of 128), so the server has to drop stalled clients to reach the page's request.
  const stalledCount = 1200;

  /** Starts the app server in a child whose soft and hard descriptor limits are 1024. */
  function startLimitedServer(root: string) {
    // The module is imported by absolute URL because inline code has no file of its own to resolve
    // a relative path against. The root travels in the environment, which avoids quoting it inside
    // the script.
    const script = `
      import { defaultConnectionLimits, startAppServer } from ${JSON.stringify(new URL('./app_server.mjs', import.meta.url).href)};
      const app = await startAppServer({ root: process.env.APP_ROOT, port: 0 });
      console.log(JSON.stringify({ url: app.url, maxConnections: defaultConnectionLimits.maxConnections }));
    `;
    // Plain `ulimit -n` sets the soft and the hard limit together; with the soft one alone, Node
    // would raise it again on start. `exec` replaces the shell with Node, so killing the child
    // stops the server itself. The two arguments after the command become `$0` and `$1`.
    const child = spawn(
      'sh',
      ['-c', 'ulimit -n 1024 && exec "$0" --input-type=module -e "$1"', process.execPath, script],
      {
        env: { ...process.env, APP_ROOT: root },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const started = new Promise<{ url: string; maxConnections: number }>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const line = output.split('\n').find((text) => text.startsWith('{'));
        if (line !== undefined) resolve(JSON.parse(line));
      });
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      // An exit before the address is printed rejects with the output gathered from both streams.
      // Once `started` has resolved, the exit caused by `kill` changes nothing.
      child.once('exit', (code) => reject(new Error(`The server exited with ${code}: ${output}`)));
    });
    return { child, started };
  }

  it(`serves the page while ${stalledCount} stalled connections are open`, async () => {
    const root = await mkdtemp(join(tmpdir(), 'app-server-descriptors-'));
    await writeFile(join(root, 'index.html'), '<title>shell</title>');
    // Node raises its soft limit to the hard one, which this process needs to be above its sockets' count.
    expect(processDescriptorLimit(), 'descriptors for the stalled clients').toBeGreaterThan(
      stalledCount + 100,
    );
    const server = startLimitedServer(root);
    const stalled: ReturnType<typeof rawConnection>[] = [];
    try {
      const { url, maxConnections } = await server.started;
      // Confirms that the child really runs under the lowered limit: its cap must be 896, not one
      // worked out from this process's limit.
      expect(maxConnections).toBe(connectionCapFor(1024));
      for (let i = 0; i < stalledCount; i++) stalled.push(rawConnection(url));
      await Promise.all(stalled.map((client) => client.connected));
      // The write callback resolves the promise even when it is passed an error, so a client the
      // server has already dropped does not fail the test.
      await Promise.all(
        stalled.map((client) => new Promise((written) => client.socket.write(stalledHeader, written))),
      );
      // Every stalled connection is in the server's accept queue before the page's, which it takes after them.
      const page = await send(`${url}/`);
      expect([page.status, page.body.toString()]).toEqual([200, '<title>shell</title>']);
    } finally {
      for (const client of stalled) client.socket.destroy();
      server.child.kill();
      await rm(root, { recursive: true, force: true });
    }
  });
});
