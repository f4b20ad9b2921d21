// Node only: a companion radio on a loopback TCP port that speaks the serial framing, for transport tests.
import { createServer, type Server, type Socket } from 'node:net';
import { UsbSerialFrameDecoder } from '../protocol/usb_serial_frame_codec';

export interface ReceivedSerialFrame {
  startByte: number;
  payload: number[];
}

/** Serial-frames a payload as the radio sends it: ">", the u16 little-endian length, the payload. */
export function radioSerialFrame(payload: ArrayLike<number>): Uint8Array {
  return Uint8Array.from([0x3e, payload.length & 0xff, payload.length >>> 8, ...Array.from(payload)]);
}

/**
 * Accepts connections on 127.0.0.1, decodes what the app writes and lets the test answer, close or reset the
 * connection. Waits resolve on the event itself, never after a delay.
 */
export class LoopbackSerialRadio {
  readonly received: ReceivedSerialFrame[] = [];
  /** Every byte the app wrote, as it came. */
  readonly rawReceived: number[] = [];
  /** Sees every frame the app wrote, as it is decoded. */
  onFrame: ((frame: ReceivedSerialFrame) => void) | undefined;
  private readonly _server: Server;
  private readonly _clients = new Set<Socket>();
  private _waiters: (() => void)[] = [];
  private _connectionCount = 0;
  private _closedCount = 0;

  private constructor() {
    this._server = createServer((socket) => this._accept(socket));
  }

  static async start(): Promise<LoopbackSerialRadio> {
    const radio = new LoopbackSerialRadio();
    await new Promise<void>((resolve) => radio._server.listen(0, '127.0.0.1', resolve));
    return radio;
  }

  get port(): number {
    const address = this._server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  get connectionCount(): number {
    return this._connectionCount;
  }

  /** Connections that the app (or the test) closed. */
  get closedCount(): number {
    return this._closedCount;
  }

  /** Resolves once the condition holds, checked after every event of the server. */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (condition()) resolve();
        else this._waiters.push(check);
      };
      this._waiters.push(check);
    });
  }

  untilFrames(count: number): Promise<void> {
    return this.until(() => this.received.length >= count);
  }

  /** Sends raw bytes to every connected client. */
  sendRaw(bytes: ArrayLike<number>): void {
    for (const client of this._clients) client.write(Uint8Array.from(bytes));
  }

  sendFrame(payload: ArrayLike<number>): void {
    this.sendRaw(radioSerialFrame(payload));
  }

  /** Ends every connection in an orderly way, as a radio that closes the link. */
  closeClients(): void {
    for (const client of this._clients) client.end();
  }

  /** Resets every connection, as a link that is lost. */
  resetClients(): void {
    for (const client of this._clients) client.resetAndDestroy();
  }

  async stop(): Promise<void> {
    for (const client of this._clients) client.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _accept(socket: Socket): void {
    const decoder = new UsbSerialFrameDecoder();
    this._clients.add(socket);
    this._connectionCount++;
    socket.on('data', (chunk) => {
      this.rawReceived.push(...chunk);
      for (const packet of decoder.ingest(new Uint8Array(chunk))) {
        const frame = { startByte: packet.startByte, payload: Array.from(packet.payload) };
        this.received.push(frame);
        this.onFrame?.(frame);
      }
      this._notify();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this._clients.delete(socket);
      this._closedCount++;
      this._notify();
    });
    this._notify();
  }

  private _notify(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) waiter();
  }
}
