/*
 * Checks the in-memory Bluetooth client and device with a scripted UART radio. Tests of link
 * traffic go through `openLink`, which connects, discovers and turns notifications on, so that an
 * answer to a write on `rx` ends up in `notified`. Client tests need no link: they advertise
 * devices or move the adapter and record the stream events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import type { BleConnectionState, BleScanResult } from '../ble';
import { MemoryBleClient, MemoryBleDevice } from './memory_ble';

/**
 * Lower case, the form in which the device stores UUIDs, so `openLink` can find characteristics by
 * strict equality.
 */
const uart = {
  service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  rx: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  tx: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
};

/** A radio behind the UART service that answers every written frame [code, ...] with [code + 100]. */
function scriptedRadio(remoteId = 'AA:BB:CC:DD:EE:01') {
  const device = new MemoryBleDevice({
    remoteId,
    platformName: 'Pelorin Base',
    services: [
      {
        uuid: uart.service.toUpperCase(),
        characteristics: [
          { uuid: uart.rx, properties: { write: true, writeWithoutResponse: true } },
          { uuid: uart.tx, properties: { notify: true } },
        ],
      },
    ],
  });
  // Runs inside `write`, so the answer is sent before the write resolves. Only the first byte
  // counts: [1, 2] gives [101]. A code above 155 would wrap round in the byte array.
  device.onWrite = ({ value }) => device.notify(uart.tx, Uint8Array.from([value[0] + 100]));
  return device;
}

async function openLink(device: MemoryBleDevice) {
  await device.connect({ timeoutMs: 15_000, autoConnect: false });
  const [service] = await device.discoverServices();
  const rx = service.characteristics.find((c) => c.uuid === uart.rx)!;
  const tx = service.characteristics.find((c) => c.uuid === uart.tx)!;
  // Must come before any write, as values notified while this is off are dropped.
  await tx.setNotifyValue(true);
  const notified: number[][] = [];
  tx.values.subscribe((value) => notified.push(Array.from(value)));
  return { service, rx, tx, notified };
}

afterEach(() => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe('MemoryBleClient', () => {
  it('scans for devices of the wanted service until the platform stops', async () => {
    const client = new MemoryBleClient();
    const radio = scriptedRadio();
    client.advertise(radio, { rssi: -67, serviceUuids: [uart.service.toUpperCase()] });
    client.advertise(new MemoryBleDevice({ remoteId: 'other' }), { rssi: -40, serviceUuids: ['180f'] });
    const results: (readonly BleScanResult[])[] = [];
    const scanning: boolean[] = [];
    client.scanResults.subscribe((list) => results.push(list));
    client.scanningChanges.subscribe((flag) => scanning.push(flag));

    await client.startScan({ withServices: [uart.service] });
    // Advertised during the scan, which publishes the whole matching list again; hence the second
    // result holds both radios, and neither holds 'other', whose service is not in the filter.
    client.advertise(scriptedRadio('AA:BB:CC:DD:EE:02'), { rssi: -90, serviceUuids: [uart.service] });
    client.endScan();

    expect(results.map((list) => list.map((r) => [r.device.remoteId, r.rssi, r.advertisementName]))).toEqual([
      [['AA:BB:CC:DD:EE:01', -67, 'Pelorin Base']],
      [
        ['AA:BB:CC:DD:EE:01', -67, 'Pelorin Base'],
        ['AA:BB:CC:DD:EE:02', -90, 'Pelorin Base'],
      ],
    ]);
    expect(scanning).toEqual([true, false]);
    expect(client.isScanning).toBe(false);
  });

  it('fails a scan when told to and reports adapter changes', async () => {
    const client = new MemoryBleClient();
    const states: string[] = [];
    client.adapterStates.subscribe((state) => states.push(state));
    client.startScanFailure = new StateError('Bluetooth is off');
    await expect(client.startScan({ withServices: [] })).rejects.toThrow('Bluetooth is off');
    expect(client.isScanning).toBe(false);
    // The adapter starts as 'on' and an unchanged state is not announced, so without this step
    // `turnOn` would add no event.
    client.setAdapterState('off');
    await client.turnOn();
    expect(states).toEqual(['off', 'on']);
  });
});

describe('MemoryBleDevice', () => {
  it('carries writes to the scripted far end and its notifications back', async () => {
    const radio = scriptedRadio();
    const { service, rx, notified } = await openLink(radio);
    expect(service.uuid).toBe(uart.service);
    await rx.write(Uint8Array.from([1, 2]), { withoutResponse: true });
    await rx.write(Uint8Array.from([5]), { withoutResponse: false });
    expect(notified).toEqual([[101], [105]]);
    // Below the device's default limit of 247, so it is granted in full.
    expect(await radio.requestMtu(185)).toBe(185);
  });

  it('loses the link: a disconnected event, no more notifications, writes refused', async () => {
    const radio = scriptedRadio();
    const states: BleConnectionState[] = [];
    // Subscribed before the link opens, or 'connected' would be missed.
    radio.connectionStates.subscribe((state) => states.push(state));
    const { rx, notified } = await openLink(radio);
    radio.dropLink();
    radio.notify(uart.tx, Uint8Array.from([1]));
    expect(states).toEqual(['connected', 'disconnected']);
    expect(notified).toEqual([]);
    expect(radio.isConnected).toBe(false);
    await expect(rx.write(Uint8Array.from([1]), { withoutResponse: true })).rejects.toBeInstanceOf(
      StateError,
    );
  });

  it('fails the operations a test queues failures for, one call each', async () => {
    const radio = scriptedRadio();
    radio.failures.connect.push(new Error('GATT error 133'));
    radio.failures.setNotifyValue.push(new Error('notify refused'));
    await expect(radio.connect({ timeoutMs: 15_000, autoConnect: false })).rejects.toThrow('GATT error 133');
    await radio.connect({ timeoutMs: 15_000, autoConnect: false });
    const [service] = await radio.discoverServices();
    const tx = service.characteristics.find((c) => c.uuid === uart.tx)!;
    await expect(tx.setNotifyValue(true)).rejects.toThrow('notify refused');
    await tx.setNotifyValue(true);
    // The failed attempt counts too, since the counter goes up before the queued error is thrown.
    expect(radio.connectCount).toBe(2);
  });

  it('times an unresponsive connect out', async () => {
    vi.useFakeTimers();
    const radio = scriptedRadio();
    radio.unresponsive = true;
    const attempt = radio.connect({ timeoutMs: 15_000, autoConnect: false });
    // The rejection needs its handler before the clock moves; attached later, the promise would
    // reject unhandled while the timers advance.
    const outcome = expect(attempt).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    await expect(attempt).rejects.toThrow(/timed out/);
    expect(radio.isConnected).toBe(false);
  });
});
