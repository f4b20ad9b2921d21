import { BroadcastStream, TimeoutError } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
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

export interface MemoryBleCharacteristicSpec {
  uuid: string;
  properties?: Partial<BleCharacteristicProperties>;
}

export interface MemoryBleServiceSpec {
  uuid: string;
  characteristics: MemoryBleCharacteristicSpec[];
}

export interface MemoryBleWrite {
  characteristicUuid: string;
  value: Uint8Array;
  withoutResponse: boolean;
}

/**
 * A Bluetooth LE device in memory whose far end the test scripts: `onWrite` sees every write, `notify` pushes a
 * value from the device, `dropLink` loses the link, and `failures` make the next operations fail.
 */
export class MemoryBleDevice implements BleDevice {
  readonly connectionStates = new BroadcastStream<BleConnectionState>();
  readonly remoteId: string;
  readonly platformName: string;
  /** The far end of the link. */
  onWrite: ((write: MemoryBleWrite) => void) | undefined;
  /** Errors thrown by the next calls, one per call, oldest first. */
  readonly failures: { connect: unknown[]; setNotifyValue: unknown[]; requestMtu: unknown[] } = {
    connect: [],
    setNotifyValue: [],
    requestMtu: [],
  };
  /** Connects never complete; each attempt ends in its time-out. */
  unresponsive = false;
  /** The largest MTU the device grants. */
  maxMtu = 247;
  connectCount = 0;
  private _connected = false;
  private readonly _services: { uuid: string; characteristics: MemoryBleCharacteristic[] }[];

  constructor(options: { remoteId: string; platformName?: string; services?: MemoryBleServiceSpec[] }) {
    this.remoteId = options.remoteId;
    this.platformName = options.platformName ?? '';
    this._services = (options.services ?? []).map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((spec) => new MemoryBleCharacteristic(this, spec)),
    }));
  }

  get isConnected(): boolean {
    return this._connected;
  }

  async connect(options: { timeoutMs: number; autoConnect: boolean }): Promise<void> {
    this.connectCount++;
    const failure = this.failures.connect.shift();
    if (failure !== undefined) throw failure;
    if (this.unresponsive) {
      await new Promise((resolve) => setTimeout(resolve, options.timeoutMs));
      throw new TimeoutError(`Bluetooth connect timed out after ${options.timeoutMs} ms`);
    }
    if (this._connected) return;
    this._connected = true;
    this.connectionStates.add('connected');
  }

  async disconnect(): Promise<void> {
    this._loseLink();
  }

  /** The device ends the link by itself (out of range, powered off). */
  dropLink(): void {
    this._loseLink();
  }

  async requestMtu(mtu: number): Promise<number> {
    const failure = this.failures.requestMtu.shift();
    if (failure !== undefined) throw failure;
    this._requireLink();
    return Math.min(mtu, this.maxMtu);
  }

  async discoverServices(): Promise<BleService[]> {
    this._requireLink();
    return this._services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics,
    }));
  }

  /** The characteristic of that UUID, for the far end to notify on. */
  characteristic(uuid: string): MemoryBleCharacteristic {
    const wanted = uuid.toLowerCase();
    for (const service of this._services) {
      const found = service.characteristics.find((c) => c.uuid === wanted);
      if (found) return found;
    }
    throw new StateError(`No characteristic ${uuid}`);
  }

  /** The far end sends a value on a characteristic; it arrives only while connected with notifications on. */
  notify(characteristicUuid: string, value: Uint8Array): void {
    this.characteristic(characteristicUuid).deliver(value);
  }

  /** @internal */
  _requireLink(): void {
    if (!this._connected) throw new StateError('Bluetooth device is not connected');
  }

  private _loseLink(): void {
    if (!this._connected) return;
    this._connected = false;
    for (const service of this._services) for (const c of service.characteristics) c.notifying = false;
    this.connectionStates.add('disconnected');
  }
}

