import type { UsbSerialBridge } from '../../platform/usb_serial';
import {
  ignoredPacketLogLine,
  serialFrameStartFromRadio,
  UsbSerialFrameDecoder,
  wrapUsbSerialTxFrame,
} from '../../protocol/usb_serial_frame_codec';
import { appLogger } from '../../utils/app_logger';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { PlatformException, StateError } from '../../utils/errors';
import { EventStream, type ReadonlyEventStream } from '../../utils/event_stream';
import { buildUsbDisplayLabel, normalizeUsbPortName } from '../../utils/usb_port_labels';
import type { TransportDebugLog } from './transport_debug_log';

export type UsbSerialStatus = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export const usbSerialBaudRate = 115_200;

const tag = 'USB Serial';

/** The USB serial link to a companion radio over the platform's USB serial bridge. */
export class UsbSerialService {
  private readonly _frames = new EventStream<Uint8Array>();
  private readonly _decoder = new UsbSerialFrameDecoder();
  private _eventSubscription: Unsubscribe | undefined;
  private _status: UsbSerialStatus = 'disconnected';
  private _connectedPortName: string | undefined;
  private _displayLabel: string | undefined;
  private _activeDisconnect: Promise<void> | undefined;
  private _debugLog: TransportDebugLog | undefined = appLogger;
  private _lastError: unknown;
  // Raised by every connect and disconnect, so that an open that finishes late knows it was overtaken.
  private _connectAttempt = 0;

  constructor(private readonly _bridge: UsbSerialBridge) {}

  /** Decoded frames from the radio; faults of the port arrive as errors. */
  get frameStream(): ReadonlyEventStream<Uint8Array> {
    return this._frames;
  }

  get status(): UsbSerialStatus {
    return this._status;
  }

  get isConnected(): boolean {
    return this._status === 'connected';
  }

  /** Normalised name of the open port. */
  get connectedPortName(): string | undefined {
    return this._connectedPortName;
  }

  /** Label shown for the open port. */
  get displayLabel(): string | undefined {
    return this._displayLabel;
  }

  /** The latest error put on the frame stream. */
  get lastError(): unknown {
    return this._lastError;
  }

  setDebugLogService(log: TransportDebugLog | undefined): void {
    this._debugLog = log;
  }

  async connect(portName: string): Promise<void> {
    for (;;) {
      if (this._status === 'connecting' || this._status === 'connected') {
        throw new StateError('USB serial transport is already active');
      }
      if (!this._activeDisconnect) break;
      this._debugLog?.info('Waiting for the previous USB disconnect to finish before reopening', { tag });
      await this._activeDisconnect.catch(() => undefined);
    }
    this._status = 'connecting';
    const attempt = ++this._connectAttempt;
    const isCurrent = () => attempt === this._connectAttempt && this._status === 'connecting';
    const name = normalizeUsbPortName(portName);
    this._decoder.reset();
    try {
      await this._bridge.connect({ portName: name, baudRate: usbSerialBaudRate });
    } catch (error) {
      // Whatever failed, the port is not opening any more; a later connect must be allowed.
      if (isCurrent()) this._status = 'disconnected';
      const detail = error instanceof PlatformException ? (error.platformMessage ?? error.code) : `${error}`;
      this._debugLog?.error(`Android connect failed: ${detail}`, { tag });
      throw error;
    }
    if (!isCurrent()) {
      // A disconnect ran while the port was opening: the late port must not stay open behind its back, unless
      // a newer connect already owns the bridge.
      const newerOpen = this._status === 'connecting' || this._status === 'connected';
      if (!newerOpen) await this._bridge.disconnect().catch(() => undefined);
      return;
    }
    this._debugLog?.info(`USB serial opened port=${name} on Android via USB host bridge`, { tag });
    this._connectedPortName = name;
    this._displayLabel = name;
    this._eventSubscription = this._bridge.receiveEvents({
      onData: (event) => this._handleAndroidData(event),
      onError: (error) => this._handleSerialError(error),
      onDone: () => this._handleSerialDone(),
    });
    this._status = 'connected';
  }

  async listPorts(options: { chooseNew?: boolean } = {}): Promise<string[]> {
    return (await this._bridge.listPorts(options)) ?? [];
  }

  /** Labels the open port with the radio's name as well as the port name. */
  updateConnectedLabel(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this._displayLabel = buildUsbDisplayLabel(this._connectedPortName ?? trimmed, trimmed);
  }

  async write(frame: Uint8Array): Promise<void> {
    if (this._status !== 'connected') throw new StateError('USB serial port is not open');
    const data = wrapUsbSerialTxFrame(frame);
    try {
      await this._bridge.write({ data });
    } catch (error) {
      if (error instanceof PlatformException) throw new StateError(error.platformMessage ?? error.code);
      throw error;
    }
  }

  /** Closes the port; never throws. Callers during a close share it. */
  disconnect(): Promise<void> {
    this._connectAttempt++;
    if (this._activeDisconnect) return this._activeDisconnect;
    if (this._status === 'disconnected') return Promise.resolve();
    const closing = this._close().finally(() => {
      if (this._activeDisconnect === closing) this._activeDisconnect = undefined;
    });
    this._activeDisconnect = closing;
    return closing;
  }

  /** Closes the port and ends the frame stream for good. */
  async dispose(): Promise<void> {
    await this.disconnect();
    this._frames.close();
  }

  private async _close(): Promise<void> {
    const label = this._displayLabel ?? this._connectedPortName ?? 'unknown';
    this._debugLog?.info(`USB disconnect starting port=${label}`, { tag });
    this._status = 'disconnecting';
    this._connectedPortName = undefined;
    this._displayLabel = undefined;
    this._decoder.reset();
    this._eventSubscription?.();
    this._eventSubscription = undefined;
    try {
      await this._bridge.disconnect();
    } catch {
      // The port is gone for the app whatever the bridge says.
    }
    this._status = 'disconnected';
    this._debugLog?.info(`USB disconnect complete port=${label}`, { tag });
  }

  private _handleAndroidData(event: unknown): void {
    const bytes = bytesOfEvent(event);
    if (!bytes) {
      this._putError(new StateError(`Unexpected Android USB event payload: ${typeNameOf(event)}`));
      return;
    }
    for (const packet of this._decoder.ingest(bytes)) {
      if (packet.startByte === serialFrameStartFromRadio) {
        if (!this._frames.isClosed) this._frames.add(packet.payload);
      } else {
        this._debugLog?.info(ignoredPacketLogLine('USB', packet), { tag });
      }
    }
  }

  private _handleSerialError(error: unknown): void {
    this._putError(error);
  }

  private _handleSerialDone(): void {
    const wasConnected = this._status === 'connected';
    void this.disconnect();
    if (wasConnected) this._putError(new StateError('USB serial connection closed'));
  }

  private _putError(error: unknown): void {
    this._lastError = error;
    if (!this._frames.isClosed) this._frames.addError(error);
  }
}

function bytesOfEvent(event: unknown): Uint8Array | undefined {
  if (event instanceof Uint8Array) return event;
  if (event instanceof ArrayBuffer) return new Uint8Array(event);
  if (ArrayBuffer.isView(event)) return new Uint8Array(event.buffer, event.byteOffset, event.byteLength);
  return undefined;
}

function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}
