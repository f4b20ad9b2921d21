import type { TcpClient, TcpSocket, TcpSocketOption } from '../../platform/tcp_socket';
import {
  ignoredPacketLogLine,
  serialFrameStartFromRadio,
  UsbSerialFrameDecoder,
  wrapUsbSerialTxFrame,
} from '../../protocol/usb_serial_frame_codec';
import { appLogger } from '../../utils/app_logger';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { ArgumentError, StateError } from '../../utils/errors';
import { EventStream, type ReadonlyEventStream } from '../../utils/event_stream';
import type { TransportDebugLog } from './transport_debug_log';

export type TcpTransportStatus = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export const tcpConnectTimeoutMs = 10_000;

const tag = 'TCP';

// A dead peer is noticed after 30 s of silence and three unanswered probes 10 s apart.
const keepAliveOptions: readonly { name: string; option: TcpSocketOption; value: number }[] = [
  { name: 'SO_KEEPALIVE', option: 'keepAlive', value: 1 },
  { name: 'keepalive idle', option: 'keepAliveIdleSeconds', value: 30 },
  { name: 'keepalive interval', option: 'keepAliveIntervalSeconds', value: 10 },
  { name: 'keepalive count', option: 'keepAliveProbeCount', value: 3 },
];

/** The TCP link to a companion radio: one socket carrying serial-framed frames. */
export class TcpTransportService {
  private readonly _frames = new EventStream<Uint8Array>();
  private readonly _decoder = new UsbSerialFrameDecoder();
  private _socketSubscription: Unsubscribe | undefined;
  private _socket: TcpSocket | undefined;
  private _debugLog: TransportDebugLog | undefined = appLogger;
  private _status: TcpTransportStatus = 'disconnected';
  private _host: string | undefined;
  private _port: number | undefined;
  private _writeChain: Promise<void> = Promise.resolve();
  private _connectAttempt = 0;
  private _disconnectInFlight: Promise<void> | undefined;

  constructor(private readonly _client: TcpClient) {}

  /** Decoded frames from the radio (payloads without the header); socket failures arrive as errors. */
  get frameStream(): ReadonlyEventStream<Uint8Array> {
    return this._frames;
  }

  get status(): TcpTransportStatus {
    return this._status;
  }

  get isConnected(): boolean {
    return this._status === 'connected';
  }

  get activeEndpoint(): string | undefined {
    return this._host !== undefined && this._port !== undefined ? `${this._host}:${this._port}` : undefined;
  }

  setDebugLogService(log: TransportDebugLog | undefined): void {
    this._debugLog = log;
  }

