/*
 * Runs UsbSerialService against an in-memory bridge, so the path from open through framing and
 * decoding to close is checked without a real port. Each test starts with a new bridge, log and
 * service, and a recorder already attached to the frame stream. Tests then plant failures in the
 * bridge, feed it chunks or end its stream, and compare bridge calls, log lines, status and
 * recorded frames. Some hold an open in flight to fix the order in which overlapping calls finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryUsbSerialBridge } from '../../platform/memory/memory_usb_serial';
import { EventRecorder } from '../../testing/event_recorder';
import { radioSerialFrame } from '../../testing/loopback_serial_radio';
import { RecordingDebugLog } from '../../testing/recording_debug_log';
import { ArgumentError, PlatformException, StateError } from '../../utils/errors';
import { UsbSerialService } from './usb_serial_service';

describe('UsbSerialService over the memory bridge', () => {
  let bridge: MemoryUsbSerialBridge;
  let log: RecordingDebugLog;
  let service: UsbSerialService;
  let frames: EventRecorder<Uint8Array>;

  beforeEach(() => {
    bridge = new MemoryUsbSerialBridge();
    log = new RecordingDebugLog();
    service = new UsbSerialService(bridge);
    service.setDebugLogService(log);
    frames = new EventRecorder(service.frameStream);
  });

  const received = () => frames.values.map((frame) => Array.from(frame));

  it('opens the port by its name alone at 115200 baud and labels it', async () => {
    await service.connect('ttyUSB0 - CP2102 - Silicon Labs');
    expect(bridge.calls).toEqual([{ method: 'connect', portName: 'ttyUSB0', baudRate: 115200 }]);
    expect(service.status).toBe('connected');
    expect(service.connectedPortName).toBe('ttyUSB0');
    expect(service.displayLabel).toBe('ttyUSB0');
    expect(log.messages('info')).toEqual(['USB serial opened port=ttyUSB0 on Android via USB host bridge']);
    service.updateConnectedLabel('   ');
    expect(service.displayLabel).toBe('ttyUSB0');
    service.updateConnectedLabel(' Hilltop ');
    expect(service.displayLabel).toBe('ttyUSB0 - Hilltop');
  });

  // The logged detail falls back in steps: the platform message, then the code, then the error as
  // a string. The caller gets the very same error object in each case.
  it.each([
    ['a message', new PlatformException('usb_permission_denied', 'Permission denied'), 'Permission denied'],
    ['no message', new PlatformException('usb_busy'), 'usb_busy'],
    ['any other error', new TypeError('bridge broke'), 'TypeError: bridge broke'],
  ])('returns to disconnected after a failed open with %s', async (_, failure, detail) => {
    bridge.failures.connect = failure;
    await expect(service.connect('ttyUSB0')).rejects.toBe(failure);
    expect(service.status).toBe('disconnected');
    expect(log.messages('error')).toEqual([`Android connect failed: ${detail}`]);
    await service.connect('ttyUSB0');
    expect(service.isConnected).toBe(true);
  });

  it('refuses a second open, and a reopen waits for the close in flight', async () => {
    await service.connect('ttyUSB0');
    await expect(service.connect('ttyUSB1')).rejects.toThrow(
      new StateError('USB serial transport is already active'),
    );
    // Not awaited: disconnect registers itself as active before it returns, so the connect on the
    // next line finds it, logs the wait and tries again once the close has finished.
    const closing = service.disconnect();
    const reopening = service.connect('ttyUSB1');
    await Promise.all([closing, reopening]);
    expect(bridge.calls.map((call) => call.method)).toEqual(['connect', 'disconnect', 'connect']);
    expect(service.connectedPortName).toBe('ttyUSB1');
    expect(log.messages('info')).toContain(
      'Waiting for the previous USB disconnect to finish before reopening',
    );
  });

  it('frames writes, and turns bridge failures into state errors', async () => {
    await expect(service.write(Uint8Array.from([22, 4]))).rejects.toThrow(
      new StateError('USB serial port is not open'),
    );
    await service.connect('ttyUSB0');
    await service.write(Uint8Array.from([22, 4]));
    // Start byte 0x3c, then the payload length 2 as two bytes, low byte first, then the payload
    // itself.
    expect(bridge.written.map((data) => Array.from(data))).toEqual([[0x3c, 2, 0, 22, 4]]);
    // The frame is wrapped before the try block, so a payload that is too long surfaces as
    // ArgumentError and does not reach the bridge.
    await expect(service.write(new Uint8Array(173))).rejects.toBeInstanceOf(ArgumentError);
    bridge.failures.write = new PlatformException('usb_not_connected', 'Port vanished');
    await expect(service.write(Uint8Array.from([1]))).rejects.toThrow(new StateError('Port vanished'));
    bridge.failures.write = new PlatformException('usb_write_failed');
    await expect(service.write(Uint8Array.from([1]))).rejects.toThrow(new StateError('usb_write_failed'));
    const other = new RangeError('odd');
    bridge.failures.write = other;
    await expect(service.write(Uint8Array.from([1]))).rejects.toBe(other);
  });

  // One whole frame and the first 4 bytes of the next, whose last byte comes in the next chunk.
  const tenBytes = [...radioSerialFrame([5, 1, 2]), ...radioSerialFrame([6, 0])].slice(0, 10);
  // The two full frames take 6 and 5 bytes, so 10 of 11 arrive first. The DataView covers 10 bytes
  // from offset 2 of a 13-byte buffer; were its offset or length ignored, the surrounding 9s would
  // get into the decoder.
  it.each([
    ['a byte array', Uint8Array.from(tenBytes)],
    ['an ArrayBuffer', Uint8Array.from(tenBytes).buffer],
    ['a view into a larger buffer', new DataView(Uint8Array.from([9, 9, ...tenBytes, 9]).buffer, 2, 10)],
  ])('decodes %s like the same bytes', async (_, event) => {
    await service.connect('ttyUSB0');
    bridge.receive(event);
    // Completes the second frame, which works only because the decoder keeps the 4 leftover bytes
    // between events.
    bridge.receive(Uint8Array.from([0]));
    expect(received()).toEqual([
      [5, 1, 2],
      [6, 0],
    ]);
  });

  it('drops packets towards the radio and skips garbage without an error', async () => {
    await service.connect('ttyUSB0');
    // A complete packet with one payload byte, but with the start byte of the other direction: it
    // is logged and not passed on.
    bridge.receive(Uint8Array.from([0x3c, 1, 0, 7]));
    // The remainder is at most 0x3b, so none of the 2000 bytes is a 0x3c that would open a packet.
    bridge.receive(Uint8Array.from(Array.from({ length: 2000 }, (_, i) => (i * 13) % 0x3c)));
    bridge.receive(radioSerialFrame([0x0d]));
    expect(received()).toEqual([[0x0d]]);
    expect(frames.errors).toEqual([]);
    expect(log.messages('info')).toContain('USB ignored packet start=0x3c len=1');
    expect(service.isConnected).toBe(true);
  });

  it('puts an unexpected payload and a stream error on the frame stream and stays open', async () => {
    await service.connect('ttyUSB0');
    bridge.receive('hello');
    const fault = new PlatformException('usb_read_failed', 'Framing error');
    bridge.failStream(fault);
    expect(frames.errors).toEqual([new StateError('Unexpected Android USB event payload: string'), fault]);
    expect(service.lastError).toBe(fault);
    expect(service.isConnected).toBe(true);
  });

  it('closes when the device goes away and reports it', async () => {
    await service.connect('ttyUSB0');
    bridge.endStream();
    // The close has already started inside endStream; the disconnect below joins it, which is why
    // the bridge sees a single call.
    expect(service.status).toBe('disconnecting');
    await service.disconnect();
    expect(service.status).toBe('disconnected');
    expect(frames.errors).toEqual([new StateError('USB serial connection closed')]);
    expect(service.lastError).toEqual(new StateError('USB serial connection closed'));
    expect(bridge.calls.filter((call) => call.method === 'disconnect')).toHaveLength(1);
    expect(bridge.hasListeners).toBe(false);
  });

  it('runs one close for two calls, ignores a failing bridge and logs the label', async () => {
    await service.connect('ttyUSB0');
    service.updateConnectedLabel('Hilltop');
    bridge.failures.disconnect = new PlatformException('usb_not_connected');
    // Two overlapping calls share one promise; the third finds the status already disconnected and
    // returns at once.
    await Promise.all([service.disconnect(), service.disconnect()]);
    await service.disconnect();
    expect(bridge.calls.filter((call) => call.method === 'disconnect')).toHaveLength(1);
    expect(service.status).toBe('disconnected');
    expect(service.connectedPortName).toBeUndefined();
    // The label is read before the close clears it, so the final line can still name the port.
    expect(log.messages('info').slice(-2)).toEqual([
      'USB disconnect starting port=ttyUSB0 - Hilltop',
      'USB disconnect complete port=ttyUSB0 - Hilltop',
    ]);
  });

  it('closes a port that finished opening after a disconnect', async () => {
    bridge.holdNextConnect();
    const opening = service.connect('ttyUSB0');
    // Raises the attempt from 1 to 2, so the held open no longer counts as current when it
    // finishes and has to close the port it got.
    await service.disconnect();
    bridge.releaseConnect();
    await opening;
    expect(service.status).toBe('disconnected');
    expect(bridge.isOpen).toBe(false);
    expect(bridge.hasListeners).toBe(false);
  });

  it('leaves a newer open alone when an overtaken open finishes late', async () => {
    bridge.holdNextConnect();
    const overtaken = service.connect('ttyUSB0');
    await service.disconnect();
    bridge.holdNextConnect();
    const newer = service.connect('ttyUSB1');
    bridge.releaseConnect();
    await overtaken;
    // The overtaken open holds attempt 1 while the counter stands at 3. Seeing a newer open in
    // progress, it returns without touching the bridge, since a disconnect here would take down
    // the port that the newer call is opening.
    expect(service.status).toBe('connecting');
    bridge.releaseConnect();
    await newer;
    expect(service.status).toBe('connected');
    expect(service.connectedPortName).toBe('ttyUSB1');
    expect(bridge.calls.map((call) => call.method)).toEqual(['connect', 'disconnect', 'connect']);
    bridge.receive(radioSerialFrame([0x0d]));
    expect(received()).toEqual([[0x0d]]);
  });

  it('lists ports, an empty list when the platform answers nothing', async () => {
    bridge.ports = ['ttyUSB0 - CP2102'];
    expect(await service.listPorts()).toEqual(['ttyUSB0 - CP2102']);
    bridge.ports = undefined;
    expect(await service.listPorts()).toEqual([]);
  });
});
