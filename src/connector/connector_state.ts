// The connector's state, shared by the files of the connector; each group names the concern that owns it.
import type { Channel } from '../models/channel';
import type { ChannelMessage } from '../models/channel_message';
import type { CompanionRadioStats } from '../models/companion_radio_stats';
import type { Contact } from '../models/contact';
import type { DirectRepeater } from '../models/direct_repeater';
import type { Message } from '../models/message';
import type { PathSelection } from '../models/path_selection';
import type { BleCharacteristic, BleDevice, BleScanResult } from '../platform/ble';
import type { TcpClient } from '../platform/tcp_socket';
import type { UsbSerialBridge } from '../platform/usb_serial';
import type { RepeatFreqRange } from '../protocol/protocol_parsers';
import type { FrameLogSink } from '../services/logs/frame_log_sink';
import type { NotificationService } from '../services/notifications/notification_service';
import type { AppSettingsService } from '../services/settings/app_settings_service';
import type { TransportDebugLog } from '../services/transports/transport_debug_log';
import type { ChannelMessageStore } from '../storage/channel_message_store';
import type { ChannelOrderStore } from '../storage/channel_order_store';
import type { ChannelRegionStore } from '../storage/channel_region_store';
import type { ChannelSettingsStore } from '../storage/channel_settings_store';
import type { ChannelStore } from '../storage/channel_store';
import type { ContactDiscoveryStore } from '../storage/contact_discovery_store';
import type { ContactSettingsStore } from '../storage/contact_settings_store';
import type { ContactStore } from '../storage/contact_store';
import type { HeldMessageStore } from '../storage/held_message_store';
import type { MessageStore } from '../storage/message_store';
import type { UnreadStore } from '../storage/unread_store';
import { appLogger } from '../utils/app_logger';
import { BroadcastStream, type Unsubscribe } from '../utils/broadcast_stream';
import { StateError } from '../utils/errors';
import { ValueNotifier } from '../utils/value_notifier';
import type {
  DeliveryEngine,
  DeliveryTimePrediction,
  ImageChunkTransport,
  ImageCodecHolder,
  KeepAliveService,
  ReceivedImageIndex,
  ReviewRadioLink,
  RouteHistory,
  TranslationModelHolder,
} from './connector_services';
import {
  PelorinConnectionState,
  type PelorinRadioStateSnapshot,
  PelorinTransportType,
} from './connector_types';
import { ContactKeyIndex, ContactKeyMap } from './contacts/contact_key_index';
import type { PendingCommandReplies } from './frames/pending_command_replies';
import type { PelorinTcpConnector } from './link/pelorin_tcp_connector';
import type { PelorinUsbManager } from './link/pelorin_usb_manager';

export type Timer = ReturnType<typeof setTimeout>;

/** A settable promise: the completion of a running operation that others may wait for. */
export class Completion {
  readonly future: Promise<void>;
  private _resolve!: () => void;
  private _done = false;

  constructor() {
    this.future = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    this._done = true;
    this._resolve();
  }
}

/** A remote command attempt awaiting its acknowledgement, under its hash text. */
export interface RepeaterAckContext {
  readonly contactKeyHex: string;
  readonly pathSelection: PathSelection;
  /** Hops of the route; −1 for a flood. */
  readonly pathLength: number;
  /** UTF-8 length of the command text as sent. */
  readonly messageBytes: number;
  /** Armed once the sent response arrived. */
  ackTimer: Timer | undefined;
}

export function cancelTimer(timer: Timer | undefined): undefined {
  if (timer !== undefined) {
    clearTimeout(timer);
    clearInterval(timer);
  }
  return undefined;
}

/** The per-radio stores of the connector, and its tracking of replies to the commands it sends. */
export type ConnectorStores = Pick<
  ConnectorState,
  | 'pendingReplies'
  | 'channelMessageStore'
  | 'messageStore'
  | 'channelOrderStore'
  | 'channelSettingsStore'
  | 'channelRegionStore'
  | 'contactSettingsStore'
  | 'contactStore'
  | 'contactDiscoveryStore'
  | 'channelStore'
  | 'unreadStore'
  | 'heldMessageStore'
>;