  async connect(host: string, port: number): Promise<void> {
    // A close still running would otherwise mark this new connection disconnected when it ends.
    const attemptBeforeWait = this._connectAttempt;
    if (this._disconnectInFlight) await this._disconnectInFlight;
    if (this._status === 'connected' || this._status === 'connecting') {
      throw new StateError('TCP transport is already active');
    }
    // A disconnect made while that close ran was meant for this connect too.
    if (this._connectAttempt !== attemptBeforeWait) return;
    const trimmedHost = host.trim();
    if (trimmedHost === '') {
      throw new ArgumentError('Host cannot be empty', { argumentName: 'host', invalidValue: host });
    }
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new ArgumentError('Port must be in 1..65535', { argumentName: 'port', invalidValue: port });
    }
    this._status = 'connecting';
    const attempt = ++this._connectAttempt;
    this._decoder.reset();
    let socket: TcpSocket | undefined;
    try {
      socket = await this._client.connect(trimmedHost, port, { timeoutMs: tcpConnectTimeoutMs });
      if (attempt !== this._connectAttempt || this._status !== 'connecting') {
        // A disconnect (or a newer connect) won while this socket was opening.
        await discardSocket(socket);
        return;
      }
      socket.setNoDelay(true);
      this._enableKeepAlive(socket);
      this._socket = socket;
      this._host = trimmedHost;
      this._port = port;
      this._status = 'connected';
      this._socketSubscription = socket.listen({
        onData: (bytes) => this._handleSocketData(bytes),
        onError: (error) => this._handleSocketError(error),
        onDone: () => this._handleSocketDone(),
      });
      // The socket replays what happened before the listener came: an early close has begun the teardown.
      if ((this._status as TcpTransportStatus) !== 'connected') {
        throw new StateError('TCP socket closed by remote endpoint');
      }
      this._debugLog?.info(`TCP transport opened endpoint=${this.activeEndpoint}`, { tag });
    } catch (error) {
      // A superseded attempt must not undo the state of the call that replaced it.
      if (attempt === this._connectAttempt) {
        this._socketSubscription?.();
        this._socketSubscription = undefined;
        this._socket = undefined;
        this._host = undefined;
        this._port = undefined;
        this._decoder.reset();
        this._status = 'disconnected';
      }
      if (socket) await discardSocket(socket);
      throw error;
    }
  }

  /** Frames and writes one command frame; resolves when the socket has taken it. */
  async write(frame: Uint8Array): Promise<void> {
    if (this._status !== 'connected' || !this._socket) throw new StateError('TCP transport is not connected');
    const bytes = wrapUsbSerialTxFrame(frame);
    this._debugLog?.info(`TCP TX frame code=${frame.length > 0 ? frame[0] : -1} len=${frame.length}`, {
      tag,
    });
    const link = this._writeChain.then(async () => {
      const socket = this._socket;
      if (this._status !== 'connected' || !socket) throw new StateError('TCP transport is not connected');
      await socket.write(bytes);
    });
    // The chain itself never fails, so one failed write does not stop the ones queued behind it.
    this._writeChain = link.catch(() => undefined);
    return link;
  }

  /** Closes the connection; never throws. Callers during a close share it. */
  disconnect(): Promise<void> {
    this._connectAttempt++;
    if (this._disconnectInFlight) return this._disconnectInFlight;
    if (this._status === 'disconnected') return Promise.resolve();
    const closing = this._close().finally(() => {
      if (this._disconnectInFlight === closing) this._disconnectInFlight = undefined;
    });
    this._disconnectInFlight = closing;
    return closing;
  }

  /** Closes the connection and ends the frame stream for good. */
  async dispose(): Promise<void> {
    await this.disconnect();
    this._frames.close();
  }

  private async _close(): Promise<void> {
    const endpoint = this.activeEndpoint;
    this._status = 'disconnecting';
    this._decoder.reset();
    this._host = undefined;
    this._port = undefined;
    this._socketSubscription?.();
    this._socketSubscription = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket) await discardSocket(socket);
    this._status = 'disconnected';
    this._debugLog?.info(`TCP transport closed endpoint=${endpoint ?? 'unknown'}`, { tag });
  }

  private _enableKeepAlive(socket: TcpSocket): void {
    for (const { name, option, value } of keepAliveOptions) {
      try {
        socket.setOption(option, value);
      } catch (error) {
        this._debugLog?.warn(`TCP ${name} not set: ${error}`, { tag });
      }
    }
  }

  private _handleSocketData(bytes: Uint8Array): void {
    for (const packet of this._decoder.ingest(bytes)) {
      if (packet.startByte === serialFrameStartFromRadio) {
        if (!this._frames.isClosed) this._frames.add(packet.payload);
      } else {
        this._debugLog?.info(ignoredPacketLogLine('TCP', packet), { tag });
      }
    }
  }

  private _handleSocketError(error: unknown): void {
    if (!this._frames.isClosed) this._frames.addError(error);
    void this.disconnect();
  }

  private _handleSocketDone(): void {
    if (this._status === 'disconnecting' || this._status === 'disconnected') return;
    if (!this._frames.isClosed) this._frames.addError(new StateError('TCP socket closed by remote endpoint'));
    void this.disconnect();
  }
}

async function discardSocket(socket: TcpSocket): Promise<void> {
  try {
    await socket.close();
  } catch {
    // The socket goes away either way.
  }
  try {
    socket.destroy();
  } catch {
    // Same.
  }
}
