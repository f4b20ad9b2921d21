/*
 * Drives WebBleClient through fakes of the browser's Bluetooth objects, from the scan and the
 * chooser to the connection, the values and the loss of the link. The fakes leave the timing to
 * the test: a device request stays pending until `choose` or `refuse` settles it, and a connect
 * waits for `connectAnswer`. What the client does to them is kept in `requests`, `writes` and
 * `disconnects`. Most tests begin with scanWith, which subscribes, starts a scan and hands back
 * what the streams have delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/broadcast_stream';
import { UnsupportedError } from '../../utils/errors';
import type { BleConnectionState, BleScanResult } from '../ble';
import { WebBleClient } from './web_bluetooth';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothRequestOptions,
  WebBluetoothService,
} from './web_bluetooth_types';

// A stand-in for the browser's Web Bluetooth objects, shaped like the real ones.
class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | undefined;
  /**
   * Each write is stored with the method that made it, so a write through the wrong one fails the
   * test even when its bytes are right.
   */
  readonly writes: [string, number[]][] = [];
  constructor(
    readonly uuid: string,
    readonly properties = {
      read: false,
      write: true,
      writeWithoutResponse: true,
      notify: true,
      indicate: false,
    },
  ) {
    super();
  }
  async startNotifications() {
    return this;
  }
  async stopNotifications() {
    return this;
  }
  async writeValueWithResponse(value: BufferSource) {
    this.writes.push(['with response', Array.from(new Uint8Array(value as ArrayBuffer))]);
  }
  async writeValueWithoutResponse(value: BufferSource) {
    this.writes.push(['without response', Array.from(new Uint8Array(value as ArrayBuffer))]);
  }
  async writeValue(value: BufferSource) {
    this.writes.push(['legacy', Array.from(new Uint8Array(value as ArrayBuffer))]);
  }
  emit(bytes: number[]) {
    // The view starts one byte into its buffer, as a DataView may. For [5, 6] the buffer holds
    // [255, 5, 6], so code that reads the whole buffer and ignores the offset gets a byte too
    // many.
    this.value = new DataView(Uint8Array.from([0xff, ...bytes]).buffer, 1);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  /**
   * Upper case on purpose of the test below, which expects the client to give UUIDs in lower case.
   */
  readonly characteristic = new FakeCharacteristic('6E400003-B5A3-F393-E0A9-E50E24DCCA9E');
  /**
   * A test puts a promise here that never settles to make a connect hang.
   */
  connectAnswer: Promise<void> = Promise.resolve();
  disconnects = 0;
  readonly gatt: WebBluetoothGattServer;
  constructor(
    readonly id: string,
    readonly name?: string,
  ) {
    super();
    // Inside the methods of `gatt`, `this` is the server object, so the device needs a name of its
    // own.
    const device = this;
    const service: WebBluetoothService = {
      uuid: '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
      getCharacteristics: async () => [device.characteristic],
    };
    this.gatt = {
      connected: false,
      async connect() {
        await device.connectAnswer;
        (this as { connected: boolean }).connected = true;
        return this;
      },
      // Counts and dispatches even when no connection was made. The event goes out synchronously,
      // so its effects can be checked right after the call.
      disconnect() {
        device.disconnects++;
        (this as { connected: boolean }).connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [service],
    };
  }
}

class FakeBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  allowed: FakeDevice[] = [];
  readonly requests: WebBluetoothRequestOptions[] = [];
  private _choose: ((device: FakeDevice) => void) | undefined;
  private _refuse: ((error: unknown) => void) | undefined;
  async getAvailability() {
    return this.available;
  }
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice> {
    this.requests.push(options);
    // The promise's two ends are kept for `choose` and `refuse`. A further request replaces them,
    // so these settle the latest one; before the first request they do nothing.
    return new Promise((resolve, reject) => {
      this._choose = resolve;
      this._refuse = reject;
    });
  }
  async getDevices() {
    return this.allowed;
  }
  choose(device: FakeDevice) {
    this._choose?.(device);
  }
  refuse(error: DOMException) {
    this._refuse?.(error);
  }
}

const uartService = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';

