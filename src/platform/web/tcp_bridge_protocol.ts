// The browser side of the local server's TCP bridge protocol; server/tcp_bridge.mjs is the other side and
// documents it. A server test checks that both agree on these values.

export const tcpBridgePath = '/tcp-bridge';

/** The bridge's one text message: the TCP connection to the target is up. */
export const tcpBridgeOpenMessage = 'open';

/** WebSocket close codes by which the bridge reports how the TCP side ended. */
export const tcpBridgeCloseCodes = {
  remoteClosed: 4000,
  socketError: 4001,
  connectFailed: 4002,
  connectTimedOut: 4003,
  /** The bridge has as many connections open as it takes. */
  tooManyBridges: 4004,
} as const;
