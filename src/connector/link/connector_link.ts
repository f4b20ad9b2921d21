// The end of a link: the teardown, the reaction to a lost Bluetooth link, and the automatic reconnects.
import type { BleDevice } from '../../platform/ble';
import { type ConnectorState, cancelTimer } from '../connector_state';
import { PelorinConnectionState, PelorinTransportType, transportLabel } from '../connector_types';
import {
  cancelLinkTimers,
  clearSessionMessageState,
  resetLinkSessionState,
  stopBatteryPolling,
  stopRadioStatsPolling,
} from './connector_resets';

const tag = 'Connection';
/**
 * Upper limit of the reconnect back-off, for Bluetooth and TCP alike.
 */
const maxReconnectDelayMs = 30_000;

/** Starts the keep-alive service without waiting for it. */
export function startBackgroundService(s: ConnectorState): void {
  // A rejected start is logged and goes no further, so a connect does not fail for want of the
  // keep-alive. Without a service the whole chain is skipped.
  s.backgroundService?.start().catch((error: unknown) => {
    s.log?.warn(`Background service start failed: ${error}`, { tag });
  });
}

export function stopBackgroundService(s: ConnectorState): void {
  s.backgroundService?.stop().catch((error: unknown) => {
    s.log?.warn(`Background service stop failed: ${error}`, { tag });
  });
}

/** What the Bluetooth, stream and review links all use of the other concerns. */
export interface LinkOps {
  _setState(next: PelorinConnectionState): void;
  _handleFrame(frame: Uint8Array): void;
  /**
   * Leaving out manual counts as a disconnect by the user and ends the reconnects, so a link that
   * fails by itself must pass false.
   */
  disconnect(options?: { manual?: boolean }): Promise<void>;
  stopScan(): Promise<void>;
}

/** What the connector link uses of the other concerns. */
export interface ConnectorLinkOps {
  _setState(next: PelorinConnectionState): void;
  connect(device: BleDevice, name?: string): Promise<void>;
  connectTcp(host: string, port: number): Promise<void>;
  /** Ends the review period after a review link's teardown. */
  endReviewModeSession(): Promise<void>;
}

/**
 * A link ends here in one of two ways. disconnect runs the full teardown and clears what is shown,
 * while handleDisconnection reacts to a dropped Bluetooth link and keeps it. Both can end in a
 * scheduled reconnect. Bluetooth and TCP share one reconnectTimer and one attempt counter, so at
 * most one reconnect is pending at a time.
 */
