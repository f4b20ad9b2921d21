import { TimeoutError, type Unsubscribe } from '../../utils/broadcast_stream';
import { ConnectionLimitError, StateError, UnsupportedError } from '../../utils/errors';
import type { TcpClient, TcpSocket, TcpSocketHandlers, TcpSocketOption } from '../tcp_socket';
import { tcpBridgeCloseCodes, tcpBridgeOpenMessage, tcpBridgePath } from './tcp_bridge_protocol';

/** The bridge URL of the server that served the page. */
export function defaultTcpBridgeUrl(): string {
  const scheme = globalThis.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${globalThis.location.host}${tcpBridgePath}`;
}

/**
 * TCP for the browser: each connection is a WebSocket to the local server's bridge, which holds the real socket
 * and relays its bytes. The bridge switches on TCP_NODELAY and keep-alive with a 30 s idle time itself.
 */
export class WebTcpClient implements TcpClient {
  constructor(private readonly _bridgeUrl: () => string = defaultTcpBridgeUrl) {}

  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket> {
    const url = new URL(this._bridgeUrl());
    url.searchParams.set('host', host);
    url.searchParams.set('port', String(port));
    url.searchParams.set('timeout', String(options.timeoutMs));
    const webSocket = new WebSocket(url);
    webSocket.binaryType = 'arraybuffer';
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        webSocket.removeEventListener('message', onMessage);
        webSocket.removeEventListener('close', onClose);
      };
      const timer = setTimeout(() => {
        settle();
        webSocket.close();
        reject(new TimeoutError(`Connection to ${host}:${port} timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      const onMessage = (event: MessageEvent) => {
        if (event.data !== tcpBridgeOpenMessage) return;
        settle();
        resolve(new WebTcpSocket(webSocket));
      };
      const onClose = (event: CloseEvent) => {
        settle();
        reject(connectFailure(event, host, port));
      };
      webSocket.addEventListener('message', onMessage);
      webSocket.addEventListener('close', onClose);
    });
  }
}

function connectFailure(event: CloseEvent, host: string, port: number): Error {
  if (event.code === tcpBridgeCloseCodes.connectTimedOut) return new TimeoutError(event.reason);
  if (event.code === tcpBridgeCloseCodes.connectFailed) return new Error(event.reason);
  if (event.code === tcpBridgeCloseCodes.tooManyBridges) return new ConnectionLimitError(event.reason);
  // The bridge refused the upgrade (wrong origin, malformed target) or is not there at all.
  return new Error(`The TCP bridge did not connect to ${host}:${port} (WebSocket close code ${event.code})`);
}

type BufferedEvent = { data: Uint8Array } | { error: unknown } | { done: true };

// The bridge relays what the radio sent in chunks of up to tens of KiB (a contact sync: hundreds of frames).
// They are handed on in pieces, and after a slice of work the rest waits for a task of its own, so that a
// burst never holds the page for long.
const PIECE_BYTES = 2048;
const SLICE_MS = 8;

/** Runs the callback in a task of its own, soon: a message port is not slowed down like a nested timer. */
function nextTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(undefined);
}

class WebTcpSocket implements TcpSocket {
  private _handlers: TcpSocketHandlers | undefined;
  // Events before the first listener are kept for it; after a listener leaves they are dropped.
  private _buffered: BufferedEvent[] | undefined = [];
  // Events received but not yet handed on, in order; a close waits behind the data before it.
  private readonly _queue: BufferedEvent[] = [];
  private _waiting = false;

  constructor(private readonly _webSocket: WebSocket) {
    _webSocket.addEventListener('message', (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) this._receive({ data: new Uint8Array(event.data) });
    });
    _webSocket.addEventListener('close', (event: CloseEvent) => {
      if (event.code === tcpBridgeCloseCodes.socketError) this._receive({ error: new Error(event.reason) });
      this._receive({ done: true });
    });
  }

  // The bridge applies these to every socket it opens; anything else it cannot change.
  setNoDelay(enabled: boolean): void {
    if (!enabled) throw new UnsupportedError('The TCP bridge always sets TCP_NODELAY');
  }

  setOption(option: TcpSocketOption, value: number): void {
    if (option === 'keepAlive' && value === 1) return;
    if (option === 'keepAliveIdleSeconds' && value === 30) return;
    throw new UnsupportedError(`The TCP bridge cannot set ${option} to ${value}`);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this._webSocket.readyState !== WebSocket.OPEN)
      throw new StateError('The TCP bridge connection is closed');
    // A WebSocket tells nothing about when sent bytes leave; the bridge writes them in order.
    this._webSocket.send(bytes.slice());
  }

  listen(handlers: TcpSocketHandlers): Unsubscribe {
    this._handlers = handlers;
    const buffered = this._buffered ?? [];
    this._buffered = undefined;
    for (const event of buffered) this._deliver(event);
    return () => {
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  async close(): Promise<void> {
    this._webSocket.close(1000);
  }

  destroy(): void {
    this._webSocket.close(1000);
  }

  private _receive(event: BufferedEvent): void {
    this._queue.push(event);
    if (!this._waiting) this._drain();
  }

  /** Hands on queued events until a slice of time is used; the rest follows in the next task. */
  private _drain(): void {
    const until = performance.now() + SLICE_MS;
    while (this._queue.length > 0) {
      if (performance.now() >= until) {
        this._waiting = true;
        nextTask(() => {
          this._waiting = false;
          this._drain();
        });
        return;
      }
      const event = this._queue[0];
      if ('data' in event && event.data.length > PIECE_BYTES) {
        this._queue[0] = { data: event.data.subarray(PIECE_BYTES) };
        this._deliver({ data: event.data.subarray(0, PIECE_BYTES) });
      } else {
        this._queue.shift();
        this._deliver(event);
      }
    }
  }

  private _deliver(event: BufferedEvent): void {
    const handlers = this._handlers;
    if (!handlers) {
      this._buffered?.push(event);
      return;
    }
    if ('data' in event) handlers.onData(event.data);
    else if ('error' in event) handlers.onError(event.error);
    else handlers.onDone();
  }
}