export class ConnectorState {
  // Link (connector_link, ble_link, stream_links).
  connectionState: PelorinConnectionState = PelorinConnectionState.disconnected;
  transport: PelorinTransportType = PelorinTransportType.bluetooth;
  bleDevice: BleDevice | undefined;
  rxCharacteristic: BleCharacteristic | undefined;
  txCharacteristic: BleCharacteristic | undefined;
  deviceName: string | undefined;
  deviceId: string | undefined;
  reconnectDevice: BleDevice | undefined;
  reconnectDeviceId: string | undefined;
  reconnectDeviceName: string | undefined;
  manualDisconnect = false;
  bleConnectAttempt = 0;
  tcpConnectAttempt = 0;
  usbConnectAttempt = 0;
  reviewConnectAttempt = 0;
  activeDisconnect: Promise<void> | undefined;
  usbFrameSubscription: Unsubscribe | undefined;
  reviewRadio: ReviewRadioLink | undefined;
  reviewFrameSubscription: Unsubscribe | undefined;
  bleStateSubscription: Unsubscribe | undefined;
  bleNotifySubscription: Unsubscribe | undefined;
  reconnectTimer: Timer | undefined;
  reconnectAttempts = 0;
  tcpReconnectHost: string | undefined;
  tcpReconnectPort: number | undefined;
  tcpAutoReconnecting = false;

  // Scan (ble_scan).
  scanResults: readonly BleScanResult[] = [];
  scanResultsSubscription: Unsubscribe | undefined;
  scanStateSubscription: Unsubscribe | undefined;
  scanFailureSubscription: Unsubscribe | undefined;
  readonly scanFailureEvents = new BroadcastStream<Error>();

  // Frames (frame_router, frame_sender).
  readonly receivedFramesController = new BroadcastStream<Uint8Array>();
  /** Built with the concerns (`attachStores`), as nothing is sent before. */
  declare readonly pendingReplies: PendingCommandReplies;
  pendingChannelSendIds: string[] = [];
  lastFrameAt = Date.now();
  previousFrameAt = 0;
  lastRxLogAt = 0;
  lastDirectMessageAt = 0;
  lastChannelTrafficAt = 0;
  repeaterClockAtLogin = new Map<string, Date>();
  notificationReplySubscription: Unsubscribe | undefined;

  // The radio's identity, configuration and statistics.
  selfPublicKey: Uint8Array | undefined;
  selfName: string | undefined;
  currentTxPower: number | undefined;
  maxTxPower: number | undefined;
  radioFrequency: number | undefined;
  radioBandwidth: number | undefined;
  radioSpreadingFactor: number | undefined;
  radioCodingRate: number | undefined;
  clientRepeat: boolean | undefined;
  radioStateSnapshot: PelorinRadioStateSnapshot | undefined;
  firmwareVersionCode: number | undefined;
  pathHashByteWidth = 1;
  radioStats: CompanionRadioStats | undefined;
  readonly radioStatsNotifier = new ValueNotifier<CompanionRadioStats | undefined>(undefined);
  /** When the radio's airtime counters last grew; undefined while no growth was seen. */
  airActivityStartedAt: number | undefined;
  lastAirtimeTotal = 0;
  batteryMillivolts: number | undefined;
  selfLatitude: number | undefined;
  selfLongitude: number | undefined;
  lastZeroHopAdvertAt = 0;
  lastAdvertLatitude: number | undefined;
  lastAdvertLongitude: number | undefined;
  hardwareModel: string | undefined;
  firmwareVersion: string | undefined;
  maxContacts = 350;
  maxChannels = 40;
  customVars: Map<string, string> | undefined;
  autoAddUsers = false;
  autoAddRepeaters = false;
  autoAddRoomServers = false;
  autoAddSensors = false;
  autoAddOverwriteOldest = false;
  autoAddMaxHops: number | undefined;
  autoAddAllPending = false;
  allowedRepeatFreqRanges: readonly RepeatFreqRange[] | undefined;
  telemetryModeBase = 0;
  telemetryModeLocation = 0;
  telemetryModeEnvironment = 0;
  advertLocationPolicy = 0;
  multiAcks = 0;
  defaultFloodScopeName: string | undefined;
  defaultFloodScopeKey: Uint8Array | undefined;
  loadedRadioKeyHex: string | undefined;
  storeScopeKeyHex: string | undefined;

