// Node only: real sockets for tests and tools. Browser code must never import this file.
import { createConnection, type Socket } from 'node:net';
import { TimeoutError, type Unsubscribe } from '../../utils/broadcast_stream';
import { UnsupportedError } from '../../utils/errors';
import type { TcpClient, TcpSocket, TcpSocketHandlers, TcpSocketOption } from '../tcp_socket';

/** TCP through Node's `net` module. */
export class NodeTcpClient implements TcpClient {
  /**
   * Success, error and timeout race, and whichever comes first settles the promise. Both socket
   * outcomes clear the timer; otherwise it would later destroy a socket already handed to the
   * caller.
   */
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TimeoutError(`Connection to ${host}:${port} timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      const onError = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        // The swap of error listeners happens in one synchronous turn: this one goes and the
        // `NodeTcpSocket` constructor attaches its own, so no error event can fall between them.
        socket.off('error', onError);
        resolve(new NodeTcpSocket(socket));
      });
    });
  }
}

class NodeTcpSocket implements TcpSocket {
  private _handlers: TcpSocketHandlers | undefined;
  /**
   * Holds the first error and the end of the connection while no handlers are set, until `listen`
   * replays them.
   */
  private _early: { error?: unknown; done: boolean } = { done: false };

  constructor(private readonly _socket: Socket) {
    // An error event without a listener would crash the process, so one is always attached.
    _socket.on('error', (error) => {
      if (this._handlers) this._handlers.onError(error);
      else this._early.error ??= error;
    });
    _socket.on('close', () => {
      if (this._handlers) this._handlers.onDone();
      else this._early.done = true;
    });
  }

  setNoDelay(enabled: boolean): void {
    this._socket.setNoDelay(enabled);
  }

  setOption(option: TcpSocketOption, value: number): void {
    switch (option) {
      case 'keepAlive':
        this._socket.setKeepAlive(value !== 0);
        return;
      case 'keepAliveIdleSeconds':
        // Setting an idle time also switches keep-alive on. Node takes milliseconds, so 30 seconds
        // is passed as 30000.
        this._socket.setKeepAlive(true, value * 1000);
        return;
      default:
        throw new UnsupportedError(`Node's net module cannot set ${option}`);
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._socket.destroyed || this._socket.writableEnded) {
        reject(new Error('Socket is closed'));
        return;
      }
      this._socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  listen(handlers: TcpSocketHandlers): Unsubscribe {
    this._handlers = handlers;
    // A chunk may be a slice of a larger buffer, so offset and length must go along: 5 bytes at
    // offset 8 give a view of bytes 8 to 12. The view shares the chunk's memory.
    const onData = (chunk: Buffer) =>
      this._handlers?.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    this._socket.on('data', onData);
    // The record is reset before the replay, so the next listener does not hear the same events
    // again. The error goes before the end, as on a live socket.
    const early = this._early;
    this._early = { done: false };
    if (early.error !== undefined) handlers.onError(early.error);
    if (early.done) handlers.onDone();
    return () => {
      this._socket.off('data', onData);
      // An unsubscribe called after a newer `listen` must leave the newer handlers in place.
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  close(): Promise<void> {
    const socket = this._socket;
    if (socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      // Whichever of close, error or the flushed end comes first resolves the promise; later calls
      // change nothing, and a failure while closing never rejects.
      const done = () => resolve();
      socket.once('close', done);
      socket.once('error', done);
      socket.end(done);
    });
  }

  destroy(): void {
    this._socket.destroy();
  }
}
