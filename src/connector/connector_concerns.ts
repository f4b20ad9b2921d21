// The connector's concerns, built over its shared state once their code is there: the app fetches this module
// after its first screen, so that the scanner and the connection screens need none of it to be shown.
import { LoRaCodingRate } from '../models/radio_settings';
import { buildGetContactByKeyFrame } from '../protocol/protocol_node_builders';
import type { RetryServiceConfig } from '../services/delivery/message_retry_service';
import { TcpTransportService } from '../services/transports/tcp_transport_service';
import { UsbSerialService } from '../services/transports/usb_serial_service';
import { ChannelMessageStore } from '../storage/channel_message_store';
import { ChannelOrderStore } from '../storage/channel_order_store';
import { ChannelRegionStore } from '../storage/channel_region_store';
import { ChannelSettingsStore } from '../storage/channel_settings_store';
import { ChannelStore } from '../storage/channel_store';
import { ContactDiscoveryStore } from '../storage/contact_discovery_store';
import { ContactSettingsStore } from '../storage/contact_settings_store';
import { ContactStore } from '../storage/contact_store';
import { HeldMessageStore } from '../storage/held_message_store';
import { MessageStore } from '../storage/message_store';
import { UnreadStore } from '../storage/unread_store';
import { ChannelOptions, type ChannelOptionsOps } from './channels/channel_options';
import { ChannelReception, type ChannelReceptionOps } from './channels/channel_reception';
import { ChannelSend, type ChannelSendOps } from './channels/channel_send';
import { ChannelSlotMap, type ChannelSlotMapOps } from './channels/channel_slot_map';
import { ChannelStorage, type ChannelStorageOps } from './channels/channel_storage';
import { ChannelSync, type ChannelSyncOps } from './channels/channel_sync';
import type { ConnectorState, ConnectorStores } from './connector_state';
import { AdvertsDiscovery, type AdvertsDiscoveryOps } from './contacts/adverts_discovery';
import { ContactList, type ContactListOps } from './contacts/contact_list';
import { ContactOptions, type ContactOptionsOps } from './contacts/contact_options';
import { ContactPaths, type ContactPathsOps } from './contacts/contact_paths';
import { ContactSync, type ContactSyncOps } from './contacts/contact_sync';
import { DirectRepeaterList, type DirectRepeaterListOps } from './contacts/direct_repeaters';
import { DiscoveredContacts, type DiscoveredContactsOps } from './contacts/discovered_contacts';
import { PathOverride, type PathOverrideOps } from './contacts/path_override';
import { DeliveryAcks } from './delivery/delivery_acks';
import { buildRetryServiceConfig } from './delivery/delivery_wiring';
import { DirectSend, type DirectSendOps } from './delivery/direct_send';
import { ImageChunks, type ImageChunksOps } from './delivery/image_chunks';
import { RouteResults, type RouteResultsOps } from './delivery/route_results';
import { type FrameHandlers, pendingFrameHandlers } from './frames/frame_handlers';
import { FrameRouter, type FrameRouterOps } from './frames/frame_router';
import { type FrameSending, sendFrame } from './frames/frame_sender';
import { HeardPackets, type HeardPacketsOps } from './frames/heard_packets';
import { PendingCommandReplies } from './frames/pending_command_replies';
import { BleLink, type BleLinkOps } from './link/ble_link';
import { ConnectorLink, type ConnectorLinkOps } from './link/connector_link';
import { Handshake, type HandshakeOps } from './link/handshake';
import { PelorinTcpConnector } from './link/pelorin_tcp_connector';
import { PelorinUsbManager } from './link/pelorin_usb_manager';
import { ReviewLink, type ReviewLinkOps } from './link/review_link';
import { StreamLinks, type StreamLinksOps } from './link/stream_links';
import { ConversationHistories, type ConversationHistoriesOps } from './messages/conversation_histories';
import {
  type ConversationOps,
  type StateConversationStandInOps,
  stateConversationOps,
} from './messages/conversation_ops';
import { DirectMessages, type DirectMessagesOps } from './messages/direct_messages';
import { NotificationReplies, type NotificationRepliesOps } from './messages/notification_replies';
import { QueuedMessages, type QueuedMessagesOps } from './messages/queued_messages';
import { UnreadCounts, type UnreadCountsOps } from './messages/unread_counts';
import { DeviceSettings, type DeviceSettingsOps } from './radio/device_settings';
import { RadioState, type RadioStateOps } from './radio/radio_state';

