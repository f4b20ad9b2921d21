import type { Unsubscribe } from '../utils/broadcast_stream';

/** Socket options a transport may ask for; each value is in the unit its name gives (keepAlive: 1 on, 0 off). */
export type TcpSocketOption =
  'keepAlive' | 'keepAliveIdleSeconds' | 'keepAliveIntervalSeconds' | 'keepAliveProbeCount';

export interface TcpSocketHandlers {
  onData: (bytes: Uint8Array) => void;
  onError: (error: unknown) => void;
  /** The connection has ended (closed by the peer, or after an error). */
  onDone: () => void;
}

/** One open TCP connection. */
export interface TcpSocket {
  setNoDelay(enabled: boolean): void;
  /** Throws when the platform cannot set the option. */
  setOption(option: TcpSocketOption, value: number): void;
  /** Resolves once the bytes are handed to the network; rejects when the connection cannot take them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Events that arrive before the first listener are kept for it. */
  listen(handlers: TcpSocketHandlers): Unsubscribe;
  /** Ends the connection in an orderly way. */
  close(): Promise<void>;
  /** Drops the connection at once. */
  destroy(): void;
}

/** Opens TCP connections. A connect that does not finish within timeoutMs rejects with a TimeoutError. */
export interface TcpClient {
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket>;
}
