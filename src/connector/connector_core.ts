import type { Contact } from '../models/contact';
import type { BleAdapterState, BleClient, BleDevice, BleEvents, BleScanResult } from '../platform/ble';
import type { TcpClient } from '../platform/tcp_socket';
import type { UsbSerialBridge } from '../platform/usb_serial';
import { endReviewModeSession } from '../review_mode/review_mode_storage';
import type { NotificationReply, NotificationService } from '../services/notifications/notification_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { clamp } from '../utils/clamp';
import { StateError } from '../utils/errors';
import { SharedLoad } from '../utils/shared_load';
import { BatchedNotifier } from './batched_notifier';
import type { ChannelOptions } from './channels/channel_options';
import type { ChannelReception } from './channels/channel_reception';
import type { ChannelSend } from './channels/channel_send';
import type { ChannelSlotMap } from './channels/channel_slot_map';
import type { ChannelStorage } from './channels/channel_storage';
import type { ChannelSync } from './channels/channel_sync';
import type { ConnectorConcerns, ConnectorConcernsBuilder } from './connector_concerns';
import type { ConnectorServices } from './connector_services';
import { ConnectorState } from './connector_state';
import { notConnectedMessage, PelorinConnectionState, type PelorinTransportType } from './connector_types';
import type { AdvertsDiscovery } from './contacts/adverts_discovery';
import type { ContactList } from './contacts/contact_list';
import type { ContactOptions } from './contacts/contact_options';
import type { ContactPaths } from './contacts/contact_paths';
import type { ContactSync } from './contacts/contact_sync';
import type { DirectRepeaterList } from './contacts/direct_repeaters';
import type { DiscoveredContacts } from './contacts/discovered_contacts';
import type { PathOverride } from './contacts/path_override';
import type { DeliveryAcks } from './delivery/delivery_acks';
import type { DirectSend } from './delivery/direct_send';
import type { ImageChunks } from './delivery/image_chunks';
import type { RouteResults } from './delivery/route_results';
import type { FrameHandlers } from './frames/frame_handlers';
import type { SendFrameOptions } from './frames/frame_sender';
import type { HeardPackets } from './frames/heard_packets';
import { BleScan } from './link/ble_scan';
import type { Handshake } from './link/handshake';
import type { PelorinTcpConnector } from './link/pelorin_tcp_connector';
import type { PelorinUsbManager } from './link/pelorin_usb_manager';
import type { ConversationHistories } from './messages/conversation_histories';
import type { DirectMessages } from './messages/direct_messages';
import type { QueuedMessages } from './messages/queued_messages';
import type { UnreadCounts } from './messages/unread_counts';
import type { DeviceSettings } from './radio/device_settings';
import type { RadioState } from './radio/radio_state';

/** The platform layer the connector reaches radios through; nothing is opened until a connect. */
export interface ConnectorPlatform {
  ble: BleClient;
  usbSerial: UsbSerialBridge;
  tcp: TcpClient;
  /** A `PelorinConnector` takes the process-wide one when not given; a core made alone, the one `initialize` gives. */
  notificationService?: NotificationService;
}

/**
 * What a connector made without its concerns fetches: their builder and, for a core made alone, the prototype
 * of the whole connector, whose operations the core gains with them.
 */
export interface ConnectorCode {
  readonly buildConcerns: ConnectorConcernsBuilder;
  readonly surfaces?: object;
}

/**
 * The composition root of the connector and its link operations. The concerns live in files of their own that
 * share one `ConnectorState`; the surface classes above this one add the public operations of each concern.
 */
export class ConnectorCore extends ChangeNotifier {
  protected readonly _s: ConnectorState;
  private readonly _notifier: BatchedNotifier;
  private readonly _bleClient: BleClient;
  private readonly _scan: BleScan;
  private _concerns: ConnectorConcerns | undefined;
  // Forgotten when it fails, at the fetch or in the preparation, so that the next ask (a page's Retry, the next
  // link) runs it again rather than meeting the old failure.
  private readonly _concernsLoad = new SharedLoad(async () => {
    if (this._concerns === undefined) {
      const code = await this._loadCode();
      if (this._concerns === undefined) {
        if (code.surfaces !== undefined) Object.setPrototypeOf(this, code.surfaces);
        this._attachConcerns(code.buildConcerns);
      }
    }
    await this._prepare?.();
  });
  private readonly _prepare: (() => Promise<void>) | undefined;
  private readonly _loadCode: () => Promise<ConnectorCode>;

