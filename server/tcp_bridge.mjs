// The TCP bridge of the local server: lets the app in the browser, which cannot open TCP sockets, reach a radio's
// TCP port through a WebSocket to the server that serves it.
//
// Protocol
// - The page opens ws://<the serving host:port>/tcp-bridge?host=<target host>&port=<target port>&timeout=<ms>.
// - Only upgrades from loopback peers whose Origin (and Host) is the serving origin itself are taken; others get
//   403. The target host must be a DNS name, an IPv4 address or an IPv6 address (brackets optional), the port a
//   decimal 1..65535 and the optional connect time-out a decimal 1..60000 ms (default 10000); otherwise 400.
//   Any host and port is allowed: the user types the radio's address, and only the app's own pages get here.
// - After the upgrade the bridge connects. Once the TCP connection is up it sends the one text message "open";
//   from then on each binary message carries bytes for the target and bytes from the target come as binary
//   messages. Text messages from the page end the relay (close 1003).
// - The bridge ends the WebSocket with close code 4000 when the target closed the connection, 4001 and the error
//   text on a socket error, 4002 and the error text when the connect failed, 4003 when it timed out. When the page
//   closes the WebSocket the TCP connection is ended.
// - At most `maxBridges` relays are open at once (32 unless the bridge is made with another number); an upgrade
//   beyond them is taken and closed at once with 4004, which the page can read, unlike a refused upgrade.
// - Every TCP socket gets TCP_NODELAY and keep-alive with a 30 s idle time.
// - Neither side is buffered without bound: reading from the radio pauses while the page has more than
//   `maxBufferedToPageBytes` unsent, reading from the page pauses until TCP drains, and a page message over
//   `maxPageMessageBytes` ends the relay (close 1009). Frames are at most 179 bytes on the wire.
import { createConnection, isIP } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { endSocketWith, noSniffHeaders } from './headers.mjs';

export const tcpBridgePath = '/tcp-bridge';
export const tcpBridgeOpenMessage = 'open';
export const tcpBridgeCloseCodes = {
  remoteClosed: 4000,
  socketError: 4001,
  connectFailed: 4002,
  connectTimedOut: 4003,
  tooManyBridges: 4004,
};

const defaultConnectTimeoutMs = 10_000;
const maxConnectTimeoutMs = 60_000;
const keepAliveIdleMs = 30_000;
const defaultMaxBridges = 32;
export const maxPageMessageBytes = 4096;
const maxBufferedToPageBytes = 64 * 1024;
const dnsLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const dnsName = new RegExp(`^(?=.{1,253}$)${dnsLabel}(?:\\.${dnsLabel})*\\.?$`);

