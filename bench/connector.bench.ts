/*
 * Times how the connector routes a single incoming frame while a list of pending replies is
 * waiting. All three benches share one connector and call its frame entry directly, so no
 * transport has to be connected. The pending entries are tracked once at load, before a bench
 * runs, and stay in place throughout.
 */
import { bench, describe } from 'vitest';
import { PelorinConnector } from '../src/connector/pelorin_connector';
import { MemoryBleClient } from '../src/platform/memory/memory_ble';
import { MemoryUsbSerialBridge } from '../src/platform/memory/memory_usb_serial';
import { NodeTcpClient } from '../src/platform/node/node_tcp_socket';
import { NotificationService } from '../src/services/notifications/notification_service';

// A Bluetooth LE link delivers at most about one frame a millisecond; the router must cost far less.
const pendingEntries = 50;
const options = { time: 200 };

const connector = new PelorinConnector({
  ble: new MemoryBleClient(),
  usbSerial: new MemoryUsbSerialBridge(),
  tcp: new NodeTcpClient(),
  notificationService: new NotificationService(),
});
connector.initialize({ appDebugLog: undefined });
const replies = connector.state.pendingReplies;
// Device queries wait for device info, which the benchmarked frames never are.
for (let i = 0; i < pendingEntries; i++) replies.track(Uint8Array.of(22, 4));

const battery = Uint8Array.of(12, 0x10, 0x0e, 0, 0, 0, 0, 0, 0, 0, 0);
const rxLog = Uint8Array.from({ length: 120 }, (_, i) => (i === 0 ? 136 : i));
const statsRequest = Uint8Array.of(56, 1);
const stats = Uint8Array.from({ length: 20 }, (_, i) => (i === 0 ? 24 : 0));

describe(`_handleFrame with ${pendingEntries} pending replies`, () => {
  bench('unmatched reply (battery)', () => connector._handleFrame(battery), options);
  bench('heard-packet push (120 bytes)', () => connector._handleFrame(rxLog), options);
  bench(
    'matched reply, entry tracked again',
    () => {
      // Tracked inside the timed callback because a match uses the entry up: tracked once outside,
      // it would serve only the first run. The figure therefore includes the cost of `track`.
      replies.track(statsRequest);
      connector._handleFrame(stats);
    },
    options,
  );
});
