// The Bluetooth LE link to the radio's UART service; the scan that finds radios is ble_scan.ts.
import type { BleCharacteristic, BleDevice } from '../../platform/ble';
import { StateError } from '../../utils/errors';
import type { ConnectorState } from '../connector_state';
import {
  PelorinConnectionState,
  PelorinTransportType,
  shouldRetryBleConnectAfterError,
  UART_RX_CHARACTERISTIC_UUID,
  UART_SERVICE_UUID,
  UART_TX_CHARACTERISTIC_UUID,
} from '../connector_types';
import { type ConnectorLink, type LinkOps, startBackgroundService } from './connector_link';

const tag = 'BLE Connect';
/**
 * Each device.connect call gets this limit anew, so a connect that fails early and is repeated can
 * take longer in total.
 */
export const bleConnectTimeoutMs = 15_000;
export const bleRetryDelayMs = 500;
export const requestedMtu = 185;
// Waits before the second and third try to enable notifications.
const notifyRetryDelaysMs = [500, 1000];

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the Bluetooth LE link uses of the other concerns. */
export interface BleLinkOps extends LinkOps {
  readonly handshake: { startBleInitialSync(): Promise<void> };
  markNotifyDirty(): void;
}

/**
 * Opens a Bluetooth link and leaves ending it to ConnectorLink. Progress is kept in the shared
 * ConnectorState, not here, so after a wait the code has to check whether that state still belongs
 * to its own attempt.
 */
