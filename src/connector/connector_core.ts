import type { Contact } from '../models/contact';
import type { BleAdapterState, BleClient, BleDevice, BleEvents, BleScanResult } from '../platform/ble';
import type { TcpClient } from '../platform/tcp_socket';
import type { UsbSerialBridge } from '../platform/usb_serial';
import { buildGetContactByKeyFrame } from '../protocol/protocol_node_builders';
import { endReviewModeSession } from '../review_mode/review_mode_storage';
import type { NotificationReply, NotificationService } from '../services/notifications/notification_service';
import { TcpTransportService } from '../services/transports/tcp_transport_service';
import { UsbSerialService } from '../services/transports/usb_serial_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { clamp } from '../utils/clamp';
import { BatchedNotifier } from './batched_notifier';
import { ChannelOptions } from './channels/channel_options';
import { ChannelReception } from './channels/channel_reception';
import { ChannelSend } from './channels/channel_send';
import { ChannelSlotMap } from './channels/channel_slot_map';
import { ChannelStorage } from './channels/channel_storage';
import { ChannelSync } from './channels/channel_sync';
import type { ConnectorServices } from './connector_services';
import { ConnectorState } from './connector_state';
import { PelorinConnectionState, type PelorinTransportType } from './connector_types';
import { AdvertsDiscovery } from './contacts/adverts_discovery';
import { ContactList } from './contacts/contact_list';
import { ContactOptions } from './contacts/contact_options';
import { ContactPaths } from './contacts/contact_paths';
import { ContactSync } from './contacts/contact_sync';
import { DirectRepeaterList } from './contacts/direct_repeaters';
import { DiscoveredContacts } from './contacts/discovered_contacts';
import { PathOverride } from './contacts/path_override';
import { DeliveryAcks } from './delivery/delivery_acks';
import { buildRetryServiceConfig } from './delivery/delivery_wiring';
import { DirectSend } from './delivery/direct_send';
import { ImageChunks } from './delivery/image_chunks';
import { RouteResults } from './delivery/route_results';
import { type FrameHandlers, pendingFrameHandlers } from './frames/frame_handlers';
import { FrameRouter } from './frames/frame_router';
import { type SendFrameOptions, sendFrame } from './frames/frame_sender';
import { HeardPackets } from './frames/heard_packets';
import { BleLink } from './link/ble_link';
import { ConnectorLink } from './link/connector_link';
import { cancelLinkTimers } from './link/connector_resets';
import { Handshake } from './link/handshake';
import { PelorinTcpConnector } from './link/pelorin_tcp_connector';
import { PelorinUsbManager } from './link/pelorin_usb_manager';
import { ReviewLink } from './link/review_link';
import { StreamLinks } from './link/stream_links';
import { ConversationHistories } from './messages/conversation_histories';
import { type ConversationOps, stateConversationOps } from './messages/conversation_ops';
import { DirectMessages } from './messages/direct_messages';
import { NotificationReplies } from './messages/notification_replies';
import { QueuedMessages } from './messages/queued_messages';
import { UnreadCounts } from './messages/unread_counts';
import { DeviceSettings } from './radio/device_settings';
import { RadioState } from './radio/radio_state';

/** The platform layer the connector reaches radios through; nothing is opened until a connect. */
export interface ConnectorPlatform {
  ble: BleClient;
  usbSerial: UsbSerialBridge;
  tcp: TcpClient;
  /** The process-wide instance when not given. */
  notificationService?: NotificationService;
}

/**
 * The composition root of the connector and its link operations. The concerns live in files of their own that
 * share one `ConnectorState`; the surface classes above this one add the public operations of each concern.
 */