export class MemoryBleCharacteristic implements BleCharacteristic {
  readonly values = new BroadcastStream<Uint8Array>();
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  notifying = false;

  constructor(
    private readonly _device: MemoryBleDevice,
    spec: MemoryBleCharacteristicSpec,
  ) {
    this.uuid = spec.uuid.toLowerCase();
    this.properties = {
      read: false,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: false,
      ...spec.properties,
    };
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    const failure = this._device.failures.setNotifyValue.shift();
    if (failure !== undefined) throw failure;
    this._device._requireLink();
    if (enabled && !this.properties.notify && !this.properties.indicate) {
      throw new StateError(`Characteristic ${this.uuid} cannot notify`);
    }
    this.notifying = enabled;
  }

  async write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    this._device._requireLink();
    const allowed = options.withoutResponse ? this.properties.writeWithoutResponse : this.properties.write;
    if (!allowed) throw new StateError(`Characteristic ${this.uuid} does not allow this write`);
    this._device.onWrite?.({
      characteristicUuid: this.uuid,
      value: value.slice(),
      withoutResponse: options.withoutResponse,
    });
  }

  /** @internal */
  deliver(value: Uint8Array): void {
    if (this.notifying && this._device.isConnected) this.values.add(value.slice());
  }
}

/** A Bluetooth LE client in memory: the test sets the adapter state and what a scan finds. */
export class MemoryBleClient implements BleClient {
  readonly adapterStates = new BroadcastStream<BleAdapterState>();
  readonly scanningChanges = new BroadcastStream<boolean>();
  readonly scanResults = new BroadcastStream<readonly BleScanResult[]>();
  readonly scanFailures = new BroadcastStream<Error>();
  /** Thrown by the next `startScan`, then cleared. */
  startScanFailure: unknown;
  /** The service filters of every scan, in order. */
  readonly scanFilters: (readonly string[])[] = [];
  private _adapterState: BleAdapterState = 'on';
  private _isScanning = false;
  private _filter: readonly string[] = [];
  private readonly _advertising = new Map<string, BleScanResult>();

  get adapterState(): BleAdapterState {
    return this._adapterState;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  setAdapterState(state: BleAdapterState): void {
    if (state === this._adapterState) return;
    this._adapterState = state;
    this.adapterStates.add(state);
  }

  async turnOn(): Promise<void> {
    this.setAdapterState('on');
  }

  /** A device starts advertising; a running scan reports it. */
  advertise(
    device: BleDevice,
    options: { rssi?: number; advertisementName?: string; serviceUuids?: string[] } = {},
  ): void {
    this._advertising.set(device.remoteId, {
      device,
      rssi: options.rssi,
      advertisementName: options.advertisementName ?? device.platformName,
      serviceUuids: (options.serviceUuids ?? []).map((uuid) => uuid.toLowerCase()),
    });
    if (this._isScanning) this._publish();
  }

  async startScan(options: { withServices: readonly string[] }): Promise<void> {
    this.scanFilters.push([...options.withServices]);
    const failure = this.startScanFailure;
    this.startScanFailure = undefined;
    if (failure !== undefined) throw failure;
    this._filter = options.withServices.map((uuid) => uuid.toLowerCase());
    this._setScanning(true);
    this._publish();
  }

  async stopScan(): Promise<void> {
    this._setScanning(false);
  }

  /** The platform ends the scan by itself. */
  endScan(): void {
    this._setScanning(false);
  }

  /** The running scan could not run after all (a chooser the browser refused): told, and ended. */
  failScan(error: Error): void {
    this.scanFailures.add(error);
    this._setScanning(false);
  }

  private _publish(): void {
    const matching = [...this._advertising.values()].filter(
      (result) =>
        this._filter.length === 0 || result.serviceUuids.some((uuid) => this._filter.includes(uuid)),
    );
    this.scanResults.add(matching);
  }

  private _setScanning(scanning: boolean): void {
    if (scanning === this._isScanning) return;
    this._isScanning = scanning;
    this.scanningChanges.add(scanning);
  }
}
