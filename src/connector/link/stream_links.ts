// The links that carry serial-framed frames over a byte stream: TCP and USB serial.
import { usbSerialBaudRate } from '../../services/transports/usb_serial_service';
import { StateError } from '../../utils/errors';
import type { ConnectorState } from '../connector_state';
import {
  connectionStateText,
  errorText,
  PelorinConnectionState,
  PelorinTransportType,
  transportTypeText,
} from '../connector_types';
import { type ConnectorLink, type LinkOps, startBackgroundService } from './connector_link';
import { resetConnectionHandshakeState } from './connector_resets';
import type { StreamHandshakeOptions } from './handshake';

// Time for a bridge that drops the link right after opening it to show that it did.
export const streamSettleDelayMs = 200;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the stream links use of the other concerns. */
export interface StreamLinksOps extends LinkOps {
  readonly handshake: {
    runStreamHandshake(options: StreamHandshakeOptions): Promise<void>;
    syncTime(): Promise<void>;
  };
  markNotifyDirty(): void;
}

/**
 * Takes a TCP or USB link through the same stages: refuse when a connect is running, reset the
 * shared state, open the transport, wait 200 ms, listen for frames, mark the link connected, then
 * run the handshake and set the time. Attempts take a number from a counter in the shared state
 * and compare it after a wait to learn whether a newer one has begun. An attempt that was
 * cancelled or replaced ends without an error, while a real failure tears the link down and
 * rejects.
 */