/** What the concerns ask of the connector that holds them. */
export type ConnectorHub = HandshakeOps &
  RadioStateOps &
  DeviceSettingsOps &
  ChannelSyncOps &
  ChannelSlotMapOps &
  ChannelStorageOps &
  ChannelOptionsOps &
  ContactSyncOps &
  QueuedMessagesOps &
  ContactListOps &
  ContactOptionsOps &
  AdvertsDiscoveryOps &
  DiscoveredContactsOps &
  DirectRepeaterListOps &
  DirectMessagesOps &
  ConversationHistoriesOps &
  UnreadCountsOps &
  ChannelReceptionOps &
  HeardPacketsOps &
  StateConversationStandInOps &
  ContactPathsOps &
  RouteResultsOps &
  DirectSendOps &
  ChannelSendOps &
  ImageChunksOps &
  PathOverrideOps &
  NotificationRepliesOps &
  ConnectorLinkOps &
  BleLinkOps &
  StreamLinksOps &
  ReviewLinkOps &
  FrameRouterOps;

/** Every concern of the connector, over one state. */
export interface ConnectorConcerns {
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
  /** The conversation operations delivery relies on. */
  readonly conversationOps: ConversationOps;
  readonly contactPaths: ContactPaths;
  readonly routes: RouteResults;
  readonly acks: DeliveryAcks;
  readonly directSend: DirectSend;
  readonly channelSend: ChannelSend;
  readonly imageChunks: ImageChunks;
  readonly pathOverride: PathOverride;
  readonly notificationReplies: NotificationReplies;
  readonly link: ConnectorLink;
  readonly ble: BleLink;
  readonly streams: StreamLinks;
  readonly review: ReviewLink;
  readonly router: FrameRouter;
  /** Writes one command frame on the link, with the reply it expects. */
  readonly sendFrame: FrameSending['sendFrame'];
  /** How the delivery engine reaches back into the connector. */
  readonly retryServiceConfig: () => RetryServiceConfig;
  /** The request for one stored contact, which the radio answers with a contact frame. */
  readonly getContactByKeyFrame: (publicKey: Uint8Array) => Uint8Array;
  /** The coding rate 4/`value`. */
  readonly codingRateOf: (value: number) => LoRaCodingRate | undefined;
}

/**
 * Builds the concerns into `into`, one after the other as the connector once built them itself: a concern may
 * reach those built before it through the hub while it is built.
 */
export type ConnectorConcernsBuilder = (
  s: ConnectorState,
  hub: ConnectorHub,
  into: { -readonly [K in keyof ConnectorConcerns]: ConnectorConcerns[K] },
) => void;

/** The per-radio stores, unscoped until the first self info of a radio, and the reply tracking. */
function createConnectorStores(): ConnectorStores {
  return {
    pendingReplies: new PendingCommandReplies({ maxAgeMs: 10_000 }),
    channelMessageStore: new ChannelMessageStore(),
    messageStore: new MessageStore(),
    channelOrderStore: new ChannelOrderStore(),
    channelSettingsStore: new ChannelSettingsStore(),
    channelRegionStore: new ChannelRegionStore(),
    contactSettingsStore: new ContactSettingsStore(),
    contactStore: new ContactStore(),
    contactDiscoveryStore: new ContactDiscoveryStore(),
    channelStore: new ChannelStore(),
    unreadStore: new UnreadStore(),
    heldMessageStore: new HeldMessageStore(),
  };
}

