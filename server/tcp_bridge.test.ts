/*
 * Runs the bridge end to end: a `ws` client plays the page, a real app server takes the upgrade,
 * and a loopback radio or a plain TCP server is the target. The helper `open` starts a connection
 * and gathers what happens to it in an `Outcome`, with one promise for the relay being up and one
 * for its end. The outer suite shares one server and bridge, while nested suites start their own
 * servers where they need other limits. Bridges opened in a test are closed there, as relays left
 * open would count against the limit for later tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import * as browserSide from '../src/platform/web/tcp_bridge_protocol';
import { WebTcpClient } from '../src/platform/web/web_tcp_socket';
import { LoopbackSerialRadio, radioSerialFrame } from '../src/testing/loopback_serial_radio';
import { ConnectionLimitError } from '../src/utils/errors';
import { startAppServer } from './app_server.mjs';
import {
  createTcpBridge,
  maxPageMessageBytes,
  parseBridgeTarget,
  tcpBridgeCloseCodes,
  tcpBridgeOpenMessage,
  tcpBridgePath,
} from './tcp_bridge.mjs';

/**
 * What became of one attempt. A refused upgrade fills `status` and an ended WebSocket fills
 * `close`; while a bridge is up both are absent, which is how tests show that it survived.
 * `opened` means the bridge's text message arrived, not merely that the upgrade succeeded.
 */
type Outcome = {
  opened: boolean;
  messages: Buffer[];
  close?: { code: number; reason: string };
  status?: number;
  headers?: Record<string, unknown>;
};