  // Handshake and polls.
  awaitingSelfInfo = false;
  /** The handshake has not set the radio's clock yet: the first channel sync of the link waits for it. */
  initialClockPending = false;
  deviceInfoReceived = false;
  deviceConfigRequested = false;
  batteryRequested = false;
  bleInitialSyncStarted = false;
  selfInfoRetryTimer: Timer | undefined;
  batteryPollTimer: Timer | undefined;
  gpsPollTimer: Timer | undefined;
  radioStatsPollTimer: Timer | undefined;
  radioStatsPollingRefs = 0;
  radioStatsPollSeconds = 30;

  // Contacts and their sync.
  contacts: Contact[] = [];
  discoveredContacts: Contact[] = [];
  /** Lookups by key in the two lists above. */
  readonly contactPositions = new ContactKeyIndex();
  readonly discoveredByKey = new ContactKeyMap();
  knownContactKeys = new Set<string>();
  /**
   * The list a full sync builds while `contacts` stays the one held before; it replaces that list at
   * END_OF_CONTACTS, and what arrived of it joins that list when the sync ends otherwise.
   */
  replacementContacts: Contact[] | undefined;
  readonly replacementPositions = new ContactKeyIndex();
  isSyncingContacts = false;
  contactSyncStartedAt: number | undefined;
  contactsLoaded = false;
  preserveExistingContacts = false;
  incrementalContactSync = false;
  expectedContactCount: number | undefined;
  receivedContactCount = 0;
  contactSyncWatchdog: Timer | undefined;
  contactStoreFull = false;
  readonly contactStoreFullEvents = new BroadcastStream<void>();
  initialContactSyncPending = false;
  /** Held direct-message frames of senders not known yet; stored with their radio (held_messages). */
  unknownSenderFrames: Uint8Array[] = [];
  directRepeaters: DirectRepeater[] = [];
  contactPathChain: Promise<void> = Promise.resolve();
  /** The route last written to the radio per contact key hex on this link; a direct text goes out on it. */
  readonly contactRoutesOnRadio = new Map<string, PathSelection>();
  contactSmazEnabled = new Map<string, boolean>();
  contactCyr2LatEnabled = new Map<string, boolean>();
  contactUrlImagesEnabled = new Map<string, boolean>();
  contactCyr2LatProfileIds = new Map<string, string | undefined>();

  // Queued messages and their sync.
  isSyncingQueuedMessages = false;
  initialQueuedPassActive = false;
  replayingDeferredContactMessages = false;
  /** CMD_SYNC_NEXT_MESSAGE requests not answered yet: a repeat after a time-out leaves two out. */
  queuedRequestsUnanswered = 0;
  /** An answer came since the last request went out, while another request was still unanswered. */
  queuedAnswerSinceRequest = false;
  /** Direct-message frames of the link's first queued pass whose senders are not known yet; stored as well. */
  deferredQueuedContactFrames: Uint8Array[] = [];
  queuedSyncRequested = false;
  initialQueuedSyncPending = false;
  appStartDeferred = false;
  queuedMessageTimer: Timer | undefined;
  queuedMessageRetries = 0;

  // Channels, their sync and the slot map.
  channels: Channel[] = [];
  cachedChannels: Channel[] = [];
  previousChannels: Channel[] = [];
  unconfirmedChannelSlots = new Set<number>();
  initialChannelSyncPending = false;
  isSyncingChannels = false;
  isLoadingChannels = false;
  channelSyncCompleted = false;
  awaitingChannelInfo = false;
  channelRequestTimer: Timer | undefined;
  channelRetryCount = 0;
  nextChannelSlot = 0;
  channelSyncTarget = 0;
  channelSlotsMissing = false;
  channelSyncPasses = 0;
  channelSyncCompleter: Completion | undefined;
  slotChannelIds = new Map<number, string>();
  channelMapReady = false;
  linkEpoch = 0;
  channelStorageReady: Promise<void> = Promise.resolve();
  channelFramesAwaitingMap: Uint8Array[] = [];
  channelOrder: string[] = [];
  channelSmazEnabled = new Map<number, boolean>();
  channelCyr2LatEnabled = new Map<number, boolean>();
  channelUrlImagesEnabled = new Map<number, boolean>();
  channelCyr2LatProfileIds = new Map<number, string | undefined>();
  channelRegions = new Map<number, string>();
  defaultRegion = '';
  scopedChannelSendChain: Promise<void> = Promise.resolve();

