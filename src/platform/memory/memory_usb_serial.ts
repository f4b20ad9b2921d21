import type { Unsubscribe } from '../../utils/broadcast_stream';
import type { UsbSerialBridge, UsbSerialEventHandlers } from '../usb_serial';

export type MemoryUsbSerialCall =
  | { method: 'listPorts' }
  | { method: 'connect'; portName: string; baudRate: number }
  | { method: 'write'; data: Uint8Array }
  | { method: 'disconnect' };

/**
 * A USB serial bridge in memory. The test plays the device: it sets the ports, answers writes through `onWrite`,
 * feeds received chunks with `receive`, and makes the methods or the byte stream fail.
 */
export class MemoryUsbSerialBridge implements UsbSerialBridge {
  /** What "listPorts" answers; undefined stands for a platform that answers nothing. */
  ports: string[] | undefined = [];
  /** Every method call, in order. */
  readonly calls: MemoryUsbSerialCall[] = [];
  /** Thrown by the next call of the method, then cleared. */
  readonly failures: { connect?: unknown; write?: unknown; disconnect?: unknown; listPorts?: unknown } = {};
  /** The far end of the port: receives every written frame. */
  onWrite: ((data: Uint8Array) => void) | undefined;
  private _open = false;
  private readonly _handlers = new Set<UsbSerialEventHandlers>();
  private readonly _heldConnects: (() => void)[] = [];
  private _holdConnect = false;

  get isOpen(): boolean {
    return this._open;
  }

  get written(): Uint8Array[] {
    return this.calls.flatMap((call) => (call.method === 'write' ? [call.data] : []));
  }

  /** Keeps the next "connect" waiting until `releaseConnect` is called. */
  holdNextConnect(): void {
    this._holdConnect = true;
  }

  /** Lets the oldest held "connect" finish. */
  releaseConnect(): void {
    this._heldConnects.shift()?.();
  }

  async listPorts(): Promise<string[] | undefined> {
    this.calls.push({ method: 'listPorts' });
    this._throwIfFailing('listPorts');
    return this.ports === undefined ? undefined : [...this.ports];
  }

  async connect(args: { portName: string; baudRate: number }): Promise<void> {
    this.calls.push({ method: 'connect', ...args });
    if (this._holdConnect) {
      this._holdConnect = false;
      await new Promise<void>((release) => {
        this._heldConnects.push(release);
      });
    }
    this._throwIfFailing('connect');
    this._open = true;
  }

  async write(args: { data: Uint8Array }): Promise<void> {
    this.calls.push({ method: 'write', data: args.data.slice() });
    this._throwIfFailing('write');
    this.onWrite?.(args.data.slice());
  }

  async disconnect(): Promise<void> {
    this.calls.push({ method: 'disconnect' });
    this._open = false;
    this._throwIfFailing('disconnect');
  }

  receiveEvents(handlers: UsbSerialEventHandlers): Unsubscribe {
    this._handlers.add(handlers);
    return () => {
      this._handlers.delete(handlers);
    };
  }

  /** Delivers one event as the platform would: normally a chunk of bytes. */
  receive(event: unknown): void {
    for (const handlers of [...this._handlers]) handlers.onData(event);
  }

  failStream(error: unknown): void {
    for (const handlers of [...this._handlers]) handlers.onError(error);
  }

  /** The device went away: the byte stream ends. */
  endStream(): void {
    this._open = false;
    for (const handlers of [...this._handlers]) handlers.onDone();
  }

  get hasListeners(): boolean {
    return this._handlers.size > 0;
  }

  private _throwIfFailing(method: keyof MemoryUsbSerialBridge['failures']): void {
    const failure = this.failures[method];
    if (failure === undefined) return;
    delete this.failures[method];
    throw failure;
  }
}