export class ConnectorCore extends ChangeNotifier {
  readonly handlers: FrameHandlers;
  readonly handshake: Handshake;
  readonly radioState: RadioState;
  readonly deviceSettings: DeviceSettings;
  readonly channelSync: ChannelSync;
  readonly slotMap: ChannelSlotMap;
  readonly channelStorage: ChannelStorage;
  readonly channelOptions: ChannelOptions;
  readonly contactSync: ContactSync;
  readonly queuedMessages: QueuedMessages;
  readonly contactList: ContactList;
  readonly contactOptions: ContactOptions;
  readonly adverts: AdvertsDiscovery;
  readonly discovered: DiscoveredContacts;
  readonly directRepeaterList: DirectRepeaterList;
  readonly directMessages: DirectMessages;
  readonly conversations: ConversationHistories;
  readonly unreadCounts: UnreadCounts;
  readonly channelReception: ChannelReception;
  readonly heardPackets: HeardPackets;
  protected readonly _s: ConnectorState;
  /** The conversation operations delivery relies on. */
  protected readonly _conversations: ConversationOps;
  protected readonly _contactPaths: ContactPaths;
  protected readonly _routes: RouteResults;
  protected readonly _acks: DeliveryAcks;
  protected readonly _directSend: DirectSend;
  protected readonly _channelSend: ChannelSend;
  protected readonly _imageChunks: ImageChunks;
  protected readonly _pathOverride: PathOverride;
  private readonly _notificationReplies: NotificationReplies;
  private readonly _notifier: BatchedNotifier;
  private readonly _link: ConnectorLink;
  private readonly _ble: BleLink;
  private readonly _streams: StreamLinks;
  private readonly _review: ReviewLink;
  private readonly _router: FrameRouter;
  private readonly _bleClient: BleClient;

  constructor(platform: ConnectorPlatform) {
    super();
    const usbManager = new PelorinUsbManager(new UsbSerialService(platform.usbSerial));
    const tcpConnector = new PelorinTcpConnector(new TcpTransportService(platform.tcp));
    const s = new ConnectorState(usbManager, tcpConnector, platform.notificationService);
    this._s = s;
    this._bleClient = platform.ble;
    this._notifier = new BatchedNotifier(() => this._notifyNow());
    this.handshake = new Handshake(s, this);
    this.radioState = new RadioState(s, this);
    this.deviceSettings = new DeviceSettings(s, this);
    this.channelSync = new ChannelSync(s, this);
    this.slotMap = new ChannelSlotMap(s, this);
    this.channelStorage = new ChannelStorage(s, this);
    this.channelOptions = new ChannelOptions(s, this);
    this.contactSync = new ContactSync(s, this);
    this.queuedMessages = new QueuedMessages(s, this);
    this.contactList = new ContactList(s, this);
    this.contactOptions = new ContactOptions(s, this);
    this.adverts = new AdvertsDiscovery(s, this);
    this.discovered = new DiscoveredContacts(s, this);
    this.directRepeaterList = new DirectRepeaterList(s, this);
    this.directMessages = new DirectMessages(s, this);
    this.conversations = new ConversationHistories(s, this);
    this.unreadCounts = new UnreadCounts(s, this);
    this.channelReception = new ChannelReception(s, this);
    this.heardPackets = new HeardPackets(s, this);
    // Delivery reaches the conversations through these; what the conversations concern has no operation of
    // its own for (transliteration options, a channel reaction by slot) keeps the plain road over the state.
    this._conversations = {
      ...stateConversationOps(s, this),
      addMessage: (key, message) => this.conversations.addMessage(key, message),
      updateMessage: (message) => this.conversations.updateMessage(message),
      deleteMessage: (message) => this.conversations.deleteMessage(message),
      findContact: (key) => this.contactList.getContactByPubKeyHex(key),
      resolveContactSenderName: (message, isRoom) =>
        this.conversations.resolveContactSenderName(message, isRoom),
      isContactSmazEnabled: (key) => this.contactOptions.isContactSmazEnabled(key),
      addChannelMessage: (slot, message) => this.channelReception.addChannelMessage(slot, message),
      getUnreadCountForContactKey: (key) => this.unreadCounts.getUnreadCountForContactKey(key),
      markContactRead: (key) => this.unreadCounts.markContactRead(key),
      getUnreadCountForChannelIndex: (slot) => this.unreadCounts.getUnreadCountForChannelIndex(slot),
      markChannelRead: (slot) => this.unreadCounts.markChannelRead(slot),
      getTotalUnreadCount: () => this.unreadCounts.getTotalUnreadCount(),
    };
    this._contactPaths = new ContactPaths(s, this);
    this._routes = new RouteResults(s, this, this._contactPaths);
    this._acks = new DeliveryAcks(s, this._routes);
    this._directSend = new DirectSend(s, this, this._conversations);
    this._channelSend = new ChannelSend(s, this, this._conversations);
    this._imageChunks = new ImageChunks(s, this, this._channelSend);
    this._pathOverride = new PathOverride(s, this, this._contactPaths);
    this._notificationReplies = new NotificationReplies(
      s,
      this,
      this._conversations,
      this._directSend,
      this._channelSend,
    );
    this.handlers = {
      ...pendingFrameHandlers(),
      ...this.radioState.frameHandlers(),
      ...this.channelSync.frameHandlers(),
      ...this.channelOptions.frameHandlers(),
      ...this.contactSync.frameHandlers(),
      ...this.queuedMessages.frameHandlers(),
      ...this.contactList.frameHandlers(),
      ...this.discovered.frameHandlers(),
      ...this.directMessages.frameHandlers(),
      ...this.unreadCounts.frameHandlers(),
      ...this.channelReception.frameHandlers(),
      ...this.heardPackets.frameHandlers(),
      ...this._acks.frameHandlers(),
    };
    this._link = new ConnectorLink(s, this);
    this._ble = new BleLink(s, this, this._link, platform.ble);
    this._streams = new StreamLinks(s, this, this._link);
    this._review = new ReviewLink(s, this, this._link);
    this._router = new FrameRouter(s, this);
  }

