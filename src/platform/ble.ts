import type { BroadcastStream } from '../utils/broadcast_stream';

/** The listening side of a broadcast stream. */
export type BleEvents<T> = Pick<BroadcastStream<T>, 'subscribe' | 'waitFor'>;

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'off' | 'on';

export type BleConnectionState = 'connected' | 'disconnected';

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Values the peer notifies, each a fresh copy, while notifications are on. */
  readonly values: BleEvents<Uint8Array>;
  write(value: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
}

export interface BleService {
  /** Lower-case UUID text. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleDevice {
  readonly remoteId: string;
  /** The name the platform knows the device by; empty when it knows none. */
  readonly platformName: string;
  readonly isConnected: boolean;
  /** Changes of the link state; the current state is not replayed. */
  readonly connectionStates: BleEvents<BleConnectionState>;
  /** Rejects with a TimeoutError when the link is not up within timeoutMs. */
  connect(options: { timeoutMs: number; autoConnect: boolean }): Promise<void>;
  disconnect(): Promise<void>;
  /** Resolves with the granted MTU; rejects where the platform does not let the app choose it. */
  requestMtu(mtu: number): Promise<number>;
  discoverServices(): Promise<BleService[]>;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly advertisementName: string;
  readonly serviceUuids: readonly string[];
  /** Signal strength in dBm; undefined where the platform does not report it. */
  readonly rssi: number | undefined;
}

/** The Bluetooth LE client: adapter state, the scan for devices offering given services, and its results. */
export interface BleClient {
  readonly adapterState: BleAdapterState;
  readonly adapterStates: BleEvents<BleAdapterState>;
  /** Asks the platform to switch the adapter on; rejects where the app cannot. */
  turnOn(): Promise<void>;
  readonly isScanning: boolean;
  /** Changes of the scanning flag, also when the platform ends a scan by itself. */
  readonly scanningChanges: BleEvents<boolean>;
  /** The whole current result list, each time it changes. */
  readonly scanResults: BleEvents<readonly BleScanResult[]>;
  /** Resolves once the scan runs; `withServices` holds lower-case UUIDs. */
  startScan(options: { withServices: readonly string[] }): Promise<void>;
  /**
   * Each scan that could not run after all, told after `startScan` resolved (the browser refused to open its
   * device chooser); the scan has ended.
   */
  readonly scanFailures: BleEvents<Error>;
  stopScan(): Promise<void>;
}