async function scanWith(bluetooth: FakeBluetooth) {
  const client = new WebBleClient(bluetooth);
  const lists: (readonly BleScanResult[])[] = [];
  const scanning: boolean[] = [];
  // Subscribed before the scan starts, so that the first list and the first flag are not missed.
  client.scanResults.subscribe((list) => lists.push(list));
  client.scanningChanges.subscribe((flag) => scanning.push(flag));
  // Must resolve while the chooser is still open: the tests answer it only after scanWith has
  // returned.
  await client.startScan({ withServices: [uartService] });
  // Reads the latest list at each call, and gives undefined as long as no list has come.
  const ids = () => lists.at(-1)?.map((result) => result.device.remoteId);
  return { client, lists, ids, scanning };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebBleClient', () => {
  it('lists the allowed devices, adds the one chosen in the chooser and ends the scan when it closes', async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.allowed = [new FakeDevice('allowed-1', 'Pelorin Base')];
    const { client, ids, scanning } = await scanWith(bluetooth);
    expect(bluetooth.requests).toEqual([
      { filters: [{ services: [uartService] }], optionalServices: [uartService] },
    ]);
    expect(client.isScanning).toBe(true);
    bluetooth.choose(new FakeDevice('chosen-2'));
    await client.scanningChanges.waitFor((flag) => !flag, 1000);
    // The allowed device stays in the list when the chosen one joins it.
    expect(ids()).toEqual(['allowed-1', 'chosen-2']);
    expect(scanning).toEqual([true, false]);
  });

  it.each([
    [
      'the user cancels the chooser',
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      [],
    ],
    ['the adapter is gone', new DOMException('Bluetooth adapter not available.', 'NotFoundError'), []],
    [
      'the browser refuses the chooser despite the tap',
      new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError'),
      [
        'The Bluetooth device chooser could not be opened: Must be handling a user gesture to show a permission request.',
      ],
    ],
  ])('ends the scan when %s, telling it only where the chooser did not open', async (_, error, told) => {
    const bluetooth = new FakeBluetooth();
    const { client, ids } = await scanWith(bluetooth);
    const failures: string[] = [];
    client.scanFailures.subscribe((failure) => failures.push(failure.message));
    bluetooth.refuse(error);
    await client.scanningChanges.waitFor((flag) => !flag, 1000);
    // An empty list, not undefined, so the scan did deliver a list although no device was found.
    expect(ids()).toEqual([]);
    expect(failures).toEqual(told);
  });

  it('reports the adapter state, and no Web Bluetooth at all', async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.available = false;
    const client = new WebBleClient(bluetooth);
    await client.adapterStates.waitFor((state) => state === 'off', 1000);
    // The wait is set up before the event is dispatched, so the change cannot slip by.
    const on = client.adapterStates.waitFor((state) => state === 'on', 1000);
    // A plain Event has no `value`, so it is added here. `available` stays false, which means that
    // the new state has to come from the event.
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
    await on;
    const missing = new WebBleClient(undefined);
    expect(missing.adapterState).toBe('unavailable');
    await expect(missing.startScan({ withServices: [uartService] })).rejects.toBeInstanceOf(UnsupportedError);
  });

  it('connects, notifies copies, writes with and without response and reports the link loss', async () => {
    const bluetooth = new FakeBluetooth();
    const fake = new FakeDevice('radio', 'Pelorin Base');
    bluetooth.allowed = [fake];
    // The chooser is never answered in this test; the device comes from the allowed ones.
    const { lists } = await scanWith(bluetooth);
    const device = lists.at(-1)![0].device;
    const states: BleConnectionState[] = [];
    device.connectionStates.subscribe((state) => states.push(state));

    await device.connect({ timeoutMs: 15_000, autoConnect: false });
    expect([device.platformName, device.isConnected]).toEqual(['Pelorin Base', true]);
    await expect(device.requestMtu(185)).rejects.toBeInstanceOf(UnsupportedError);
    const [service] = await device.discoverServices();
    const [characteristic] = service.characteristics;
    // The fakes hold both UUIDs in upper case.
    expect([service.uuid, characteristic.uuid]).toEqual([
      uartService,
      '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    ]);
    await characteristic.setNotifyValue(true);
    const values: Uint8Array[] = [];
    characteristic.values.subscribe((value) => values.push(value));
    fake.characteristic.emit([5, 6]);
    // Overwrites the buffer after delivery. A value that was still a view of it would now read [0,
    // 0] instead of [5, 6].
    new Uint8Array(fake.characteristic.value!.buffer).fill(0);
    expect(values.map((value) => Array.from(value))).toEqual([[5, 6]]);

    await characteristic.write(Uint8Array.from([1]), { withoutResponse: true });
    await characteristic.write(Uint8Array.from([2]), { withoutResponse: false });
    expect(fake.characteristic.writes).toEqual([
      ['without response', [1]],
      ['with response', [2]],
    ]);

    // Called on the fake rather than through the client, so the client learns of the loss only
    // from the event.
    fake.gatt.disconnect();
    expect(states).toEqual(['connected', 'disconnected']);
    expect(device.isConnected).toBe(false);
  });

  it('gives up a connect after its time-out and drops the half-open link', async () => {
    // Set before the client exists, so its 15-second timer is a fake one and the test need not
    // wait.
    vi.useFakeTimers();
    const bluetooth = new FakeBluetooth();
    const fake = new FakeDevice('radio');
    fake.connectAnswer = new Promise(() => undefined);
    bluetooth.allowed = [fake];
    const { lists } = await scanWith(bluetooth);
    const attempt = lists.at(-1)![0].device.connect({ timeoutMs: 15_000, autoConnect: false });
    // The expectation is attached before the clock moves. Otherwise the attempt would reject with
    // no handler yet and count as an unhandled rejection.
    const outcome = expect(attempt).rejects.toThrow(TimeoutError);
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    await expect(attempt).rejects.toThrow(/timed out/);
    // The connect never finished, yet the client must still call `disconnect`, and just once.
    expect(fake.disconnects).toBe(1);
  });
});
