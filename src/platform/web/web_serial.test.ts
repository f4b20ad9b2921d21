/*
 * Exercises WebSerialBridge against an in-memory port, once beneath UsbSerialService and otherwise
 * directly. Bytes given to feed() travel through the port's readable stream to the bridge's read
 * loop and on to the registered handlers, while bytes passed to write() end up in the port's
 * written list. The cases cover port names, coded failures, unplugging, closing, overlapping
 * writes and events that arrive before a listener. A port has to be opened through connect()
 * before it can be fed, because that is when the read loop first asks for its stream.
 */
import { describe, expect, it } from 'vitest';
import { UsbSerialService } from '../../services/transports/usb_serial_service';
import { EventRecorder } from '../../testing/event_recorder';
import { radioSerialFrame } from '../../testing/loopback_serial_radio';
import { PlatformException } from '../../utils/errors';
import { WebSerialBridge } from './web_serial';
import type { WebSerial, WebSerialPort, WebSerialPortInfo } from './web_serial_types';

// A stand-in for a Web Serial port: the test feeds its readable side and reads what was written.
class FakePort extends EventTarget implements WebSerialPort {
  readonly written: number[][] = [];
  openError: unknown;
  closed = 0;
  private _readable: ReadableStream<Uint8Array> | null = null;
  private _controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private _fatal = false;
  private _open = false;
  /** When set, each write waits for it, as a slow device would. */
  writeDelay: Promise<void> | undefined;
  /**
   * One stream serves the port for its whole life, so the bridge must release its writer after
   * each write or the next getWriter() would throw.
   */
  readonly writable: WritableStream<Uint8Array> | null = new WritableStream({
    write: async (chunk) => {
      await this.writeDelay;
      this.written.push(Array.from(chunk));
    },
  });

  constructor(private readonly _info: WebSerialPortInfo) {
    super();
  }

  /**
   * Null before open() and after unplug(); the bridge's read loop ends on that null.
   */
  get readable(): ReadableStream<Uint8Array> | null {
    if (!this._open || this._fatal) return null;
    this._readable ??= new ReadableStream({
      // start runs inside the stream's constructor, so the controller exists as soon as readable
      // is first asked for. Until then feed() drops its bytes.
      start: (controller) => {
        this._controller = controller;
      },
    });
    return this._readable;
  }

  getInfo() {
    return this._info;
  }

  async open() {
    if (this.openError) throw this.openError;
    this._open = true;
  }

  async close() {
    this._open = false;
    this.closed++;
  }

  feed(bytes: Uint8Array) {
    this._controller?.enqueue(bytes);
  }

  /** The device is unplugged: the read fails and the port offers no readable any more. */
  unplug() {
    // The flag is set by the time the rejected read reaches the bridge. Otherwise the loop would
    // take the same errored stream again and report errors without end.
    this._fatal = true;
    this._controller?.error(new DOMException('The device has been lost.', 'NetworkError'));
  }
}

function serialWith(ports: FakePort[]): WebSerial {
  return Object.assign(new EventTarget(), {
    // The same port objects come back each time, which matters because the bridge keys its port
    // numbers by object identity.
    getPorts: async () => ports,
    requestPort: async () => {
      throw new Error('no chooser in this test');
    },
  });
}