function parseDecimal(text, min, max) {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

function parseHost(text) {
  const unbracketed = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (isIP(unbracketed) === 6) return unbracketed;
  if (unbracketed !== text) return undefined;
  if (isIP(text) === 4 || dnsName.test(text)) return text;
  return undefined;
}

/** The target of a bridge request, or undefined when the query is malformed. */
export function parseBridgeTarget(searchParams) {
  const hostText = searchParams.get('host');
  const portText = searchParams.get('port');
  const timeoutText = searchParams.get('timeout');
  if (hostText === null || portText === null) return undefined;
  const host = parseHost(hostText);
  const port = parseDecimal(portText, 1, 65535);
  const timeoutMs =
    timeoutText === null ? defaultConnectTimeoutMs : parseDecimal(timeoutText, 1, maxConnectTimeoutMs);
  if (host === undefined || port === undefined || timeoutMs === undefined) return undefined;
  return { host, port, timeoutMs };
}

function isLoopback(address) {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The origins and Host values of the server that received the request, when it listens on loopback. */
function ownOrigins(request) {
  const { localAddress, localPort } = request.socket;
  if (!isLoopback(localAddress)) return { origins: new Set(), hosts: new Set() };
  const hosts = [`127.0.0.1:${localPort}`, `localhost:${localPort}`, `[::1]:${localPort}`];
  const v4 = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress;
  if (v4 !== '127.0.0.1' && v4 !== '::1') hosts.push(`${v4}:${localPort}`);
  return { origins: new Set(hosts.map((host) => `http://${host}`)), hosts: new Set(hosts) };
}

// Close reasons are limited to 123 bytes of UTF-8.
function closeReason(text) {
  const bytes = Buffer.from(String(text));
  if (bytes.length <= 123) return String(text);
  let end = 123;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString();
}

function closeWebSocket(webSocket, code, reason) {
  if (webSocket.readyState === WebSocket.OPEN) webSocket.close(code, closeReason(reason));
}

function relay(webSocket, { host, port, timeoutMs }) {
  const tcp = createConnection({ host, port });
  let open = false;
  const timer = setTimeout(() => {
    tcp.destroy();
    closeWebSocket(
      webSocket,
      tcpBridgeCloseCodes.connectTimedOut,
      `Connection to ${host}:${port} timed out after ${timeoutMs} ms`,
    );
  }, timeoutMs);
  tcp.once('connect', () => {
    clearTimeout(timer);
    open = true;
    tcp.setNoDelay(true);
    tcp.setKeepAlive(true, keepAliveIdleMs);
    if (webSocket.readyState === WebSocket.OPEN) webSocket.send(tcpBridgeOpenMessage);
  });
  // Bytes handed to the WebSocket and not yet written out to the page's connection.
  let unsentToPage = 0;
  tcp.on('data', (chunk) => {
    if (webSocket.readyState !== WebSocket.OPEN) return;
    unsentToPage += chunk.length;
    webSocket.send(chunk, { binary: true }, () => {
      unsentToPage -= chunk.length;
      if (tcp.isPaused() && unsentToPage <= maxBufferedToPageBytes / 2) tcp.resume();
    });
    if (unsentToPage > maxBufferedToPageBytes) tcp.pause();
  });
  tcp.on('error', (error) => {
    clearTimeout(timer);
    closeWebSocket(
      webSocket,
      open ? tcpBridgeCloseCodes.socketError : tcpBridgeCloseCodes.connectFailed,
      error.message,
    );
  });
  tcp.on('close', () => {
    clearTimeout(timer);
    closeWebSocket(webSocket, tcpBridgeCloseCodes.remoteClosed, 'The TCP peer closed the connection');
  });
  webSocket.on('message', (data, isBinary) => {
    if (!isBinary) {
      closeWebSocket(webSocket, 1003, 'Only binary messages are relayed');
      return;
    }
    // Node queues writes made before the connection is up; past its high-water mark the page waits.
    if (!tcp.destroyed && !tcp.write(data)) {
      webSocket.pause();
      tcp.once('drain', () => webSocket.resume());
    }
  });
  webSocket.on('close', () => {
    clearTimeout(timer);
    if (open && !tcp.destroyed) tcp.end(() => tcp.destroy());
    else tcp.destroy();
  });
  webSocket.on('error', () => tcp.destroy());
}

/**
 * Creates the bridge. `handleUpgrade(request, socket, head)` takes a WebSocket upgrade of the bridge path and
 * answers true; for any other path it answers false and leaves the socket alone. `handleUpgradeOrDrop` is the
 * upgrade handler of a server with no other WebSockets: it drops the upgrades that are not for the bridge.
 */
export function createTcpBridge({ maxBridges = defaultMaxBridges } = {}) {
  const server = new WebSocketServer({ noServer: true, maxPayload: maxPageMessageBytes });
  server.on('headers', (headers) => {
    for (const [name, value] of Object.entries(noSniffHeaders)) headers.push(`${name}: ${value}`);
  });
  let openRelays = 0;
  const start = (webSocket, target) => {
    if (openRelays >= maxBridges) {
      webSocket.close(
        tcpBridgeCloseCodes.tooManyBridges,
        `The local server has ${maxBridges} TCP bridges open, as many as it takes`,
      );
      return;
    }
    openRelays++;
    webSocket.once('close', () => openRelays--);
    relay(webSocket, target);
  };
  const bridge = {
    handleUpgradeOrDrop(request, socket, head) {
      if (!bridge.handleUpgrade(request, socket, head)) socket.destroy();
    },
    handleUpgrade(request, socket, head) {
      const url = new URL(request.url ?? '/', 'http://bridge.invalid');
      if (url.pathname !== tcpBridgePath) return false;
      const { origins, hosts } = ownOrigins(request);
      if (
        !isLoopback(request.socket.remoteAddress) ||
        !origins.has(request.headers.origin ?? '') ||
        !hosts.has(request.headers.host ?? '')
      ) {
        endSocketWith(socket, 403, 'Forbidden');
        return true;
      }
      const target = parseBridgeTarget(url.searchParams);
      if (target === undefined) {
        endSocketWith(socket, 400, 'Bad Request');
        return true;
      }
      server.handleUpgrade(request, socket, head, (webSocket) => start(webSocket, target));
      return true;
    },
    close() {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
  return bridge;
}
