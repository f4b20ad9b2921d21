/*
 * Holds types only: each import is an `import type` and the interface has no code, so depending on
 * it loads no other module at run time. That lets the connector's parts refer to each other
 * without import cycles. The readonly members hand out the concerns themselves, while the methods
 * are the operations that cut across them: notification, state changes, frames in and out,
 * connecting and disconnecting.
 */
import type { BleDevice } from '../platform/ble';
import type { ChannelOptions } from './channels/channel_options';
import type { ChannelReception } from './channels/channel_reception';
import type { ChannelSlotMap } from './channels/channel_slot_map';
import type { ChannelStorage } from './channels/channel_storage';
import type { ChannelSync } from './channels/channel_sync';
import type { PelorinConnectionState } from './connector_types';
import type { AdvertsDiscovery } from './contacts/adverts_discovery';
import type { ContactList } from './contacts/contact_list';
import type { ContactOptions } from './contacts/contact_options';
import type { ContactSync } from './contacts/contact_sync';
import type { DirectRepeaterList } from './contacts/direct_repeaters';
import type { DiscoveredContacts } from './contacts/discovered_contacts';
import type { FrameHandlers } from './frames/frame_handlers';
import type { SendFrameOptions } from './frames/frame_sender';
import type { HeardPackets } from './frames/heard_packets';
import type { Handshake } from './link/handshake';
import type { ConversationHistories } from './messages/conversation_histories';
import type { DirectMessages } from './messages/direct_messages';
import type { QueuedMessages } from './messages/queued_messages';
import type { UnreadCounts } from './messages/unread_counts';
import type { DeviceSettings } from './radio/device_settings';

/** What the connector's files reach of each other: the concerns and the operations they share. */
export interface ConnectorOps {
  /**
   * From here to `heardPackets`, `readonly` only stops a holder from swapping a concern for
   * another; the concern's own methods and state stay reachable.
   */
  readonly handlers: FrameHandlers;
  readonly handshake: Handshake;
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
  markNotifyDirty(): void;
  /**
   * A listener is called without arguments, so it has to read from the connector what changed.
   */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  _setState(next: PelorinConnectionState): void;
  /**
   * Returns nothing to wait on: a caller cannot tell when work started by the frame has ended.
   */
  _handleFrame(frame: Uint8Array): void;
  /** Resolves with the reply that matched when asked to wait, else once the bytes are written. */
  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined>;
  connect(device: BleDevice, name?: string): Promise<void>;
  connectTcp(host: string, port: number): Promise<void>;
  /**
   * An omitted `manual` arrives as undefined, so its default is settled by the implementation and
   * not by this type.
   */
  disconnect(options?: { manual?: boolean }): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * The promise carries no contact; a caller can only learn from it that the operation ended or
   * failed.
   */
  getContactByKey(publicKey: Uint8Array): Promise<void>;
  /** Ends the review period after a review link's teardown. */
  endReviewModeSession(): Promise<void>;
}