export class BleLink {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: BleLinkOps,
    private readonly _link: ConnectorLink,
  ) {}

  /**
   * Resolves without doing anything when a link is already up or coming up. A failure is logged,
   * torn down and rethrown; the teardown also schedules the next automatic attempt.
   */
  async connect(device: BleDevice, name?: string): Promise<void> {
    const s = this._s;
    if (s.isConnectingOrConnected) return;
    await this._link.awaitActiveDisconnect();
    // Checked again because another caller may have started a connect while this one waited for
    // the teardown.
    if (s.isConnectingOrConnected) return;
    s.transport = PelorinTransportType.bluetooth;
    await this._ops.stopScan();
    this._ops._setState(PelorinConnectionState.connecting);
    // Lets the catch below tell whether a newer connect has taken over in the meantime.
    const attempt = ++s.bleConnectAttempt;

    s.bleDevice = device;
    s.deviceId = device.remoteId;
    // A blank name falls back to the platform's name; if that is empty too, deviceName keeps the
    // value it had.
    const trimmed = name?.trim() ?? '';
    if (trimmed !== '') s.deviceName = trimmed;
    else if (device.platformName !== '') s.deviceName = device.platformName;
    // The reconnect target is stored before the link opens, so that a first connect that fails is
    // repeated too. It is separate from bleDevice and deviceName, which a teardown clears.
    s.reconnectDevice = device;
    s.reconnectDeviceId = s.deviceId;
    s.reconnectDeviceName = s.deviceName;
    // Must be false before the try: a true left from an earlier disconnect would make a real
    // failure look cancelled and skip the teardown.
    s.manualDisconnect = false;
    this._link.cancelReconnectTimer();
    this._link.clearTcpReconnectTarget();
    s.bleInitialSyncStarted = false;
    startBackgroundService(s);
    this._ops.markNotifyDirty();

    try {
      await this._openLink(device);
    } catch (error) {
      // A newer attempt, a disconnect by the user or a replaced device means the shared state is
      // no longer this attempt's. A teardown here would then hit someone else's link, so the error
      // is just passed on.
      if (attempt !== s.bleConnectAttempt || s.manualDisconnect || s.bleDevice !== device) {
        s.log?.info(`Ignoring error from cancelled connect attempt: ${error}`, { tag });
        throw error;
      }
      s.log?.error(`Connection error: ${error}`, { tag });
      await this._ops.disconnect({ manual: false });
      throw error;
    }
  }

  private async _openLink(device: BleDevice): Promise<void> {
    const s = this._s;
    s.log?.info(`Starting connect to ${s.deviceName ?? s.deviceId}`, { tag });
    s.bleStateSubscription?.();
    s.bleNotifySubscription?.();
    s.bleNotifySubscription = undefined;
    s.bleStateSubscription = device.connectionStates.subscribe((state) => {
      // Reacts to a drop only while connected. The cleanup disconnects made during a connect also
      // report 'disconnected' and must not start a reconnect.
      if (state === 'disconnected' && s.connectionState === PelorinConnectionState.connected) {
        this._link.handleDisconnection();
      }
    });
    s.log?.info('device.connect timeout set to 15s', { tag });
    if (device.isConnected) {
      s.log?.warn('Device reports an existing connection before connect; clearing stale link', { tag });
      try {
        await device.disconnect();
      } catch (error) {
        s.log?.warn(`Stale-link cleanup disconnect failed (continuing): ${error}`, { tag });
      }
    }
    await this._connectDevice(device);

    try {
      const mtu = await device.requestMtu(requestedMtu);
      s.log?.info(`MTU set to: ${mtu}`, { tag });
    } catch (error) {
      s.log?.warn(`MTU request failed: ${error}, using default`, { tag });
    }

    let services: Awaited<ReturnType<BleDevice['discoverServices']>>;
    try {
      services = await device.discoverServices();
    } catch (error) {
      s.log?.error(`service discovery failure: ${error}`, { tag });
      throw error;
    }
    // The reported UUID is lowered before comparing, so the constants have to be in lower case.
    const uart = services.find((service) => service.uuid.toLowerCase() === UART_SERVICE_UUID);
    if (!uart) throw new StateError('Pelorin UART service not found');
    const byUuid = (uuid: string) => uart.characteristics.find((c) => c.uuid.toLowerCase() === uuid);
    s.rxCharacteristic = byUuid(UART_RX_CHARACTERISTIC_UUID);
    s.txCharacteristic = byUuid(UART_TX_CHARACTERISTIC_UUID);
    const tx = s.txCharacteristic;
    if (!s.rxCharacteristic || !tx) throw new StateError('Pelorin characteristics not found');

    await this._enableNotifications(tx);
    // Subscribed before the handshake starts, so that the radio's replies to it find a listener.
    s.bleNotifySubscription = tx.values.subscribe((value) => this._ops._handleFrame(value));
    this._ops._setState(PelorinConnectionState.connected);

    await this._ops.handshake.startBleInitialSync();
    // The back-off starts over only if the radio's public key is known after the initial sync. A
    // link that opens without yielding one leaves the counter, so after three attempts the next
    // wait is still 8 s.
    if (s.selfPublicKey) s.reconnectAttempts = 0;
  }

  /**
   * Connects with at most one quick repeat. A time-out is thrown at once; other failures first
   * clear the link and pause, and a cleanup that fails does not prevent the repeat.
   */
  private async _connectDevice(device: BleDevice): Promise<void> {
    const s = this._s;
    const options = { timeoutMs: bleConnectTimeoutMs, autoConnect: false };
    try {
      await device.connect(options);
      return;
    } catch (error) {
      s.log?.error(`device.connect() failure: ${error}`, { tag });
      if (!shouldRetryBleConnectAfterError(String(error))) throw error;
    }
    s.log?.warn('Retrying connect once after clearing possible stale connection', { tag });
    try {
      await device.disconnect();
    } catch (error) {
      s.log?.warn(`Pre-retry cleanup disconnect failed (continuing): ${error}`, { tag });
    }
    await delay(bleRetryDelayMs);
    try {
      await device.connect(options);
      s.log?.info('Retry connect succeeded after stale-connection cleanup', { tag });
    } catch (error) {
      s.log?.error(`device.connect() retry failure: ${error}`, { tag });
      throw error;
    }
  }

  private async _enableNotifications(tx: BleCharacteristic): Promise<void> {
    const s = this._s;
    for (let attempt = 1; ; attempt++) {
      try {
        await tx.setNotifyValue(true);
        return;
      } catch (error) {
        s.log?.warn(`notify failure: ${error}`, { tag });
        s.log?.warn(`setNotifyValue attempt ${attempt}/3 failed: ${error}`, { tag });
        // With two waits in the list, failures 1 and 2 wait 500 and 1000 ms and failure 3 throws.
        // The 3 in the log text is written out, so a change to the list must change it too.
        if (attempt > notifyRetryDelaysMs.length) throw error;
        await delay(notifyRetryDelaysMs[attempt - 1]);
      }
    }
  }
}