  // Conversations and unread counts.
  contactMessagesByKey = new Map<string, Message[]>();
  channelMessagesBySlot = new Map<number, ChannelMessage[]>();
  loadedContactMessageKeys = new Set<string>();
  channelReactionIds = new Map<number, Set<string>>();
  contactReactionIds = new Map<string, Set<string>>();
  reactionSendCounter = 0;
  contactUnreadCounts = new Map<string, number>();
  unreadStateLoaded = false;
  contactsUnreadTotal = 0;
  channelsUnreadTotal = 0;
  activeContactKey: string | undefined;
  activeChannelIndex: number | undefined;
  channelResends = new Map<string, { maxResends: number; resends: number }>();
  channelHopStatus = new Map<string, { hops: number; required: number }>();

  // Remote nodes.
  /** Node battery voltages in millivolts by key hex; cleared on disconnect. */
  repeaterBatterySnapshots = new Map<string, number>();
  repeaterAcks = new Map<string, RepeaterAckContext>();

  // Per-radio stores, built with the concerns (`attachStores`): unscoped until the first self info of a radio.
  declare readonly channelMessageStore: ChannelMessageStore;
  declare readonly messageStore: MessageStore;
  declare readonly channelOrderStore: ChannelOrderStore;
  declare readonly channelSettingsStore: ChannelSettingsStore;
  declare readonly channelRegionStore: ChannelRegionStore;
  declare readonly contactSettingsStore: ContactSettingsStore;
  declare readonly contactStore: ContactStore;
  declare readonly contactDiscoveryStore: ContactDiscoveryStore;
  declare readonly channelStore: ChannelStore;
  declare readonly unreadStore: UnreadStore;
  declare readonly heldMessageStore: HeldMessageStore;
  // The stream links, built with the concerns (`attachStreamLinks`): before them no port or socket is open.
  declare readonly usbManager: PelorinUsbManager;
  declare readonly tcpConnector: PelorinTcpConnector;

  // Services wired in by `initialize`.
  log: TransportDebugLog | undefined = appLogger;
  appSettings: AppSettingsService | undefined;
  backgroundService: KeepAliveService | undefined;
  frameLog: FrameLogSink | undefined;
  retryService: DeliveryEngine | undefined;
  pathHistory: RouteHistory | undefined;
  timeoutPrediction: DeliveryTimePrediction | undefined;
  translationService: TranslationModelHolder | undefined;
  /** The language the app shows (the override, else the system's); received texts are translated into it. */
  appLanguageCode: (() => string) | undefined;
  imageCodecService: ImageCodecHolder | undefined;
  imageChunkTransport: ImageChunkTransport | undefined;
  receivedImageStore: ReceivedImageIndex | undefined;
  onSelfImageSenderId: ((senderId: number) => void) | undefined;

  private _notificationService: NotificationService | undefined;

  constructor(
    /** What the stream links reach radios through. */
    readonly streamPlatform: { readonly usbSerial: UsbSerialBridge; readonly tcp: TcpClient },
    notificationService?: NotificationService,
  ) {
    this._notificationService = notificationService;
  }

  /** Given at construction, or by `initialize` where it is built with the concerns; throws before. */
  get notificationService(): NotificationService {
    if (this._notificationService === undefined)
      throw new StateError('The connector has no notification service yet.');
    return this._notificationService;
  }

  set notificationService(service: NotificationService) {
    this._notificationService = service;
  }

  /** Gives the state its stores and reply tracking, once, as the concerns are built. */
  attachStores(stores: ConnectorStores): void {
    Object.assign(this, stores);
  }

  /** Gives the state its USB and TCP links, once, as the concerns are built. */
  attachStreamLinks(links: Pick<ConnectorState, 'usbManager' | 'tcpConnector'>): void {
    Object.assign(this, links);
  }

  get isConnected(): boolean {
    return this.connectionState === PelorinConnectionState.connected;
  }

  get isConnectingOrConnected(): boolean {
    return (
      this.connectionState === PelorinConnectionState.connecting ||
      this.connectionState === PelorinConnectionState.connected
    );
  }
}
