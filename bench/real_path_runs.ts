// Runs of the connector's real paths for the benchmarks: a fresh connector and fresh memory storage per run,
// linked over NodeTcpClient to the radio process, and what one step of its work costs this thread.
import { performance } from 'node:perf_hooks';
import { GCProfiler, getHeapStatistics } from 'node:v8';
import { PelorinConnector } from '../src/connector/pelorin_connector';
import { MemoryBleClient } from '../src/platform/memory/memory_ble';
import { MemoryUsbSerialBridge } from '../src/platform/memory/memory_usb_serial';
import { NodeTcpClient } from '../src/platform/node/node_tcp_socket';
import { AppDebugLogService } from '../src/services/logs/app_debug_log_service';
import { BleDebugLogService } from '../src/services/logs/ble_debug_log_service';
import { NotificationService } from '../src/services/notifications/notification_service';
import { AppSettingsService } from '../src/services/settings/app_settings_service';
import { installMemoryStorage } from '../src/testing/memory_storage';
import { setDebugPrintSink } from '../src/utils/debug_print';
import type { TcpRadioProcess } from './tcp_radio';

// Console diagnostics are silent in the app's builds.
setDebugPrintSink(undefined);

export interface Figures {
  /** Main-thread busy time (event loop utilisation). */
  busyMs: number;
  /** Process CPU time, the collector's helper threads included. */
  cpuMs: number;
  /** From the start to the end of the step, before the stores' delayed writes. */
  wallMs: number;
  /** Bytes allocated on the JavaScript heap. */
  allocatedMb: number;
}

// Longer than the unread counts' 500 ms write delay, so that every write the step started is counted.
const settleMs = 700;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls on a timer, so that the waiting itself keeps the thread idle. */
async function waitUntil(condition: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The radio never got there');
    await pause(2);
  }
}

/**
 * A connector wired as the app wires its logs and settings, on fresh memory storage, linked to the radio, with
 * its initial chain (slots, queued messages, contacts) done.
 */
export async function linkUp(radio: TcpRadioProcess): Promise<PelorinConnector> {
  await installMemoryStorage();
  const appSettings = new AppSettingsService();
  await appSettings.loadSettings();
  const connector = new PelorinConnector({
    ble: new MemoryBleClient(),
    usbSerial: new MemoryUsbSerialBridge(),
    tcp: new NodeTcpClient(),
    notificationService: new NotificationService(),
  });
  connector.initialize({
    appDebugLog: new AppDebugLogService(),
    appSettings,
    frameLog: new BleDebugLogService(),
  });
  await connector.connectTcp('127.0.0.1', radio.port);
  const s = connector.state;
  await waitUntil(
    () => s.contactsLoaded && s.channelMapReady && !s.initialQueuedPassActive && !s.isSyncingQueuedMessages,
  );
  await pause(settleMs);
  return connector;
}

export async function unlink(connector: PelorinConnector): Promise<void> {
  await connector.disconnect();
  connector.dispose();
}

/**
 * What `step` costs from its start until the radio's frame that ends it has been handled, plus the writes it
 * left running.
 */
export async function measure(
  connector: PelorinConnector,
  step: () => Promise<unknown>,
  isEnd: (frame: Uint8Array) => boolean,
): Promise<Figures> {
  const ended = connector.receivedFrames.waitFor(isEnd, 120_000);
  const profiler = new GCProfiler();
  const heapAtStart = getHeapStatistics().used_heap_size;
  profiler.start();
  const loopAtStart = performance.eventLoopUtilization();
  const cpuAtStart = process.cpuUsage();
  const start = performance.now();
  await step();
  await ended;
  const wallMs = performance.now() - start;
  await pause(settleMs);
  const busyMs = performance.eventLoopUtilization(loopAtStart).active;
  const cpu = process.cpuUsage(cpuAtStart);
  const heapAtEnd = getHeapStatistics().used_heap_size;
  // Allocation is the heap's growth between collections.
  let allocated = 0;
  let afterLast = heapAtStart;
  for (const gc of profiler.stop().statistics) {
    allocated += gc.beforeGC.heapStatistics.usedHeapSize - afterLast;
    afterLast = gc.afterGC.heapStatistics.usedHeapSize;
  }
  allocated += heapAtEnd - afterLast;
  return { busyMs, cpuMs: (cpu.user + cpu.system) / 1000, wallMs, allocatedMb: allocated / 1e6 };
}

/** The median of each figure. */
export function medians(runs: readonly Figures[]): Figures {
  const median = (pick: (figures: Figures) => number) => {
    const values = runs.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  return {
    busyMs: median((f) => f.busyMs),
    cpuMs: median((f) => f.cpuMs),
    wallMs: median((f) => f.wallMs),
    allocatedMb: median((f) => f.allocatedMb),
  };
}

export function describeFigures(label: string, figures: Figures, goal: string): string {
  return (
    `${label}: median ${figures.busyMs.toFixed(1)} ms main thread busy, ${figures.cpuMs.toFixed(1)} ms ` +
    `process CPU, ${figures.wallMs.toFixed(0)} ms wall, ${figures.allocatedMb.toFixed(1)} MB allocated (${goal})`
  );
}
