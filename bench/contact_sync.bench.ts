import { performance } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { PelorinConnectionState } from '../src/connector/connector_types';
import { PelorinConnector } from '../src/connector/pelorin_connector';
import { MemoryBleClient } from '../src/platform/memory/memory_ble';
import { MemoryUsbSerialBridge } from '../src/platform/memory/memory_usb_serial';
import { NodeTcpClient } from '../src/platform/node/node_tcp_socket';
import { NotificationService } from '../src/services/notifications/notification_service';
import { contactTableFrames, selfInfoFrame } from '../src/testing/companion_script';
import { contactFrame } from '../src/testing/contact_frames';
import { installMemoryStorage } from '../src/testing/memory_storage';
import { setDebugPrintSink } from '../src/utils/debug_print';

// A radio at its contact limit: the whole sync, from CONTACTS_START to the stores written, must not hold up
// the interface. Budget: 50 ms of app CPU.
const contactCount = 1000;
const budgetMs = 50;

// Console diagnostics are silent in the app's builds.
setDebugPrintSink(undefined);
const { prefs } = await installMemoryStorage();

const keyOf = (i: number) =>
  Uint8Array.from({ length: 32 }, (_, j) => [0x40, i >> 8, i & 0xff][j] ?? (j * 13) & 0xff);
const table = contactTableFrames(
  Array.from({ length: contactCount }, (_, i) =>
    contactFrame({
      publicKey: keyOf(i),
      type: 1 + (i % 4),
      nameField: new TextEncoder().encode(`Node ${i}`),
      pathLengthByte: i % 3,
      pathField: Uint8Array.from({ length: i % 3 }, (_, j) => j + 1),
      lastAdvertSeconds: 1_700_000_000 + i,
    }),
  ),
);

const connector = new PelorinConnector({
  ble: new MemoryBleClient(),
  usbSerial: new MemoryUsbSerialBridge(),
  tcp: new NodeTcpClient(),
  notificationService: new NotificationService(),
});
connector.initialize({ appDebugLog: undefined });
const s = connector.state;
// A link without a transport: frames come in through the frame entry, nothing needs to go out.
s.connectionState = PelorinConnectionState.connected;
s.awaitingSelfInfo = true;
connector._handleFrame(selfInfoFrame());
await new Promise((resolve) => setTimeout(resolve, 10));

/** One whole sync: every frame through `_handleFrame`, then the stores' writes it started. */
async function sync(): Promise<void> {
  // The memory backend keeps every write for tests to read; the app's backend keeps only the values.
  prefs.changes.length = 0;
  s.contacts = [];
  s.discoveredContacts = [];
  s.knownContactKeys.clear();
  s.loadedContactMessageKeys.clear();
  s.contactSyncStartedAt = Date.now();
  s.isSyncingContacts = true;
  for (const frame of table) connector._handleFrame(frame);
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Median of timed runs after a warm-up: the main thread's busy time (event loop utilisation), the process's CPU
 * time (helper threads such as the collector's included) and the wall time.
 */
async function report(): Promise<void> {
  for (let i = 0; i < 3; i++) await sync();
  const busy: number[] = [];
  const cpu: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < 11; i++) {
    const startLoop = performance.eventLoopUtilization();
    const startCpu = process.cpuUsage();
    const start = performance.now();
    await sync();
    wall.push(performance.now() - start);
    const used = process.cpuUsage(startCpu);
    cpu.push((used.user + used.system) / 1000);
    busy.push(performance.eventLoopUtilization(startLoop).active);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)].toFixed(1);
  console.log(
    `${contactCount}-contact sync into the frame entry: median ${median(busy)} ms main thread busy, ${median(cpu)} ms process CPU, ${median(wall)} ms wall (budget ${budgetMs} ms); ${s.contacts.length} contacts, ${s.discoveredContacts.length} discovered`,
  );
}

await report();

describe(`contact sync of ${contactCount} contacts`, () => {
  bench('frames in, stores written', sync, { time: 500 });
});
