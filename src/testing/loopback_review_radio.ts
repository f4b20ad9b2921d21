// Node only: the simulated review radio behind a loopback TCP port in the serial framing, so that the served app
// reaches a radio that answers everything through the local server's TCP bridge.
import { createServer, type Server, type Socket } from 'node:net';
import { UsbSerialFrameDecoder } from '../protocol/usb_serial_frame_codec';
import { ReviewRadio } from '../review_mode/review_radio';
import { radioSerialFrame } from './loopback_serial_radio';

/**
 * A review radio listening on 127.0.0.1. `drop` takes it off the air (its connections reset, the port closed);
 * `comeBack` opens the same port again with a freshly started radio, as a rebooted one.
 */
export class LoopbackReviewRadio {
  private _server: Server | undefined;
  private _radio = new ReviewRadio();
  private _port = 0;
  private readonly _clients = new Set<Socket>();
  private _connections = 0;

  private constructor() {}

  static async start(): Promise<LoopbackReviewRadio> {
    const radio = new LoopbackReviewRadio();
    await radio._listen(0);
    return radio;
  }

  get port(): number {
    return this._port;
  }

  /** The simulated radio answering now, for a test to change its world before the app links. */
  get radio(): ReviewRadio {
    return this._radio;
  }

  /** Connections accepted so far. */
  get connectionCount(): number {
    return this._connections;
  }

  async drop(): Promise<void> {
    for (const client of this._clients) client.resetAndDestroy();
    this._clients.clear();
    const server = this._server;
    this._server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async comeBack(): Promise<void> {
    this._radio.dispose();
    this._radio = new ReviewRadio();
    await this._listen(this._port);
  }

  async stop(): Promise<void> {
    await this.drop();
    this._radio.dispose();
  }

  private async _listen(port: number): Promise<void> {
    const server = createServer((socket) => this._accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    this._port = address.port;
    this._server = server;
  }

  private _accept(socket: Socket): void {
    this._connections++;
    this._clients.add(socket);
    const radio = this._radio;
    const decoder = new UsbSerialFrameDecoder();
    const unsubscribe = radio.frames.subscribe((frame) => {
      if (!socket.destroyed) socket.write(radioSerialFrame(frame));
    });
    socket.on('data', (chunk) => {
      for (const packet of decoder.ingest(new Uint8Array(chunk))) radio.handle(packet.payload);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      unsubscribe();
      this._clients.delete(socket);
    });
  }
}