describe('WebSerialBridge', () => {
  it('names the allowed ports, stably, with the USB ids where there are any', async () => {
    const bridge = new WebSerialBridge(
      serialWith([
        new FakePort({ usbVendorId: 0x10c4, usbProductId: 0xea60 }),
        new FakePort({}),
        new FakePort({ bluetoothServiceClassId: 0x1101 }),
      ]),
    );
    const expected = ['web:1 - USB 10c4:ea60', 'web:2', 'web:3 - Bluetooth serial'];
    expect(await bridge.listPorts()).toEqual(expected);
    expect(await bridge.listPorts()).toEqual(expected);
  });

  it.each([
    ['an unknown port', 'web:9', undefined, 'usb_device_missing'],
    [
      'a port another program holds',
      'web:1',
      new DOMException('Port in use', 'InvalidStateError'),
      'usb_busy',
    ],
    [
      'a port that fails to open',
      'web:1',
      new DOMException('Failed to open serial port.', 'NetworkError'),
      'usb_open_failed',
    ],
  ])('refuses %s with a coded platform error', async (_, portName, openError, code) => {
    const port = new FakePort({});
    port.openError = openError;
    const bridge = new WebSerialBridge(serialWith([port]));
    await bridge.listPorts();
    // For web:9 the search finds nothing, as the only port is number 1, and open() is not reached.
    // Both assertions below await this one attempt.
    const failure = bridge.connect({ portName, baudRate: 115200 });
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('carries a USB link end to end and reports an unplugged device', async () => {
    const port = new FakePort({ usbVendorId: 0x303a, usbProductId: 0x1001 });
    const service = new UsbSerialService(new WebSerialBridge(serialWith([port])));
    service.setDebugLogService(undefined);
    const frames = new EventRecorder(service.frameStream);
    const [portText] = await service.listPorts();
    // The whole listed text is passed, "web:1 - USB 303a:1001", yet the connected name is expected
    // to be only the part before " - ".
    await service.connect(portText);
    expect(service.connectedPortName).toBe('web:1');

    await service.write(Uint8Array.from([22, 4]));
    expect(port.written).toEqual([[0x3c, 2, 0, 22, 4]]);
    const frame = radioSerialFrame([13, 1, 2]);
    // The frame arrives in two chunks, cut after its second byte, so it has to be put together
    // again before its payload [13, 1, 2] can come out.
    port.feed(frame.subarray(0, 2));
    port.feed(frame.subarray(2));
    await frames.until((r) => r.values.length === 1);
    expect(Array.from(frames.values[0])).toEqual([13, 1, 2]);

    port.unplug();
    // The bridge calls onError for the failed read, then closes the port and calls onDone; the
    // frame stream is expected to show two errors in that order.
    await frames.until((r) => r.errors.length === 2);
    expect(frames.errors).toEqual([
      expect.objectContaining({ code: 'usb_device_detached', message: 'The device has been lost.' }),
      expect.objectContaining({ message: 'USB serial connection closed' }),
    ]);
    await service.disconnect();
    expect(service.status).toBe('disconnected');
  });

  it('closes the port without reporting an end of its own', async () => {
    const port = new FakePort({});
    const bridge = new WebSerialBridge(serialWith([port]));
    const events: string[] = [];
    bridge.receiveEvents({
      onData: () => events.push('data'),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    await bridge.listPorts();
    await bridge.connect({ portName: 'web:1', baudRate: 115200 });
    // disconnect() marks the bridge as closing before it cancels the read, so the loop leaves
    // without closing the port or calling onDone itself. That is why the port is closed once, not
    // twice.
    await bridge.disconnect();
    expect(events).toEqual([]);
    expect(port.closed).toBe(1);
    await expect(bridge.write({ data: Uint8Array.from([1]) })).rejects.toMatchObject({
      code: 'usb_not_connected',
    });
  });

  it('writes overlapping frames one after another, none lost', async () => {
    const port = new FakePort({});
    const bridge = new WebSerialBridge(serialWith([port]));
    await bridge.listPorts();
    await bridge.connect({ portName: 'web:1', baudRate: 115200 });
    let release = () => {};
    port.writeDelay = new Promise((resolve) => {
      release = resolve;
    });
    // All three start before any is awaited. Without the bridge's write queue the second would ask
    // for a writer while the first still held the stream's lock.
    const writes = [1, 2, 3].map((byte) => bridge.write({ data: Uint8Array.of(byte) }));
    release();
    await Promise.all(writes);
    expect(port.written).toEqual([[1], [2], [3]]);
  });

  it('keeps what the port read before anyone listened for the first listener', async () => {
    const port = new FakePort({});
    const bridge = new WebSerialBridge(serialWith([port]));
    await bridge.listPorts();
    await bridge.connect({ portName: 'web:1', baudRate: 115200 });
    // The read loop already has a read pending, which takes this chunk directly. A chunk still
    // queued in the stream would be discarded by the error that follows.
    port.feed(Uint8Array.of(0x3e, 1));
    port.unplug();
    // A timer task runs after the pending promise steps, so the data, the error and the end are
    // all held by the bridge before anyone subscribes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const events: unknown[] = [];
    bridge.receiveEvents({
      onData: (chunk) => events.push(Array.from(chunk as Uint8Array)),
      onError: (error) => events.push((error as PlatformException).code),
      onDone: () => events.push('done'),
    });
    expect(events).toEqual([[0x3e, 1], 'usb_device_detached', 'done']);
  });
});