  /** The state shared by the connector's files; screens read the getters instead. */
  get state(): ConnectorState {
    return this._s;
  }

  get connectionState(): PelorinConnectionState {
    return this._s.connectionState;
  }

  get isConnected(): boolean {
    return this._s.isConnected;
  }

  /** The link of the current or last attempt; back to bluetooth after every teardown. */
  get transport(): PelorinTransportType {
    return this._s.transport;
  }

  get deviceId(): string | undefined {
    return this._s.deviceId;
  }

  get deviceName(): string | undefined {
    return this._s.deviceName;
  }

  get scanResults(): readonly BleScanResult[] {
    return [...this._s.scanResults];
  }

  get contacts(): readonly Contact[] {
    return this._s.contacts;
  }

  get bluetoothAdapterState(): BleAdapterState {
    return this._bleClient.adapterState;
  }

  /** Each change of the Bluetooth adapter's state. */
  get bluetoothAdapterStates(): BleEvents<BleAdapterState> {
    return this._bleClient.adapterStates;
  }

  get usbManager(): PelorinUsbManager {
    return this._s.usbManager;
  }

  get tcpConnector(): PelorinTcpConnector {
    return this._s.tcpConnector;
  }

  /** Every frame from the radio, as a fresh copy, delivered after the connector has handled it. */
  get receivedFrames(): BleEvents<Uint8Array> {
    const controller = this._s.receivedFramesController;
    return {
      subscribe: (listener) => controller.subscribe(listener),
      waitFor: (predicate, timeoutMs, signal) => controller.waitFor(predicate, timeoutMs, signal),
    };
  }

  /** One event each time the radio reports that it had no room for a new contact. */
  get contactStoreFullEvents(): BleEvents<void> {
    const controller = this._s.contactStoreFullEvents;
    return {
      subscribe: (listener) => controller.subscribe(listener),
      waitFor: (predicate, timeoutMs, signal) => controller.waitFor(predicate, timeoutMs, signal),
    };
  }

  get activeTcpEndpoint(): string | undefined {
    return this._s.tcpConnector.activeEndpoint;
  }

  get activeUsbPortDisplayLabel(): string | undefined {
    return this._s.usbManager.connectedLabel ?? this._s.usbManager.portKey;
  }

  /** 0..1 while a contact sync with an announced count runs, else undefined. */
  get contactSyncProgress(): number | undefined {
    const s = this._s;
    const expected = s.expectedContactCount;
    if (!s.isSyncingContacts || expected === undefined || expected <= 0) return undefined;
    return clamp(s.receivedContactCount / expected, 0, 1);
  }

  get isShowingQueuedMessageSyncProgress(): boolean {
    const s = this._s;
    return s.initialQueuedPassActive && (s.isSyncingQueuedMessages || s.replayingDeferredContactMessages);
  }