  /**
   * With `concerns` the connector is whole at once; without, their code is fetched by `loadConcerns`, which every
   * link operation awaits, and what reads them before throws. `prepare` runs once they are built, before
   * `loadConcerns` settles: the wiring and loads a connector needs before its first link. `loadCode` fetches the
   * concerns' code.
   */
  constructor(
    platform: ConnectorPlatform,
    concerns?: ConnectorConcernsBuilder,
    options: { prepare?: () => Promise<void>; loadCode?: () => Promise<ConnectorCode> } = {},
  ) {
    super();
    const core = this;
    this._s = new ConnectorState(platform, platform.notificationService);
    this._bleClient = platform.ble;
    this._notifier = new BatchedNotifier(() => this._notifyNow());
    this._scan = new BleScan(
      this._s,
      {
        _setState: (next) => this._setState(next),
        markNotifyDirty: () => this.markNotifyDirty(),
        get streamLinkUp() {
          return core.concernsLoaded && (core._s.tcpConnector.isConnected || core._s.usbManager.isConnected);
        },
      },
      platform.ble,
    );
    this._prepare = options.prepare;
    this._loadCode =
      options.loadCode ?? (() => Promise.reject(new StateError('The connector has no concerns to load.')));
    if (concerns !== undefined) this._attachConcerns(concerns);
  }

  get concernsLoaded(): boolean {
    return this._concerns !== undefined;
  }

  /** The surfaces' prototype, which the core gains with the concerns, answers with the connector itself. */
  get whole(): ConnectorCore | undefined {
    return undefined;
  }

  /**
   * Fetches the concerns' code where it is not here yet, builds them and prepares them; a failed fetch or
   * preparation is tried again on the next call.
   */
  loadConcerns(): Promise<void> {
    if (this._concerns !== undefined && this._prepare === undefined) return Promise.resolve();
    return this._concernsLoad.load();
  }

  private _attachConcerns(build: ConnectorConcernsBuilder): void {
    const concerns = {} as Parameters<ConnectorConcernsBuilder>[2];
    this._concerns = concerns;
    build(this._s, this, concerns);
  }

  /** Runs at once where the concerns are built and prepared, else once they are. */
  private _withConcerns<T>(run: (concerns: ConnectorConcerns) => Promise<T>): Promise<T> {
    const concerns = this._concerns;
    if (concerns !== undefined && this._prepare === undefined) return run(concerns);
    return this.loadConcerns().then(() => run(this._c));
  }

  /** The concerns, for the surfaces; throws before they are built. */
  protected get _concernsNow(): ConnectorConcerns {
    return this._c;
  }

  private get _c(): ConnectorConcerns {
    const concerns = this._concerns;
    if (concerns === undefined) throw new StateError('The connector is not loaded yet.');
    return concerns;
  }

  get handlers(): FrameHandlers {
    return this._c.handlers;
  }

  get handshake(): Handshake {
    return this._c.handshake;
  }

  get radioState(): RadioState {
    return this._c.radioState;
  }

  get deviceSettings(): DeviceSettings {
    return this._c.deviceSettings;
  }

  get channelSync(): ChannelSync {
    return this._c.channelSync;
  }

  get slotMap(): ChannelSlotMap {
    return this._c.slotMap;
  }

  get channelStorage(): ChannelStorage {
    return this._c.channelStorage;
  }

  get channelOptions(): ChannelOptions {
    return this._c.channelOptions;
  }

  get contactSync(): ContactSync {
    return this._c.contactSync;
  }

  get queuedMessages(): QueuedMessages {
    return this._c.queuedMessages;
  }

  get contactList(): ContactList {
    return this._c.contactList;
  }

  get contactOptions(): ContactOptions {
    return this._c.contactOptions;
  }

  get adverts(): AdvertsDiscovery {
    return this._c.adverts;
  }

  get discovered(): DiscoveredContacts {
    return this._c.discovered;
  }

  get directRepeaterList(): DirectRepeaterList {
    return this._c.directRepeaterList;
  }

  get directMessages(): DirectMessages {
    return this._c.directMessages;
  }

  get conversations(): ConversationHistories {
    return this._c.conversations;
  }

  get unreadCounts(): UnreadCounts {
    return this._c.unreadCounts;
  }

  get channelReception(): ChannelReception {
    return this._c.channelReception;
  }

  get heardPackets(): HeardPackets {
    return this._c.heardPackets;
  }

  protected get _contactPaths(): ContactPaths {
    return this._c.contactPaths;
  }

  protected get _routes(): RouteResults {
    return this._c.routes;
  }

  protected get _acks(): DeliveryAcks {
    return this._c.acks;
  }

  protected get _directSend(): DirectSend {
    return this._c.directSend;
  }

  protected get _channelSend(): ChannelSend {
    return this._c.channelSend;
  }

  protected get _imageChunks(): ImageChunks {
    return this._c.imageChunks;
  }