export class ConnectorLink {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ConnectorLinkOps,
  ) {}

  /** One teardown at a time: later callers share the one in flight; a manual one also stops reconnects. */
  disconnect(options: { manual?: boolean } = {}): Promise<void> {
    const s = this._s;
    const manual = options.manual ?? true;
    if (s.activeDisconnect) {
      if (manual) {
        // The running teardown may have begun as an automatic one. It schedules its reconnect at
        // the very end, and the schedule methods read this flag, so setting it now still prevents
        // that.
        s.manualDisconnect = true;
        this.cancelReconnectTimer();
        this.clearTcpReconnectTarget();
        stopBackgroundService(s);
      }
      return s.activeDisconnect;
    }
    const running = this._disconnectInternal(manual).finally(() => {
      // Clears the field only if it still holds this teardown, so that a later one is not
      // forgotten.
      if (s.activeDisconnect === running) s.activeDisconnect = undefined;
    });
    s.activeDisconnect = running;
    return running;
  }

  /**
   * Returns normally even if the teardown failed. Time passes here, so callers have to check the
   * connection state again afterwards.
   */
  async awaitActiveDisconnect(): Promise<void> {
    const running = this._s.activeDisconnect;
    if (!running) return;
    this._s.log?.info('Waiting for the in-flight disconnect to finish before connecting', { tag });
    await running.catch(() => undefined);
  }

  /** Every timer of the link, for a connector that goes away. */
  cancelTimers(): void {
    cancelLinkTimers(this._s);
  }

  cancelReconnectTimer(): void {
    // The field is overwritten along with the cancelling, because the schedule methods take a
    // defined reconnectTimer for a reconnect already pending.
    this._s.reconnectTimer = cancelTimer(this._s.reconnectTimer);
  }

  /**
   * Without host and port, neither scheduleTcpReconnect nor a timer that fires later goes on.
   */
  clearTcpReconnectTarget(): void {
    this._s.tcpReconnectHost = undefined;
    this._s.tcpReconnectPort = undefined;
  }

  /** The Bluetooth device dropped an established link: reset the session, keep what is shown, reconnect. */
  handleDisconnection(): void {
    const s = this._s;
    resetLinkSessionState(s);
    s.bleNotifySubscription?.();
    s.bleNotifySubscription = undefined;
    s.bleStateSubscription?.();
    s.bleStateSubscription = undefined;
    // The reconnect does not need this field: reconnectDevice holds the same device separately and
    // stays set.
    s.bleDevice = undefined;
    s.rxCharacteristic = undefined;
    s.txCharacteristic = undefined;
    this._ops._setState(PelorinConnectionState.disconnected);
    this.scheduleReconnect();
  }

  scheduleReconnect(): void {
    const s = this._s;
    if (s.manualDisconnect || s.reconnectDeviceId === undefined) return;
    // A failed reconnect can arrive here twice, from the teardown and from the catch in
    // _reconnectBle. The timer check turns the second call into nothing, so the attempt is not
    // counted twice.
    if (s.transport !== PelorinTransportType.bluetooth || s.reconnectTimer !== undefined) return;
    s.reconnectTimer = setTimeout(() => {
      // Cleared before reconnecting; otherwise a failure could not schedule the next attempt.
      s.reconnectTimer = undefined;
      void this._reconnectBle();
    }, this._nextReconnectDelayMs());
  }

  scheduleTcpReconnect(): void {
    const s = this._s;
    const host = s.tcpReconnectHost;
    const port = s.tcpReconnectPort;
    if (s.manualDisconnect || host === undefined || port === undefined || s.reconnectTimer !== undefined)
      return;
    // Taken after the checks, because asking for the delay also counts the attempt. The log line
    // below therefore shows the raised counter: the first reconnect reads 1000 ms and attempt 1.
    const delay = this._nextReconnectDelayMs();
    s.log?.info(`TCP reconnect to ${host}:${port} in ${delay}ms (attempt ${s.reconnectAttempts})`, {
      tag: 'TCP',
    });
    s.reconnectTimer = setTimeout(() => {
      s.reconnectTimer = undefined;
      void this._reconnectTcp();
    }, delay);
  }

  // 1, 2, 4, 8, 16, then every 30 s.
  private _nextReconnectDelayMs(): number {
    // For n = 3 the wait is 2 ** 3 * 1000 = 8000 ms; for n = 5 it would be 32000 and is cut to
    // 30000. The exponent stops at 6 while the counter itself goes on rising.
    const n = this._s.reconnectAttempts;
    this._s.reconnectAttempts = n + 1;
    return Math.min(2 ** Math.min(n, 6) * 1000, maxReconnectDelayMs);
  }

  private async _reconnectBle(): Promise<void> {
    const s = this._s;
    const device = s.reconnectDevice;
    // The conditions are checked again when the timer fires, since they may have changed during
    // the wait.
    if (s.manualDisconnect || s.reconnectDeviceId === undefined || device === undefined) return;
    if (s.transport !== PelorinTransportType.bluetooth || s.isConnectingOrConnected) return;
    try {
      await this._ops.connect(device, s.reconnectDeviceName);
    } catch {
      // After an ordinary failure the teardown has set the timer already and this does nothing. It
      // matters when connect rejects without a teardown of its own.
      this.scheduleReconnect();
    }
  }

  private async _reconnectTcp(): Promise<void> {
    const s = this._s;
    const host = s.tcpReconnectHost;
    const port = s.tcpReconnectPort;
    if (s.manualDisconnect || host === undefined || port === undefined || s.isConnectingOrConnected) return;
    // Raised just for the span of this connect; the finally lowers it whether the connect succeeds
    // or fails.
    s.tcpAutoReconnecting = true;
    try {
      await this._ops.connectTcp(host, port);
    } catch {
      this.scheduleTcpReconnect();
    } finally {
      s.tcpAutoReconnecting = false;
    }
  }

  /**
   * The full teardown. The steps that may fail are guarded one by one, so that the state still
   * gets to disconnected and a reconnect can be scheduled at the end.
   */
  private async _disconnectInternal(manual: boolean): Promise<void> {
    const s = this._s;
    // Remembered now because s.transport is set back to bluetooth further down, while the last
    // steps still depend on which link this was.
    const link = s.transport;
    const label = transportLabel(link);
    s.log?.info(`Starting disconnect transport=${label} manual=${manual}`, { tag });
    if (manual) {
      s.manualDisconnect = true;
      this.cancelReconnectTimer();
      s.reconnectAttempts = 0;
      this.clearTcpReconnectTarget();
      stopBackgroundService(s);
    } else {
      s.manualDisconnect = false;
      // The keep-alive stays on only if a reconnect follows: for Bluetooth, or for TCP with a
      // known host and port. After other links it is stopped even though nobody disconnected by
      // hand.
      const willReconnect =
        link === PelorinTransportType.bluetooth ||
        (link === PelorinTransportType.tcp &&
          s.tcpReconnectHost !== undefined &&
          s.tcpReconnectPort !== undefined);
      if (!willReconnect) stopBackgroundService(s);
    }
    // Set before the device is disconnected, so that the drop this causes is not mistaken for a
    // lost link.
    this._ops._setState(PelorinConnectionState.disconnecting);
    s.retryService?.failAllPending();
    stopBatteryPolling(s);
    stopRadioStatsPolling(s);

    s.usbFrameSubscription?.();
    s.usbFrameSubscription = undefined;
    // USB and TCP are both closed whatever the current transport is, which also covers a connect
    // still under way on one of them.
    await this._quietly(() => s.usbManager.disconnect());
    await this._quietly(() => s.tcpConnector.disconnect());
    // Connects still in flight notice these and give up.
    s.reviewConnectAttempt++;
    s.tcpConnectAttempt++;
    s.usbConnectAttempt++;
    s.reviewFrameSubscription?.();
    s.reviewFrameSubscription = undefined;
    s.reviewRadio?.dispose();
    s.reviewRadio = undefined;
    s.bleNotifySubscription?.();
    s.bleNotifySubscription = undefined;
    s.bleStateSubscription?.();
    s.bleStateSubscription = undefined;

    s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
    s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
    s.queuedMessageRetries = 0;
    s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
    s.channelRetryCount = 0;

    // The pictures' decodes stop before the engine goes: its release hands the turn to a decode waiting for it.
    await this._quietly(async () => s.receivedImageStore?.handleDisconnect());
    await this._quietly(async () => s.imageCodecService?.cancelCodecJob());
    await this._quietly(async () => s.translationService?.releaseModel());
    await this._quietly(async () => s.imageCodecService?.releaseModel());
    await this._quietly(async () => s.imageChunkTransport?.reassembler.clear());

    // A failed disconnect is logged and the references are cleared all the same.
    if (s.bleDevice) {
      try {
        await s.bleDevice.disconnect();
      } catch (error) {
        s.log?.warn(`Disconnect error: ${error}`, { tag: 'BLE Connect' });
      }
    }
    s.bleDevice = undefined;
    s.rxCharacteristic = undefined;
    s.txCharacteristic = undefined;
    // reconnectDeviceName and reconnectDeviceId keep their copies, so an automatic reconnect still
    // knows the radio's name.
    s.deviceName = undefined;
    s.deviceId = undefined;

    // Unlike handleDisconnection, a teardown empties the lists as well, so contacts have to be
    // loaded again on the next link.
    s.contacts = [];
    s.discoveredContacts = [];
    clearSessionMessageState(s);
    resetLinkSessionState(s);
    s.selfName = undefined;
    s.selfLatitude = undefined;
    s.selfLongitude = undefined;
    s.lastAdvertLatitude = undefined;
    s.lastAdvertLongitude = undefined;
    s.clientRepeat = undefined;
    s.radioStateSnapshot = undefined;
    s.firmwareVersionCode = undefined;
    s.allowedRepeatFreqRanges = undefined;
    s.autoAddMaxHops = undefined;
    s.contactStoreFull = false;
    s.repeaterBatterySnapshots.clear();

    s.transport = PelorinTransportType.bluetooth;
    if (link === PelorinTransportType.review) {
      // Unread counts are flushed before the session ends, while the store still belongs to it.
      await this._quietly(() => s.unreadStore.flush());
      await this._quietly(() => this._ops.endReviewModeSession());
    }
    this._ops._setState(PelorinConnectionState.disconnected);
    s.log?.info(`Disconnect complete transport=${label} manual=${manual}`, { tag });

    if (manual) return;
    // Decided by the remembered link, since s.transport reads bluetooth by now for all of them. A
    // USB link gets no reconnect.
    if (link === PelorinTransportType.bluetooth) this.scheduleReconnect();
    if (link === PelorinTransportType.tcp) this.scheduleTcpReconnect();
  }

  // A teardown always reaches disconnected: a step that fails is logged and the next one runs.
  private async _quietly(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this._s.log?.warn(`Disconnect step failed: ${error}`, { tag });
    }
  }
}