  /** Wires in the long-lived services; connects nothing and reads no per-radio data. */
  initialize(services: ConnectorServices = {}): void {
    const s = this._s;
    s.retryService = services.retryService;
    s.pathHistory = services.pathHistory;
    s.appSettings = services.appSettings;
    s.translationService = services.translationService;
    s.appLanguageCode = services.appLanguageCode;
    s.imageCodecService = services.imageCodecService;
    s.imageChunkTransport = services.imageChunkTransport;
    s.receivedImageStore = services.receivedImageStore;
    s.onSelfImageSenderId = services.onSelfImageSenderId;
    s.frameLog = services.frameLog;
    s.backgroundService = services.backgroundService;
    s.timeoutPrediction = services.timeoutPrediction;
    if (services.appDebugLog) {
      s.log = services.appDebugLog;
      s.usbManager.setDebugLogService(services.appDebugLog);
      s.tcpConnector.setDebugLogService(services.appDebugLog);
    }
    s.notificationService.initialize().catch((error: unknown) => {
      s.log?.warn(`Notification setup failed: ${error}`);
    });
    s.notificationReplySubscription ??= s.notificationService.replies.subscribe((reply) => {
      this.handleNotificationReply(reply).catch((error: unknown) => {
        s.log?.warn(`Notification action failed: ${error}`);
      });
    });
    this.channelStorage.loadChannelOrder().catch((error: unknown) => {
      s.log?.warn(`Loading channel order failed: ${error}`);
    });
    if (s.retryService) {
      s.retryService.config = buildRetryServiceConfig(s, {
        directSend: this._directSend,
        conversations: this._conversations,
        paths: this._contactPaths,
        routes: this._routes,
      });
    }
    s.retryService?.setMaxRetries(s.appSettings?.settings.maxMessageRetries ?? 5);
  }

  connect(device: BleDevice, name?: string): Promise<void> {
    return this._ble.connect(device, name);
  }

  connectTcp(host: string, port: number): Promise<void> {
    return this._streams.connectTcp(host, port);
  }

  connectUsb(portName: string): Promise<void> {
    return this._streams.connectUsb(portName);
  }

  /** Connects to the simulated radio of review mode; throws when it does not come up. */
  connectReview(): Promise<void> {
    return this._review.connectReview();
  }

  /** On a live review link, makes the simulated radio deliver a message now. */
  sendReviewTestMessage(): void {
    this._review.sendReviewTestMessage();
  }

  disconnect(options: { manual?: boolean } = {}): Promise<void> {
    return this._link.disconnect(options);
  }

  startScan(): Promise<void> {
    return this._ble.startScan();
  }

  stopScan(): Promise<void> {
    return this._ble.stopScan();
  }

  /** The USB serial ports; `chooseNew` false lists only those allowed before, without the browser's chooser. */
  listUsbPorts(options: { chooseNew?: boolean } = {}): Promise<string[]> {
    return this._s.usbManager.listPorts(options);
  }

  /** Accepted and ignored on this platform. */
  setUsbRequestPortLabel(_label: string): void {}

  /** Accepted and ignored on this platform. */
  setUsbFallbackDeviceName(_name: string): void {}

  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined> {
    return sendFrame(this._s, frame, options);
  }

  /** Asks the radio for one stored contact; it answers with a contact frame. */
  async getContactByKey(publicKey: Uint8Array): Promise<void> {
    if (!this._s.isConnected) return;
    await this.sendFrame(buildGetContactByKeyFrame(publicKey));
  }

  /** Carries out an action the user took on a notification. */
  handleNotificationReply(reply: NotificationReply): Promise<void> {
    return this._notificationReplies.handleNotificationReply(reply);
  }

  /** Ends the review period: the demo data goes and the user's values set aside come back. */
  endReviewModeSession(): Promise<void> {
    return endReviewModeSession(this._s.appSettings);
  }

  _handleFrame(frame: Uint8Array): void {
    this._router.handleFrame(frame);
  }

  _setState(next: PelorinConnectionState): void {
    const s = this._s;
    if (s.connectionState === next) return;
    s.connectionState = next;
    if (next === PelorinConnectionState.connected && s.appSettings?.settings.notificationsEnabled === true) {
      s.notificationService.requestPermissionsOnce().catch((error: unknown) => {
        s.log?.warn(`Notification permission request failed: ${error}`);
      });
    }
    this.markNotifyDirty();
  }

  /** Asks for one notification of the listeners; requests within 50 ms are folded into it. */
  markNotifyDirty(): void {
    this._notifier.markDirty();
  }

  /** Every notification of the connector goes through the 50 ms batch. */
  override notifyListeners(): void {
    this.markNotifyDirty();
  }

  override dispose(): void {
    const s = this._s;
    this._notifier.dispose();
    cancelLinkTimers(s);
    s.notificationReplySubscription?.();
    s.notificationReplySubscription = undefined;
    super.dispose();
  }

  private _notifyNow(): void {
    super.notifyListeners();
  }
}