export class StreamLinks {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: StreamLinksOps,
    private readonly _link: ConnectorLink,
  ) {}

  async connectTcp(host: string, port: number): Promise<void> {
    const s = this._s;
    const tag = 'TCP';
    if (s.isConnectingOrConnected) {
      s.log?.warn(`connectTcp ignored: already ${connectionStateText(s.connectionState)}`, { tag });
      return;
    }
    s.log?.info(`connectTcp: endpoint=${host}:${port}`, { tag });
    await this._link.awaitActiveDisconnect();
    // The wait above gives other callers a turn, so a connect may have begun since the first
    // check.
    if (s.isConnectingOrConnected) {
      s.log?.warn(
        `connectTcp ignored: already ${connectionStateText(s.connectionState)} after disconnect wait`,
        {
          tag,
        },
      );
      return;
    }
    await this._ops.stopScan();
    this._link.cancelReconnectTimer();
    // An automatic reconnect keeps its target and its running count of attempts; other connects
    // start both afresh.
    if (!s.tcpAutoReconnecting) {
      this._link.clearTcpReconnectTarget();
      s.reconnectAttempts = 0;
    }
    s.manualDisconnect = false;
    resetConnectionHandshakeState(s);
    s.transport = PelorinTransportType.tcp;
    // Counter, transport and state change with no await between them, so no other async flow meets
    // a half-started attempt. If attempt 4 is still waiting when another connect raises the
    // counter to 5, it finds 4 !== 5 and stands back.
    const attempt = ++s.tcpConnectAttempt;
    this._ops._setState(PelorinConnectionState.connecting);

    // Carried out of the try block so that the StateError thrown by _abortTcpConnect does not land
    // in the catch below, which would disconnect a second time.
    let abort: string | undefined;
    try {
      await s.tcpConnector.cancelFrameSubscription();
      await s.tcpConnector.connect(host, port);
      abort = await this._settleTcp(attempt);
      if (abort === undefined) {
        // Listening starts before the handshake, because the radio's answer arrives as a frame
        // through _handleFrame.
        s.tcpConnector.listenFrames(
          (frame) => this._ops._handleFrame(frame),
          (error) => {
            s.log?.error(`TCP transport error: ${error}`, { tag });
            void this._ops.disconnect({ manual: false });
          },
          () => {
            s.log?.warn('TCP frame stream ended', { tag });
            void this._ops.disconnect({ manual: false });
          },
        );
        this._linkUp();
        await this._ops.handshake.runStreamHandshake({
          timeoutMessage: 'Timed out waiting for SELF_INFO during TCP connect',
          tag,
        });
        // The reconnect target is stored only once the handshake has succeeded, so an endpoint
        // that never answered is not recorded here.
        if (attempt === s.tcpConnectAttempt) {
          s.tcpReconnectHost = host;
          s.tcpReconnectPort = port;
          s.reconnectAttempts = 0;
          await this._ops.handshake.syncTime();
        } else {
          s.log?.info('connectTcp superseded after SELF_INFO; leaving the connector to the newer attempt', {
            tag,
          });
        }
      }
    } catch (error) {
      s.log?.error(`TCP connection error: ${error}`, { tag });
      const gone =
        s.connectionState === PelorinConnectionState.disconnected ||
        s.connectionState === PelorinConnectionState.disconnecting;
      // A user's disconnect can make a pending connect fail late. That error is swallowed only
      // when the state is already down and no TCP socket of the current transport is still open;
      // otherwise, unless the attempt was replaced, the teardown below still has to run.
      const cancelled =
        s.manualDisconnect &&
        gone &&
        (s.transport !== PelorinTransportType.tcp || !s.tcpConnector.isConnected);
      // A newer connect owns the link now; tearing down would end that one.
      const replaced = attempt !== s.tcpConnectAttempt && s.isConnectingOrConnected;
      if (cancelled || replaced) {
        s.log?.info(
          `Ignoring late TCP connect error after cancellation/switch: state=${connectionStateText(s.connectionState)} transport=${transportTypeText(s.transport)}`,
          { tag },
        );
        return;
      }
      await this._ops.disconnect({ manual: false });
      throw error;
    }
    if (abort !== undefined) await this._abortTcpConnect(abort, attempt);
  }

  async connectUsb(portName: string): Promise<void> {
    const s = this._s;
    const tag = 'USB';
    if (s.isConnectingOrConnected) {
      s.log?.warn(`connectUsb ignored: already ${connectionStateText(s.connectionState)}`, { tag });
      return;
    }
    s.log?.info(`connectUsb: port=${portName} baud=${usbSerialBaudRate}`, { tag });
    await this._link.awaitActiveDisconnect();
    if (s.isConnectingOrConnected) {
      s.log?.warn(
        `connectUsb ignored: already ${connectionStateText(s.connectionState)} after disconnect wait`,
        {
          tag,
        },
      );
      return;
    }
    await this._ops.stopScan();
    this._link.cancelReconnectTimer();
    // Unconditional here, unlike in connectTcp: choosing USB gives up any TCP endpoint kept for
    // reconnecting.
    this._link.clearTcpReconnectTarget();
    s.manualDisconnect = false;
    resetConnectionHandshakeState(s);
    s.transport = PelorinTransportType.usb;
    const attempt = ++s.usbConnectAttempt;
    this._ops._setState(PelorinConnectionState.connecting);
    // A teardown or a newer connect owns the link now: this attempt must neither claim it nor tear it down.
    const isCurrent = () =>
      attempt === s.usbConnectAttempt && !s.manualDisconnect && s.transport === PelorinTransportType.usb;

    try {
      // The stored value is the function that ends the earlier listener; calling it first keeps
      // the end of an old stream from disconnecting the new link.
      s.usbFrameSubscription?.();
      s.usbFrameSubscription = undefined;
      s.log?.info('connectUsb: opening serial port…', { tag });
      await s.usbManager.connect(portName);
      if (!isCurrent()) {
        // The teardown could not close a port that was still opening; unless a newer link took it, close it now.
        if (s.transport !== PelorinTransportType.usb) await s.usbManager.disconnect();
        return;
      }
      s.log?.info(
        `connectUsb: serial port opened, label=${s.usbManager.connectedLabel ?? s.usbManager.portKey}`,
        {
          tag,
        },
      );
      this._ops.markNotifyDirty();
      await delay(streamSettleDelayMs);
      if (!isCurrent()) return;
      // The attempt is still current, but the port went away during the settle delay. Throwing
      // hands over to the catch below, which tears the link down and passes the error to the
      // caller.
      if (!s.usbManager.isConnected) {
        const lastError = s.usbManager.lastError;
        const detail = lastError === undefined ? '' : `: ${errorText(lastError)}`;
        throw new StateError(`USB device disconnected during connect${detail}`);
      }
      s.usbFrameSubscription = s.usbManager.frameStream.listen({
        onData: (frame) => this._ops._handleFrame(frame),
        onError: (error) => {
          s.log?.error(`USB transport error: ${error}`, { tag });
          void this._ops.disconnect({ manual: false });
        },
        onDone: () => {
          s.log?.warn('USB frame stream ended', { tag });
          void this._ops.disconnect({ manual: false });
        },
      });
      this._linkUp();
      s.log?.info('connectUsb: requesting device info…', { tag });
      await this._ops.handshake.runStreamHandshake({
        timeoutMessage: 'Timed out waiting for SELF_INFO during connect',
        retryWarning: 'connectUsb: SELF_INFO timeout, retrying…',
        tag,
      });
      // The link can change hands during the handshake; the clock is set only if this attempt
      // still holds it.
      if (!isCurrent()) return;
      s.log?.info('connectUsb: syncing time…', { tag });
      await this._ops.handshake.syncTime();
      s.log?.info('connectUsb: complete', { tag });
    } catch (error) {
      // Cancelled by the user or replaced by a newer connect: quiet. A link that merely dropped is a failure.
      if (!isCurrent() && (s.manualDisconnect || s.isConnectingOrConnected)) {
        s.log?.info(`Ignoring USB connect error after cancellation: ${error}`, { tag });
        return;
      }
      // Also reached when a teardown changed the transport without a manual disconnect and nothing
      // new is connecting: isCurrent() is false then, yet the caller must still get the error.
      s.log?.error(`USB connection error: ${error}`, { tag });
      await this._ops.disconnect({ manual: false });
      throw error;
    }
  }

  /**
   * Runs before the handshake, so the connected state means an open transport and not yet a radio
   * that has answered. The three flags mark the first channel, queue and contact syncs as
   * outstanding.
   */
  private _linkUp(): void {
    const s = this._s;
    this._ops._setState(PelorinConnectionState.connected);
    startBackgroundService(s);
    s.initialChannelSyncPending = true;
    s.initialQueuedSyncPending = true;
    s.initialContactSyncPending = true;
  }

  /** The abort text when the socket, the state or the transport changed around the settle delay. */
  private async _settleTcp(attempt: number): Promise<string | undefined> {
    const s = this._s;
    // The counter tells this attempt from a newer one that reached the same state in the meantime.
    const live = () =>
      attempt === s.tcpConnectAttempt &&
      s.transport === PelorinTransportType.tcp &&
      s.connectionState === PelorinConnectionState.connecting &&
      s.tcpConnector.isConnected;
    const describe = () =>
      `state=${connectionStateText(s.connectionState)} transport=${transportTypeText(s.transport)} connected=${s.tcpConnector.isConnected}`;
    // Covers a cancel or a switch that happened while the socket was opening; the second check
    // covers the settle delay, in which the socket may also drop.
    if (!live()) return `connectTcp aborted before handshake: ${describe()}`;
    this._ops.markNotifyDirty();
    await delay(streamSettleDelayMs);
    if (!live()) return `connectTcp aborted after connect delay: ${describe()}`;
    return undefined;
  }

  /**
   * Sorts an attempt that stopped before its handshake into failure, replacement or cancellation,
   * and throws only for the first. For example, a switch to USB during the settle delay leaves the
   * transport at USB, so neither TCP condition holds and the leftover socket is closed without an
   * error.
   */
  private async _abortTcpConnect(message: string, attempt: number): Promise<void> {
    const s = this._s;
    s.log?.warn(message, { tag: 'TCP' });
    const onTcp = s.transport === PelorinTransportType.tcp;
    if (attempt === s.tcpConnectAttempt && onTcp && s.connectionState === PelorinConnectionState.connecting) {
      // Only the socket went away: that is a failed connect, not a success.
      await this._ops.disconnect({ manual: false });
      throw new StateError(message);
    }
    // Cancelled or replaced: quiet. The socket is closed unless a newer TCP connect owns it.
    if (onTcp && s.isConnectingOrConnected) return;
    if (s.tcpConnector.isConnected) await s.tcpConnector.disconnect();
  }
}
