// The part of the Web Bluetooth API this app uses; TypeScript's DOM library does not declare it.

export interface WebBluetoothCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebBluetoothCharacteristicProperties;
  /**
   * The latest value read or notified. There is none before the first one, so it must be checked
   * before use.
   */
  readonly value?: DataView;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  stopNotifications(): Promise<WebBluetoothCharacteristic>;
  /**
   * These two writes are optional because some browsers have only writeValue, which then serves
   * both kinds.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothGattServer {
  readonly connected: boolean;
  /**
   * Stays pending while the device is out of reach, as the browser sets no time limit that callers
   * could rely on.
   */
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothGattServer;
}

export interface WebBluetoothRequestOptions {
  /**
   * A device need match only one filter, but must match every service within it.
   */
  filters: { services: string[] }[];
  /**
   * Services the page may use after connecting; one named neither here nor in a filter stays
   * hidden.
   */
  optionalServices?: string[];
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  /** Devices the user allowed before; missing where the browser lacks persistent permissions. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}
