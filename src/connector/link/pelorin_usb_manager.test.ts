/*
 * Tests the USB manager on an in-memory bridge, which records the calls made to it and lets a test
 * feed in bytes or end the stream. The tests follow the port's key and label from connect to
 * disconnect, and check that a lost device leaves them in place until disconnect is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryUsbSerialBridge } from '../../platform/memory/memory_usb_serial';
import { UsbSerialService } from '../../services/transports/usb_serial_service';
import { radioSerialFrame } from '../../testing/loopback_serial_radio';
import { RecordingDebugLog } from '../../testing/recording_debug_log';
import { PelorinUsbManager } from './pelorin_usb_manager';

describe('PelorinUsbManager', () => {
  let bridge: MemoryUsbSerialBridge;
  let log: RecordingDebugLog;
  let manager: PelorinUsbManager;

  beforeEach(() => {
    bridge = new MemoryUsbSerialBridge();
    log = new RecordingDebugLog();
    manager = new PelorinUsbManager(new UsbSerialService(bridge));
    manager.setDebugLogService(log);
  });

  it('keys and labels the port by its name, then by name and node name', async () => {
    await manager.connect('ttyACM0 - Pelorin T-Echo');
    expect(manager.portKey).toBe('ttyACM0');
    expect(manager.connectedLabel).toBe('ttyACM0');
    // An empty name adds nothing: the label stays the bare port name.
    manager.updateConnectedLabel('');
    expect(manager.connectedLabel).toBe('ttyACM0');
    manager.updateConnectedLabel('N0CALL Base');
    expect(manager.connectedLabel).toBe('ttyACM0 - N0CALL Base');
    expect(log.entries.filter((entry) => entry.tag === 'USB').map((entry) => entry.message)).toEqual([
      'UsbManager.connect: portName=ttyACM0 - Pelorin T-Echo baud=115200',
      'UsbManager.connect: done, key=ttyACM0 label=ttyACM0',
    ]);
  });

  it('carries frames both ways and reports a lost device on its frame stream', async () => {
    await manager.connect('ttyACM0');
    const seen: unknown[] = [];
    manager.frameStream.listen({
      onData: (frame) => seen.push(Array.from(frame)),
      onError: (e) => seen.push(e),
    });
    bridge.onWrite = (data) => {
      // A three-byte header comes before the payload, so index 3 holds the frame's first byte:
      // writing [22, 4] triggers the answer [13, 7].
      if (data[3] === 22) bridge.receive(radioSerialFrame([13, 7]));
    };
    await manager.write(Uint8Array.from([22, 4]));
    bridge.endStream();
    expect(seen).toEqual([[13, 7], expect.objectContaining({ message: 'USB serial connection closed' })]);
    expect(manager.lastError).toMatchObject({ message: 'USB serial connection closed' });
    expect(manager.isConnected).toBe(false);
  });

  it('disconnects only what is open and forgets the port', async () => {
    // Not connected and without a port key, the manager returns before it logs or touches the
    // bridge.
    await manager.disconnect();
    expect(bridge.calls).toEqual([]);
    expect(log.messages()).toEqual([]);
    await manager.connect('ttyACM0');
    // The link is down now but the port key is still set, so the disconnect below does its full
    // work.
    bridge.endStream();
    await manager.disconnect();
    expect(log.messages()).toContain('UsbManager.disconnect');
    expect(manager.portKey).toBeUndefined();
    expect(manager.connectedLabel).toBeUndefined();
    // Losing the stream and disconnecting afterwards add up to a single disconnect on the bridge.
    expect(bridge.calls.filter((call) => call.method === 'disconnect')).toHaveLength(1);
  });
});