describe('TCP bridge', () => {
  let bridge: ReturnType<typeof createTcpBridge>;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  let radio: LoopbackSerialRadio;
  let origin: string;
  let root: string;

  beforeAll(async () => {
    bridge = createTcpBridge();
    root = await mkdtemp(join(tmpdir(), 'bridge-'));
    app = await startAppServer({
      root,
      port: 0,
      onUpgrade: bridge.handleUpgradeOrDrop,
    });
    origin = app.url;
  });
  afterAll(async () => {
    // Terminates WebSockets that are still open first, since a Node server finishes closing only
    // when its connections have ended.
    bridge.close();
    await app.close();
    await rm(root, { recursive: true, force: true });
  });
  // A new radio for each test keeps its received frames and connection counts from mixing with
  // those of another test.
  beforeEach(async () => {
    radio = await LoopbackSerialRadio.start();
  });
  afterEach(() => radio.stop());

  const bridgeUrl = (query: string, base = app.url) =>
    `${base.replace('http:', 'ws:')}${tcpBridgePath}?${query}`;

  /** Opens a bridge WebSocket and records what happens to it. */
  function open(query: string, headers: Record<string, string> = { Origin: origin }, base = app.url) {
    // A Node client sends no Origin by itself, so the default headers supply the one the bridge
    // expects. `ws` takes Host from the URL, which therefore has to name the same server as the
    // Origin.
    const socket = new WebSocket(bridgeUrl(query, base), { headers });
    const outcome: Outcome = { opened: false, messages: [] };
    socket.on('upgrade', (response) => {
      outcome.headers = response.headers;
    });
    // Settles on a refusal or a close, whichever the attempt comes to, and does not reject, so
    // tests of failures can simply await it.
    const ended = new Promise<Outcome>((resolve) => {
      socket.on('message', (data: Buffer, isBinary) => {
        // The text flag matters: relayed bytes that happen to spell "open" are binary and belong
        // with the messages.
        if (!isBinary && data.toString() === tcpBridgeOpenMessage) outcome.opened = true;
        else outcome.messages.push(data);
      });
      // With this listener in place `ws` hands over the HTTP answer instead of failing with an
      // error, so the status can be read.
      socket.on('unexpected-response', (_request, response) => {
        outcome.status = response.statusCode;
        outcome.headers = response.headers;
        resolve(outcome);
      });
      socket.on('close', (code, reason) => {
        outcome.close = { code, reason: reason.toString() };
        resolve(outcome);
      });
      // An error event without a listener would be thrown and end the test run; the outcome is
      // taken from the close event that follows.
      socket.on('error', () => undefined);
    });
    // Stays pending when the target is not reached, so tests that expect a failure wait for
    // `ended` instead. Its listener runs after the recording one, so `outcome.opened` is already
    // true when this resolves.
    const openedOnce = new Promise<void>((resolve) => {
      socket.on('message', (data: Buffer, isBinary) => {
        if (!isBinary && data.toString() === tcpBridgeOpenMessage) resolve();
      });
    });
    return { socket, outcome, ended, opened: openedOnce };
  }

  it('agrees with the browser side on the protocol', () => {
    expect({ tcpBridgePath, tcpBridgeOpenMessage, tcpBridgeCloseCodes }).toEqual({
      tcpBridgePath: browserSide.tcpBridgePath,
      tcpBridgeOpenMessage: browserSide.tcpBridgeOpenMessage,
      tcpBridgeCloseCodes: browserSide.tcpBridgeCloseCodes,
    });
  });

  it('relays framed bytes both ways and ends the TCP connection when the page closes', async () => {
    const link = open(`host=127.0.0.1&port=${radio.port}`);
    await link.opened;
    expect(link.outcome.headers?.['x-content-type-options']).toBe('nosniff');
    // One whole frame: the start byte, the length 2 with its low byte first, then the two payload
    // bytes 22 and 4.
    link.socket.send(Uint8Array.from([0x3c, 2, 0, 22, 4]));
    await radio.untilFrames(1);
    expect(radio.received).toEqual([{ startByte: 0x3c, payload: [22, 4] }]);
    // Listens before the radio sends, so the answer cannot slip by. The recording listener was
    // added earlier and has stored the message by the time this one resolves.
    const answered = new Promise<void>((resolve) => link.socket.once('message', () => resolve()));
    radio.sendFrame([13, 9]);
    await answered;
    expect(Array.from(Buffer.concat(link.outcome.messages))).toEqual(Array.from(radioSerialFrame([13, 9])));
    link.socket.close();
    await radio.until(() => radio.closedCount === 1);
  });

  it('closes with 4000 when the radio closes the connection', async () => {
    // A name instead of an address, so the host is accepted by the DNS pattern and then resolved.
    const link = open(`host=localhost&port=${radio.port}`);
    await link.opened;
    radio.closeClients();
    expect((await link.ended).close?.code).toBe(tcpBridgeCloseCodes.remoteClosed);
  });

  it('closes with 4002 and the error text when the connect fails', async () => {
    // A port that was in use a moment ago and has just been given up, so a connect to it is
    // refused.
    const closedPort = radio.port;
    await radio.stop();
    const { close, opened } = await open(`host=127.0.0.1&port=${closedPort}`).ended;
    // Gives the hook after the test a running radio to stop.
    radio = await LoopbackSerialRadio.start();
    expect(opened).toBe(false);
    // The TCP socket emits close after its error, but by then the WebSocket is no longer open, so
    // 4002 stands and 4000 is not sent over it.
    expect(close).toEqual({
      code: tcpBridgeCloseCodes.connectFailed,
      reason: expect.stringContaining('ECONNREFUSED'),
    });
  });

  // The last case has the right host and the wrong port: an origin includes its port, and the
  // bridge compares the whole string.
  it.each([
    ['another origin', { Origin: 'http://evil.example:4173' }],
    ['no origin', {} as Record<string, string>],
    ['another port of this host', { Origin: 'http://127.0.0.1:1' }],
  ])('refuses an upgrade from %s', async (_, headers) => {
    const outcome = await open(`host=127.0.0.1&port=${radio.port}`, headers).ended;
    expect(outcome.status).toBe(403);
    expect(outcome.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'x-content-type-options': 'nosniff',
    });
    // The check comes before the relay is made, so a refused page causes no TCP connection at all.
    expect(radio.connectionCount).toBe(0);
  });

  it('refuses an upgrade whose Host is not the server itself', async () => {
    // The Origin is right here, so the 403 comes from the Host comparison alone.
    const outcome = await open(`host=127.0.0.1&port=${radio.port}`, { Origin: origin, Host: 'radio.example' })
      .ended;
    expect(outcome.status).toBe(403);
  });

  // In a query "+80" decodes to " 80", which the digit pattern refuses. 60001 has five digits and
  // passes that pattern, then fails the 60000 maximum. Brackets are accepted around an IPv6
  // address but not around a name.
  it.each([
    'port=4000',
    'host=radio&port=0',
    'host=radio&port=65536',
    'host=radio&port=80a',
    'host=radio&port=+80',
    'host=radio%20one&port=4000',
    'host=radio/x&port=4000',
    'host=user@radio&port=4000',
    'host=-radio&port=4000',
    'host=[radio]&port=4000',
    'host=radio&port=4000&timeout=0',
    'host=radio&port=4000&timeout=60001',
  ])('refuses the malformed target %s', async (query) => {
    expect(parseBridgeTarget(new URLSearchParams(query))).toBeUndefined();
    // The upgrade carries the valid default Origin, because the origin check runs first and would
    // otherwise answer 403 before the target is looked at.
    expect((await open(query).ended).status).toBe(400);
  });

  // Brackets are stripped from an IPv6 address, as a socket connects to the bare form, and a
  // missing time-out becomes 10000 ms.
  it.each([
    ['host=radio.local&port=4000', { host: 'radio.local', port: 4000, timeoutMs: 10_000 }],
    ['host=192.168.1.20&port=5000&timeout=2500', { host: '192.168.1.20', port: 5000, timeoutMs: 2500 }],
    ['host=[fe80::1]&port=1', { host: 'fe80::1', port: 1, timeoutMs: 10_000 }],
    ['host=::1&port=65535', { host: '::1', port: 65535, timeoutMs: 10_000 }],
  ])('accepts the target %s', (query, target) => {
    expect(parseBridgeTarget(new URLSearchParams(query))).toEqual(target);
  });

  it('drops upgrades for any other path', async () => {
    // The bridge declines this path and its drop handler destroys the socket without an HTTP
    // answer, so the client sees an error and no status.
    const socket = new WebSocket(`${app.url.replace('http:', 'ws:')}/elsewhere`, {
      headers: { Origin: origin },
    });
    const failed = await new Promise<boolean>((resolve) => {
      socket.on('open', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(failed).toBe(true);
  });

  describe('with room for two bridges', () => {
    let limited: ReturnType<typeof createTcpBridge>;
    let limitedApp: Awaited<ReturnType<typeof startAppServer>>;
    beforeAll(async () => {
      // Open relays are counted per bridge, so this limit needs a bridge of its own. The short
      // HTTP time-outs let the test of stalled requests finish quickly.
      limited = createTcpBridge({ maxBridges: 2 });
      limitedApp = await startAppServer({
        root,
        port: 0,
        onUpgrade: limited.handleUpgradeOrDrop,
        headersTimeoutMs: 100,
        requestTimeoutMs: 200,
        keepAliveTimeoutMs: 100,
      });
    });
    afterAll(async () => {
      limited.close();
      await limitedApp.close();
    });
    const openLimited = () =>
      open(`host=127.0.0.1&port=${radio.port}`, { Origin: limitedApp.url }, limitedApp.url);

    it('closes a third with 4004 and its reason, and takes another once one has closed', async () => {
      const [first, second] = [openLimited(), openLimited()];
      await Promise.all([first.opened, second.opened]);
      const third = await openLimited().ended;
      // The upgrade itself succeeded, which is what makes the close code readable, but the relay
      // never started: no "open" message came and the radio still counts two connections.
      expect(third.opened).toBe(false);
      expect(third.close).toEqual({
        code: tcpBridgeCloseCodes.tooManyBridges,
        reason: expect.stringContaining('2 TCP bridges'),
      });
      expect(radio.connectionCount).toBe(2);

      first.socket.close();
      // A place is given back when a WebSocket closes, so the first has to be gone before the
      // fourth asks.
      await first.ended;
      const fourth = openLimited();
      await fourth.opened;
      second.socket.close();
      fourth.socket.close();
      await Promise.all([second.ended, fourth.ended]);
    });

    it('keeps a bridge open past the time-outs of HTTP requests', async () => {
      const link = openLimited();
      await link.opened;
      // A request whose body stalls, sent after the bridge's upgrade, is closed once past the request time-out.
      const stalled = createConnection(Number(new URL(limitedApp.url).port), '127.0.0.1');
      stalled.on('error', () => undefined).resume();
      // Announces 100 body bytes and sends 4, so the request stays unfinished until the 200 ms
      // request time-out ends it.
      stalled.write('GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n0123');
      await new Promise((resolve) => stalled.once('close', resolve));
      // A missing close event alone could just be late; a frame that reaches the radio proves the
      // relay still works.
      link.socket.send(Uint8Array.from([0x3c, 1, 0, 22]));
      await radio.untilFrames(1);
      expect(link.outcome.close).toBeUndefined();
      link.socket.close();
      await link.ended;
    });

    it('is reported to the page as a connection limit', async () => {
      const held = [openLimited(), openLimited()];
      await Promise.all(held.map((link) => link.opened));
      // The page's own client, over this WebSocket implementation and with the page's origin.
      class PageWebSocket extends WebSocket {
        /**
         * A browser adds the page's origin by itself and its constructor takes the URL, so this
         * wrapper puts the origin in as an option of `ws`.
         */
        constructor(url: string | URL) {
          super(url, { origin: limitedApp.url });
        }
      }
      vi.stubGlobal('WebSocket', PageWebSocket);
      try {
        // An empty query leaves a trailing "?", removed here so that the client receives the plain
        // bridge address.
        const client = new WebTcpClient(() => bridgeUrl('', limitedApp.url).replace(/\?$/, ''));
        // Turns the rejection into a value; had the connect succeeded, its result would fail the
        // type check below.
        const failure = await client.connect('127.0.0.1', radio.port, { timeoutMs: 5_000 }).catch((e) => e);
        expect(failure).toBeInstanceOf(ConnectionLimitError);
      } finally {
        vi.unstubAllGlobals();
      }
      for (const link of held) link.socket.close();
      await Promise.all(held.map((link) => link.ended));
    });
  });

  describe('on a server with room for two connections', () => {
    let capped: Awaited<ReturnType<typeof startAppServer>>;
    beforeAll(async () => {
      // Uses the outer bridge behind a second server, so here the cap on connections is reached
      // and not the cap on relays. The bridge derives its accepted origins from the port a request
      // came in on, hence the Origin of this server in the test.
      capped = await startAppServer({
        root,
        port: 0,
        onUpgrade: bridge.handleUpgradeOrDrop,
        maxConnections: 2,
      });
    });
    afterAll(() => capped.close());

    it('keeps its bridges open for connections beyond the cap, which it closes', async () => {
      const links = [0, 1].map(() =>
        open(`host=127.0.0.1&port=${radio.port}`, { Origin: capped.url }, capped.url),
      );
      await Promise.all(links.map((link) => link.opened));
      const beyond = createConnection(Number(new URL(capped.url).port), '127.0.0.1');
      let answered = '';
      beyond.on('data', (chunk: Buffer) => {
        answered += chunk.toString();
      });
      beyond.on('error', () => undefined);
      // The header is left unfinished, so no request is ever complete and no handler has anything
      // to answer.
      beyond.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: a');
      await new Promise((resolve) => beyond.once('close', resolve));
      expect(answered).toBe('');

      // One frame through each link: two arrivals show that neither bridge was given up to make
      // room.
      for (const link of links) link.socket.send(Uint8Array.from([0x3c, 1, 0, 22]));
      await radio.untilFrames(2);
      expect(links.map((link) => link.outcome.close)).toEqual([undefined, undefined]);
      for (const link of links) link.socket.close();
      await Promise.all(links.map((link) => link.ended));
    });
  });

  describe('backpressure', () => {
    let peer: Server;
    let peerSocket: Promise<Socket>;
    beforeEach(async () => {
      // The promise keeps the first connection. A plain server is used because these tests must
      // control when the raw socket reads and writes.
      peerSocket = new Promise((resolve) => {
        peer = createServer(resolve);
      });
      await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    });
    afterEach(async () => {
      peer.close();
      // Yields the socket if one has connected and undefined otherwise, so a test that failed
      // before connecting does not hang the clean-up.
      (await Promise.race([peerSocket, undefined]))?.destroy();
    });
    const peerPort = () => (peer.address() as { port: number }).port;

    /** Resolves once `read()` has not changed for a while: the flow has stalled or finished. */
    async function untilSteady(read: () => number): Promise<number> {
      // No count equals -1, so at least two readings, 300 ms apart, are compared before the flow
      // is called steady.
      let last = -1;
      for (;;) {
        const now = read();
        if (now === last) return now;
        last = now;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }

    it('stops reading from a flooding radio while the page reads nothing', async () => {
      const link = open(`host=127.0.0.1&port=${peerPort()}`);
      await link.opened;
      // With the page not reading, the bridge's sends stop completing, its unsent count passes 64
      // KiB and it pauses the radio's socket, which in turn stalls the writes below.
      link.socket.pause();
      const socket = await peerSocket;
      const flood = 256 * 1024 * 1024;
      let written = 0;
      const chunk = Buffer.alloc(1024 * 1024);
      const writeMore = () => {
        while (written < flood) {
          written += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', writeMore);
        }
      };
      writeMore();
      // `written` includes what still waits in Node's own queue; taking that off leaves what the
      // system accepted. Without the pause nearly all 256 MiB would go through, while the 64 MiB
      // bound leaves ample room for system socket buffers.
      const accepted = await untilSteady(() => written - socket.writableLength);
      expect(accepted).toBeLessThan(64 * 1024 * 1024);
      // A paused client does not read the answering close frame, so a normal close would wait for
      // it; terminating ends the connection at once.
      link.socket.terminate();
    });

    it('stops reading from the page while the radio reads nothing', async () => {
      const link = open(`host=127.0.0.1&port=${peerPort()}`);
      await link.opened;
      (await peerSocket).pause();
      const message = Buffer.alloc(maxPageMessageBytes);
      const total = 64 * 1024 * 1024;
      // 64 MiB in messages of 4096 bytes makes 16384 of them, each exactly at the size limit, so
      // the relay is not ended for an oversized message.
      for (let sent = 0; sent < total; sent += message.length) link.socket.send(message);
      // Once TCP writes back up, the bridge pauses the WebSocket and bytes remain queued in the
      // client; a bridge that kept reading would let this fall to 0.
      const unsent = await untilSteady(() => link.socket.bufferedAmount);
      expect(unsent).toBeGreaterThan(0);
      link.socket.terminate();
    });

    it('ends the relay on a page message larger than a few kilobytes', async () => {
      const link = open(`host=127.0.0.1&port=${radio.port}`);
      await link.opened;
      // 4097 bytes, one over the limit. The WebSocket server enforces `maxPayload` itself and
      // closes with 1009 before the relay sees a message.
      link.socket.send(Buffer.alloc(maxPageMessageBytes + 1));
      expect((await link.ended).close?.code).toBe(1009);
    });
  });
});