export const buildConnectorConcerns: ConnectorConcernsBuilder = (s, hub, c) => {
  s.attachStores(createConnectorStores());
  s.attachStreamLinks({
    usbManager: new PelorinUsbManager(new UsbSerialService(s.streamPlatform.usbSerial)),
    tcpConnector: new PelorinTcpConnector(new TcpTransportService(s.streamPlatform.tcp)),
  });
  c.handshake = new Handshake(s, hub);
  c.radioState = new RadioState(s, hub);
  c.deviceSettings = new DeviceSettings(s, hub);
  c.channelSync = new ChannelSync(s, hub);
  c.slotMap = new ChannelSlotMap(s, hub);
  c.channelStorage = new ChannelStorage(s, hub);
  c.channelOptions = new ChannelOptions(s, hub);
  c.contactSync = new ContactSync(s, hub);
  c.queuedMessages = new QueuedMessages(s, hub);
  c.contactList = new ContactList(s, hub);
  c.contactOptions = new ContactOptions(s, hub);
  c.adverts = new AdvertsDiscovery(s, hub);
  c.discovered = new DiscoveredContacts(s, hub);
  c.directRepeaterList = new DirectRepeaterList(s, hub);
  c.directMessages = new DirectMessages(s, hub);
  c.conversations = new ConversationHistories(s, hub);
  c.unreadCounts = new UnreadCounts(s, hub);
  c.channelReception = new ChannelReception(s, hub);
  c.heardPackets = new HeardPackets(s, hub);
  // Delivery reaches the conversations through these; what the conversations concern has no operation of
  // its own for (transliteration options, a channel reaction by slot) keeps the plain road over the state.
  c.conversationOps = {
    ...stateConversationOps(s, hub),
    addMessage: (key, message) => c.conversations.addMessage(key, message),
    updateMessage: (message) => c.conversations.updateMessage(message),
    deleteMessage: (message) => c.conversations.deleteMessage(message),
    findContact: (key) => c.contactList.getContactByPubKeyHex(key),
    resolveContactSenderName: (message, isRoom) => c.conversations.resolveContactSenderName(message, isRoom),
    isContactSmazEnabled: (key) => c.contactOptions.isContactSmazEnabled(key),
    addChannelMessage: (slot, message) => c.channelReception.addChannelMessage(slot, message),
    getUnreadCountForContactKey: (key) => c.unreadCounts.getUnreadCountForContactKey(key),
    markContactRead: (key) => c.unreadCounts.markContactRead(key),
    getUnreadCountForChannelIndex: (slot) => c.unreadCounts.getUnreadCountForChannelIndex(slot),
    markChannelRead: (slot) => c.unreadCounts.markChannelRead(slot),
    getTotalUnreadCount: () => c.unreadCounts.getTotalUnreadCount(),
  };
  c.contactPaths = new ContactPaths(s, hub);
  c.routes = new RouteResults(s, hub, c.contactPaths);
  c.acks = new DeliveryAcks(s, c.routes, c.conversations);
  c.directSend = new DirectSend(s, hub, c.conversationOps);
  c.channelSend = new ChannelSend(s, hub, c.conversationOps);
  c.imageChunks = new ImageChunks(s, hub, c.channelSend);
  c.pathOverride = new PathOverride(s, hub, c.contactPaths);
  c.notificationReplies = new NotificationReplies(s, hub, c.conversationOps, c.directSend, c.channelSend);
  c.handlers = {
    ...pendingFrameHandlers(),
    ...c.radioState.frameHandlers(),
    ...c.channelSync.frameHandlers(),
    ...c.channelOptions.frameHandlers(),
    ...c.contactSync.frameHandlers(),
    ...c.queuedMessages.frameHandlers(),
    ...c.contactList.frameHandlers(),
    ...c.discovered.frameHandlers(),
    ...c.directMessages.frameHandlers(),
    ...c.unreadCounts.frameHandlers(),
    ...c.channelReception.frameHandlers(),
    ...c.heardPackets.frameHandlers(),
    ...c.acks.frameHandlers(),
  };
  c.link = new ConnectorLink(s, hub);
  c.ble = new BleLink(s, hub, c.link);
  c.streams = new StreamLinks(s, hub, c.link);
  c.review = new ReviewLink(s, hub, c.link);
  c.router = new FrameRouter(s, hub);
  c.sendFrame = (frame, options) => sendFrame(s, frame, options);
  c.retryServiceConfig = () =>
    buildRetryServiceConfig(s, {
      directSend: c.directSend,
      conversations: c.conversationOps,
      paths: c.contactPaths,
      routes: c.routes,
    });
  c.getContactByKeyFrame = buildGetContactByKeyFrame;
  c.codingRateOf = (value) => LoRaCodingRate.fromValue(value);
};
