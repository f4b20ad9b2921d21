/*
 * Passes connecting, writing, port listing and disconnecting on to the USB serial service and
 * keeps its own copy of the open port's key and label. Status, frames and last error are read from
 * the service at the time of asking, whereas key and label are set after a successful connect and
 * cleared after a disconnect. They therefore outlive a lost device until disconnect runs.
 */
import type { TransportDebugLog } from '../../services/transports/transport_debug_log';
import { type UsbSerialService, usbSerialBaudRate } from '../../services/transports/usb_serial_service';
import { appLogger } from '../../utils/app_logger';
import type { ReadonlyEventStream } from '../../utils/event_stream';

const tag = 'USB';

/** The connector's handle on the USB serial transport and the label of the open port. */
export class PelorinUsbManager {
  private _debugLog: TransportDebugLog | undefined = appLogger;
  private _portKey: string | undefined;
  private _connectedLabel: string | undefined;

  constructor(readonly service: UsbSerialService) {}

  /** Name used for the open port. */
  get portKey(): string | undefined {
    return this._portKey;
  }

  /** Label of the open port. */
  get connectedLabel(): string | undefined {
    return this._connectedLabel;
  }

  get frameStream(): ReadonlyEventStream<Uint8Array> {
    return this.service.frameStream;
  }

  get lastError(): unknown {
    return this.service.lastError;
  }

  get isConnected(): boolean {
    return this.service.status === 'connected';
  }

  setDebugLogService(log: TransportDebugLog | undefined): void {
    this._debugLog = log;
    this.service.setDebugLogService(log);
  }

  listPorts(options: { chooseNew?: boolean } = {}): Promise<string[]> {
    return this.service.listPorts(options);
  }

  async connect(portName: string): Promise<void> {
    this._debugLog?.info(`UsbManager.connect: portName=${portName} baud=${usbSerialBaudRate}`, { tag });
    await this.service.connect(portName);
    // Read after the connect, when the service knows the port: 'ttyACM0 - Pelorin T-Echo' gives
    // the key 'ttyACM0'. If connect throws, the former key and label stay as they were.
    const key = this.service.connectedPortName ?? portName;
    const label = this.service.displayLabel ?? this.service.connectedPortName ?? portName;
    this._portKey = key;
    this._connectedLabel = label;
    this._debugLog?.info(`UsbManager.connect: done, key=${key} label=${label}`, { tag });
  }

  write(frame: Uint8Array): Promise<void> {
    return this.service.write(frame);
  }

  async disconnect(): Promise<void> {
    // A key that is still set means a device was lost without a disconnect, so the cleanup must
    // still run.
    if (!this.isConnected && this._portKey === undefined) return;
    this._debugLog?.info('UsbManager.disconnect', { tag });
    await this.service.disconnect();
    this._portKey = undefined;
    this._connectedLabel = undefined;
  }

  updateConnectedLabel(name: string): void {
    this.service.updateConnectedLabel(name);
    // Keeps the present label when the service has neither a label nor a port name to offer.
    this._connectedLabel =
      this.service.displayLabel ?? this.service.connectedPortName ?? this._connectedLabel;
  }
}
