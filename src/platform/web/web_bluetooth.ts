/*
 * Adapts the browser's Web Bluetooth objects to the app's BLE interfaces. A scan turns each device
 * the browser hands over into a wrapper that connects through the device's GATT server and, once
 * connected, wraps its services and characteristics in turn. Changes go out through broadcast
 * streams, while the getters answer with the present state. A running scan number ties the
 * browser's late answers to the scan that asked for them, so an answer to an older scan cannot
 * alter a newer one.
 */
import { BroadcastStream, TimeoutError } from '../../utils/broadcast_stream';
import { debugPrint } from '../../utils/debug_print';
import { StateError, UnsupportedError } from '../../utils/errors';
import type {
  BleAdapterState,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleClient,
  BleConnectionState,
  BleDevice,
  BleScanResult,
  BleService,
} from '../ble';
import { hasTransientUserActivation, navigatorFeature } from './navigator_features';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothService,
} from './web_bluetooth_types';

/**
 * The error name alone does not settle it, since other failed requests can carry it too; the
 * message must also contain "cancel" in upper or lower case.
 */
function isChooserCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError' && /cancel/i.test(error.message);
}

// Refused although a tap was under way: told as a chooser that would not open for want of a tap is.
function isChooserRefused(error: unknown): error is DOMException {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/**
 * Bluetooth LE through Web Bluetooth. A browser cannot scan freely: a scan lists the devices the user allowed
 * before and opens the browser's device chooser, which needs a user gesture; the scan ends when the chooser
 * closes. Web Bluetooth reports no RSSI for chosen devices.
 */
export class WebBleClient implements BleClient {
  readonly adapterStates = new BroadcastStream<BleAdapterState>();
  readonly scanningChanges = new BroadcastStream<boolean>();
  readonly scanResults = new BroadcastStream<readonly BleScanResult[]>();
  readonly scanFailures = new BroadcastStream<Error>();
  private _adapterState: BleAdapterState = 'unknown';
  private _isScanning = false;
  /**
   * Raised by every start and stop. A scan that began as 1 and was stopped finds 2 here, so its
   * chooser's answer adds no result.
   */
  private _scanNumber = 0;
  /**
   * Keyed by device id, so a device both allowed before and chosen now takes one entry.
   */
  private readonly _results = new Map<string, BleScanResult>();
  /**
   * One wrapper per browser device across scans, so subscribers keep their stream and the
   * disconnect listener is added once.
   */
  private readonly _devices = new WeakMap<WebBluetoothDevice, WebBleDevice>();

  constructor(
    private readonly _bluetooth: WebBluetooth | undefined = navigatorFeature<WebBluetooth>('bluetooth'),
  ) {
    if (!_bluetooth) {
      this._adapterState = 'unavailable';
      return;
    }
    // Listening starts before the query below, so a change during the query is not missed. An
    // event without a value counts as off.
    _bluetooth.addEventListener('availabilitychanged', (event) => {
      this._setAdapterState((event as Event & { value?: boolean }).value ? 'on' : 'off');
    });
    // A failed query leaves the state at 'unknown' until an availability event arrives.
    _bluetooth.getAvailability().then(
      (available) => this._setAdapterState(available ? 'on' : 'off'),
      (error) => debugPrint(`Bluetooth availability unknown: ${error}`),
    );
  }

  get adapterState(): BleAdapterState {
    return this._adapterState;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  async turnOn(): Promise<void> {
    throw new UnsupportedError('A web page cannot switch the Bluetooth adapter on');
  }

  /**
   * Resolves once the devices allowed before are listed, which may be while the chooser is still
   * open; the user's choice arrives through the streams. A call during a running scan does
   * nothing.
   */
  async startScan(options: { withServices: readonly string[] }): Promise<void> {
    const bluetooth = this._bluetooth;
    if (!bluetooth) throw new UnsupportedError('Web Bluetooth is not available in this browser');
    if (this._isScanning) return;
    // An explicit false refuses the scan; any other answer leaves the decision to the browser.
    if (hasTransientUserActivation() === false) {
      throw new StateError('The Bluetooth device chooser opens only in answer to a tap');
    }
    const scan = ++this._scanNumber;
    // A mutable copy, as the request type demands. The services stand in one filter, so a device
    // must match all of them to be offered.
    const services = [...options.withServices];
    // Called before any await, so that the user gesture still counts.
    const chosen = bluetooth.requestDevice({ filters: [{ services }], optionalServices: services });
    // Publishing the emptied map takes the previous scan's devices off the subscribers' lists.
    this._results.clear();
    this._setScanning(true);
    this._publishResults();
    const endScan = () => {
      if (scan === this._scanNumber) this._setScanning(false);
    };
    chosen.then(
      (device) => {
        // Added before the scan ends, so whoever reacts to the end already has the chosen device.
        if (scan === this._scanNumber) this._addResult(device);
        endScan();
      },
      (error) => {
        // A refusal that belongs to an outdated scan falls through to the log instead of reaching
        // subscribers; a cancelled chooser stays silent.
        if (isChooserRefused(error) && scan === this._scanNumber)
          this.scanFailures.add(
            new StateError(`The Bluetooth device chooser could not be opened: ${error.message}`),
          );
        else if (!isChooserCancelled(error)) debugPrint(`Bluetooth chooser failed: ${error}`);
        endScan();
      },
    );
    // Where getDevices is missing the whole chain gives undefined, and a failed call gives an
    // empty list; both add nothing.
    const allowed = await bluetooth.getDevices?.().catch(() => []);
    // Compared again because a stop may have come during the wait. A closed chooser does not
    // change the number, so these devices are still added after it.
    if (scan === this._scanNumber) for (const device of allowed ?? []) this._addResult(device);
  }

  async stopScan(): Promise<void> {
    // The chooser cannot be closed from the page; its late answer is ignored.
    this._scanNumber++;
    // Needed here because endScan of the abandoned scan no longer matches the number and leaves
    // the flag alone.
    this._setScanning(false);
  }

  private _addResult(device: WebBluetoothDevice): void {
    let wrapped = this._devices.get(device);
    if (!wrapped) {
      wrapped = new WebBleDevice(device);
      this._devices.set(device, wrapped);
    }
    this._results.set(device.id, {
      device: wrapped,
      advertisementName: device.name ?? '',
      serviceUuids: [],
      rssi: undefined,
    });
    this._publishResults();
  }

  private _publishResults(): void {
    // A new array each time, so a list already handed out does not change with later results.
    this.scanResults.add([...this._results.values()]);
  }

  /**
   * The field is set before the event goes out, so a listener that reads isScanning sees the new
   * value; a repeated value sends nothing.
   */
  private _setScanning(scanning: boolean): void {
    if (this._isScanning === scanning) return;
    this._isScanning = scanning;
    this.scanningChanges.add(scanning);
  }

  private _setAdapterState(state: BleAdapterState): void {
    if (this._adapterState === state) return;
    this._adapterState = state;
    this.adapterStates.add(state);
  }
}

/**
 * 'connected' is sent by connect, 'disconnected' by the browser's event, which covers a lost link
 * as well as a requested disconnect.
 */
class WebBleDevice implements BleDevice {
  readonly connectionStates = new BroadcastStream<BleConnectionState>();

  constructor(private readonly _device: WebBluetoothDevice) {
    _device.addEventListener('gattserverdisconnected', () => this.connectionStates.add('disconnected'));
  }

  get remoteId(): string {
    return this._device.id;
  }

  get platformName(): string {
    return this._device.name ?? '';
  }

  get isConnected(): boolean {
    return this._device.gatt?.connected ?? false;
  }

  /**
   * The browser's attempt races a timer; of the options, timeoutMs is the one used.
   */
  async connect(options: { timeoutMs: number; autoConnect: boolean }): Promise<void> {
    const gatt = this._gatt();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Gives up the pending attempt, which could otherwise still succeed after the caller was
        // told of the timeout.
        gatt.disconnect();
        reject(new TimeoutError(`Bluetooth connect timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timeout]);
    } finally {
      // Without this, a link made after 2 s with a 10 s limit would be cut when the timer fired.
      clearTimeout(timer);
    }
    this.connectionStates.add('connected');
  }

  async disconnect(): Promise<void> {
    this._device.gatt?.disconnect();
  }

  async requestMtu(_mtu: number): Promise<number> {
    throw new UnsupportedError('Web Bluetooth negotiates the MTU by itself');
  }

  /**
   * The browser returns just the services named when the device was requested. They are read in
   * parallel and keep their order; one failure rejects the whole call.
   */
  async discoverServices(): Promise<BleService[]> {
    const services = await this._gatt().getPrimaryServices();
    return Promise.all(services.map(wrapService));
  }

  private _gatt() {
    const gatt = this._device.gatt;
    if (!gatt) throw new UnsupportedError('This Bluetooth device offers no GATT server');
    return gatt;
  }
}

/**
 * Every discovery builds new characteristic wrappers, each with its own stream of values.
 */
async function wrapService(service: WebBluetoothService): Promise<BleService> {
  const characteristics = await service.getCharacteristics();
  return {
    uuid: service.uuid.toLowerCase(),
    characteristics: characteristics.map((c) => new WebBleCharacteristic(c)),
  };
}

class WebBleCharacteristic implements BleCharacteristic {
  readonly values = new BroadcastStream<Uint8Array>();
  readonly properties: BleCharacteristicProperties;

  constructor(private readonly _characteristic: WebBluetoothCharacteristic) {
    const p = _characteristic.properties;
    this.properties = {
      read: p.read,
      write: p.write,
      writeWithoutResponse: p.writeWithoutResponse,
      notify: p.notify,
      indicate: p.indicate,
    };
    _characteristic.addEventListener('characteristicvaluechanged', () => {
      const value = _characteristic.value;
      // The view may cover part of a larger buffer: 4 bytes at offset 2 must give those 4 and no
      // more. The slice then copies them out of the browser's buffer.
      if (value) this.values.add(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
    });
  }

  get uuid(): string {
    return this._characteristic.uuid.toLowerCase();
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) await this._characteristic.startNotifications();
    else await this._characteristic.stopNotifications();
  }

  async write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const c = this._characteristic;
    const bytes = value.slice();
    // A missing method gives undefined, which selects the older writeValue; an existing one gives
    // a promise, so the bytes are not written twice.
    if (options.withoutResponse) await (c.writeValueWithoutResponse?.(bytes) ?? c.writeValue(bytes));
    else await (c.writeValueWithResponse?.(bytes) ?? c.writeValue(bytes));
  }
}
