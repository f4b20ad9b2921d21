import type { Unsubscribe } from '../../utils/broadcast_stream';
import { PlatformException } from '../../utils/errors';
import type { UsbSerialBridge, UsbSerialEventHandlers } from '../usb_serial';
import { navigatorFeature } from './navigator_features';
import { choosePort, platformError, requireSerial } from './serial_port_chooser';
import type { WebSerial, WebSerialPort } from './web_serial_types';

const maxUnheardBytes = 64 * 1024;

function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

/**
 * The USB serial bridge on Web Serial. Ports are named "web:" and a number that stays the same while the page
 * lives, followed by " - " and the USB vendor and product ids where the browser gives them. A page only sees
 * the ports the user allowed: listing in answer to a tap first opens the browser's port chooser.
 */
export class WebSerialBridge implements UsbSerialBridge {
  private readonly _portNumbers = new WeakMap<WebSerialPort, number>();
  private _nextPortNumber = 1;
  private readonly _handlers = new Set<UsbSerialEventHandlers>();
  private _port: WebSerialPort | undefined;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private _readLoop: Promise<void> | undefined;
  private _closing = false;
  // Web Serial lets one writer hold the stream at a time: a write started while another runs would fail.
  private _writeTail: Promise<void> = Promise.resolve();
  // What the port delivers while nobody listens (the service subscribes after the open), for the first listener.
  private _unheard: ((handlers: UsbSerialEventHandlers) => void)[] = [];
  private _unheardBytes = 0;

  constructor(private readonly _serial: WebSerial | undefined = navigatorFeature<WebSerial>('serial')) {}

  async listPorts(options: { chooseNew?: boolean } = {}): Promise<string[]> {
    const serial = this._requireSerial();
    if (options.chooseNew !== false) await choosePort(serial);
    const ports = await serial.getPorts();
    return ports.map((port) => this._portText(port));
  }

  async connect(args: { portName: string; baudRate: number }): Promise<void> {
    const serial = this._requireSerial();
    if (this._port) throw new PlatformException('usb_busy', 'A USB serial port is already open');
    const ports = await serial.getPorts();
    const port = ports.find((candidate) => this._portName(candidate) === args.portName);
    if (!port)
      throw new PlatformException('usb_device_missing', `USB serial port ${args.portName} is not available`);
    try {
      await port.open({ baudRate: args.baudRate });
    } catch (error) {
      throw platformError(error, 'usb_connect_failed');
    }
    this._port = port;
    this._closing = false;
    this._unheard = [];
    this._unheardBytes = 0;
    this._readLoop = this._read(port);
  }

  write(args: { data: Uint8Array }): Promise<void> {
    const written = this._writeTail.then(() => this._writeNow(args.data));
    this._writeTail = written.catch(() => undefined);
    return written;
  }

  private async _writeNow(data: Uint8Array): Promise<void> {
    const writable = this._port?.writable;
    if (!writable) throw new PlatformException('usb_not_connected', 'USB serial port is not open');
    const writer = writable.getWriter();
    try {
      await writer.write(data);
    } catch (error) {
      throw platformError(error, 'usb_write_failed');
    } finally {
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    const port = this._port;
    if (!port) return;
    this._closing = true;
    await this._reader?.cancel().catch(() => undefined);
    await this._readLoop;
    this._port = undefined;
    try {
      await port.close();
    } catch (error) {
      throw platformError(error, 'usb_not_connected');
    }
  }

  receiveEvents(handlers: UsbSerialEventHandlers): Unsubscribe {
    this._handlers.add(handlers);
    const unheard = this._unheard;
    this._unheard = [];
    this._unheardBytes = 0;
    for (const deliver of unheard) deliver(handlers);
    return () => {
      this._handlers.delete(handlers);
    };
  }

  private async _read(port: WebSerialPort): Promise<void> {
    // After a recoverable fault (framing, parity, overrun) the port offers a new readable; after a fatal one none.
    while (port.readable && !this._closing) {
      const reader = port.readable.getReader();
      this._reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value) this._emit((handlers) => handlers.onData(value), value.length);
        }
      } catch (error) {
        if (!this._closing) {
          const failure = platformError(error, 'usb_read_failed');
          this._emit((handlers) => handlers.onError(failure));
        }
      } finally {
        reader.releaseLock();
        this._reader = undefined;
      }
    }
    if (this._closing) return;
    this._port = undefined;
    await port.close().catch(() => undefined);
    this._emit((handlers) => handlers.onDone());
  }

  /** Delivers an event to the listeners, or holds it (up to a bound of bytes) until the first one subscribes. */
  private _emit(deliver: (handlers: UsbSerialEventHandlers) => void, byteCount = 0): void {
    if (this._handlers.size > 0) {
      for (const handlers of [...this._handlers]) deliver(handlers);
    } else if (this._unheardBytes + byteCount <= maxUnheardBytes) {
      this._unheard.push(deliver);
      this._unheardBytes += byteCount;
    }
  }

  private _requireSerial(): WebSerial {
    return requireSerial(this._serial);
  }

  private _portName(port: WebSerialPort): string {
    let number = this._portNumbers.get(port);
    if (number === undefined) {
      number = this._nextPortNumber++;
      this._portNumbers.set(port, number);
    }
    return `web:${number}`;
  }

  private _portText(port: WebSerialPort): string {
    const info = port.getInfo();
    const name = this._portName(port);
    if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
      return `${name} - USB ${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
    }
    return info.bluetoothServiceClassId !== undefined ? `${name} - Bluetooth serial` : name;
  }
}
