// Node only: a connector on the memory Bluetooth and USB layers and real loopback sockets, for connector tests.
import type {
  ConnectorServices,
  DeliveryEngine,
  KeepAliveService,
  RouteHistory,
} from '../connector/connector_services';
import type { PelorinConnectionState } from '../connector/connector_types';
import { PelorinConnector } from '../connector/pelorin_connector';
import { PathSelection } from '../models/path_selection';
import { MemoryBleClient } from '../platform/memory/memory_ble';
import { MemoryLocalNotifications } from '../platform/memory/memory_local_notifications';
import type { MemoryUsbSerialBridge } from '../platform/memory/memory_usb_serial';
import { NodeTcpClient } from '../platform/node/node_tcp_socket';
import type { RetryServiceConfig } from '../services/delivery/message_retry_service';
import type { FrameLogSink } from '../services/logs/frame_log_sink';
import { NotificationService } from '../services/notifications/notification_service';
import { type CompanionScriptOptions, scriptCompanion } from './companion_script';
import { RecordingDebugLog } from './recording_debug_log';
import { ScriptedRadio } from './scripted_radio';

export interface ConnectorHarness {
  connector: PelorinConnector;
  ble: MemoryBleClient;
  /** The USB bridge; it leads to `radio`. */
  usb: MemoryUsbSerialBridge;
  radio: ScriptedRadio;
  log: RecordingDebugLog;
  notifications: NotificationService;
  /** The notification platform; notifications start out not allowed. */
  platformNotifications: MemoryLocalNotifications;
}

/**
 * A connector wired to `radio` behind USB (and behind Bluetooth and TCP once the test asks the radio for them);
 * the radio answers as a companion radio does unless `companion` is false.
 */
export function createConnectorHarness(
  services: ConnectorServices = {},
  companion: CompanionScriptOptions | false = {},
): ConnectorHarness {
  const radio = new ScriptedRadio();
  if (companion !== false) scriptCompanion(radio, companion);
  const ble = new MemoryBleClient();
  const usb = radio.usbBridge();
  const log = new RecordingDebugLog();
  const platformNotifications = new MemoryLocalNotifications();
  platformNotifications.enabled = false;
  const notifications = new NotificationService({ notifications: platformNotifications });
  const connector = new PelorinConnector({
    ble,
    usbSerial: usb,
    tcp: new NodeTcpClient(),
    notificationService: notifications,
  });
  connector.initialize({ appDebugLog: log, ...services });
  return { connector, ble, usb, radio, log, notifications, platformNotifications };
}

/** Every change of the connector's state, in order, as it happens (listeners hear of them batched). */
export function recordStates(connector: PelorinConnector): PelorinConnectionState[] {
  const states: PelorinConnectionState[] = [];
  const setState = connector._setState.bind(connector);
  connector._setState = (next) => {
    const before = connector.connectionState;
    setState(next);
    if (connector.connectionState !== before) states.push(connector.connectionState);
  };
  return states;
}

/** Records the calls the link makes on the engine; it tracks and sends nothing. */
export class RecordingDeliveryEngine implements DeliveryEngine {
  config: RetryServiceConfig | undefined;
  failAllPendingCalls = 0;
  maxRetries: number | undefined;
  readonly untracked: string[] = [];

  failAllPending(): void {
    this.failAllPendingCalls++;
  }

  setMaxRetries(limit: number): void {
    this.maxRetries = limit;
  }

  async sendMessageWithRetry(): Promise<void> {}

  untrack(messageId: string): void {
    this.untracked.push(messageId);
  }

  isTracking(): boolean {
    return false;
  }

  updatePendingContact(): void {}

  updateMessageFromSent(): boolean {
    return false;
  }

  handleAckReceived(): void {}
}

export class RecordingKeepAlive implements KeepAliveService {
  readonly events: ('start' | 'stop')[] = [];

  async start(): Promise<void> {
    this.events.push('start');
  }

  async stop(): Promise<void> {
    this.events.push('stop');
  }
}

export class RecordingFrameLog implements FrameLogSink {
  readonly entries: { bytes: number[]; isTx: boolean }[] = [];

  logFrame(frame: Uint8Array, isTx: boolean): void {
    this.entries.push({ bytes: Array.from(frame), isTx });
  }
}

/** A route history that remembers nothing, with the members a test cares about replaced. */
export function routeHistoryStub(overrides: Partial<RouteHistory> = {}): RouteHistory {
  return {
    setDevicePublicKey: () => {},
    handlePathUpdated: () => {},
    getRecentPaths: () => [],
    selectPathForAttempt: () => PathSelection.flood,
    recordPathAttempt: () => {},
    recordPathResult: () => {},
    recordFloodPathAttribution: () => {},
    clearAllHistories: async () => {},
    ...overrides,
  };
}