  protected get _pathOverride(): PathOverride {
    return this._c.pathOverride;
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

  /** Each scan that could not run after it started: the browser would not open its device chooser. */
  get scanFailures(): BleEvents<Error> {
    const controller = this._s.scanFailureEvents;
    return {
      subscribe: (listener) => controller.subscribe(listener),
      waitFor: (predicate, timeoutMs, signal) => controller.waitFor(predicate, timeoutMs, signal),
    };
  }

  /** Built with the concerns; throws before them. */
  get usbManager(): PelorinUsbManager {
    if (!this.concernsLoaded) throw new StateError('The connector is not loaded yet.');
    return this._s.usbManager;
  }

  /** Built with the concerns; throws before them. */
  get tcpConnector(): PelorinTcpConnector {
    if (!this.concernsLoaded) throw new StateError('The connector is not loaded yet.');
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
    return this.concernsLoaded ? this._s.tcpConnector.activeEndpoint : undefined;
  }

  get activeUsbPortDisplayLabel(): string | undefined {
    if (!this.concernsLoaded) return undefined;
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
    if (services.notificationService !== undefined) s.notificationService = services.notificationService;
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
    if (s.retryService) s.retryService.config = this._c.retryServiceConfig();
    s.retryService?.setMaxRetries(s.appSettings?.settings.maxMessageRetries ?? 5);
  }

  connect(device: BleDevice, name?: string): Promise<void> {
    return this._withConcerns((c) => c.ble.connect(device, name));
  }

  connectTcp(host: string, port: number): Promise<void> {
    return this._withConcerns((c) => c.streams.connectTcp(host, port));
  }

  connectUsb(portName: string): Promise<void> {
    return this._withConcerns((c) => c.streams.connectUsb(portName));
  }

  /** Connects to the simulated radio of review mode; throws when it does not come up. */
  connectReview(): Promise<void> {
    return this._withConcerns((c) => c.review.connectReview());
  }

  /** On a live review link, makes the simulated radio deliver a message now. */
  sendReviewTestMessage(): void {
    this._c.review.sendReviewTestMessage();
  }

  /** Before the concerns are built there is no link to end. */
  disconnect(options: { manual?: boolean } = {}): Promise<void> {
    return this._concerns?.link.disconnect(options) ?? Promise.resolve();
  }

  /** Needs no concerns: the browser's device chooser is asked for in the caller's task. */
  startScan(): Promise<void> {
    return this._scan.startScan();
  }

  stopScan(): Promise<void> {
    return this._scan.stopScan();
  }

  /**
   * The USB serial ports; `chooseNew` false lists only those allowed before, without the browser's chooser. The
   * chooser is asked for at once, in the caller's task, whatever code is still on its way; the ports are listed
   * once the concerns are here.
   */
  listUsbPorts(options: { chooseNew?: boolean } = {}): Promise<string[]> {
    const listAllowed = () => this._s.usbManager.listPorts({ chooseNew: false });
    if (options.chooseNew === false) return this._withConcerns(listAllowed);
    const chosen = this._s.streamPlatform.usbSerial.listPorts({ chooseNew: true });
    // Told through the listing below; without this a failed load would leave it unheard.
    chosen.catch(() => {});
    return this._withConcerns(async () => {
      await chosen;
      return listAllowed();
    });
  }

  /** Accepted and ignored on this platform. */
  setUsbRequestPortLabel(_label: string): void {}

  /** Accepted and ignored on this platform. */
  setUsbFallbackDeviceName(_name: string): void {}

  /** Refused before the concerns are built: no link has come up. */
  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined> {
    const concerns = this._concerns;
    if (concerns === undefined) return Promise.reject(new StateError(notConnectedMessage));
    return concerns.sendFrame(frame, options);
  }

  /** Asks the radio for one stored contact; it answers with a contact frame. */
  async getContactByKey(publicKey: Uint8Array): Promise<void> {
    if (!this._s.isConnected) return;
    await this.sendFrame(this._c.getContactByKeyFrame(publicKey));
  }

  /** Carries out an action the user took on a notification. */
  handleNotificationReply(reply: NotificationReply): Promise<void> {
    return this._c.notificationReplies.handleNotificationReply(reply);
  }

  /** Nothing to show before the concerns, and with them the unread counts, are loaded. */
  syncAppBadge(): void {
    if (!this.concernsLoaded) return;
    this.unreadCounts.syncAppBadge();
  }

  /** Ends the review period: the demo data goes and the user's values set aside come back. */
  endReviewModeSession(): Promise<void> {
    return endReviewModeSession(this._s.appSettings);
  }

  _handleFrame(frame: Uint8Array): void {
    this._c.router.handleFrame(frame);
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
    // Before the concerns are built no link has run, so no timer of one either.
    this._concerns?.link.cancelTimers();
    s.notificationReplySubscription?.();
    s.notificationReplySubscription = undefined;
    super.dispose();
  }

  private _notifyNow(): void {
    super.notifyListeners();
  }
}
