// What the connector tells and lets the screens change about conversations and unread counts.
import type { Channel } from '../models/channel';
import type { ChannelMessage } from '../models/channel_message';
import type { Contact } from '../models/contact';
import type { Message } from '../models/message';
import { ContactSurface } from './connector_contact_surface';
import type { TranslationResult } from './connector_services';

/**
 * Adds conversations, translation and unread counts on top of the contact operations it inherits,
 * so one object serves the screens. Histories go through `conversations`, counters through
 * `unreadCounts`, and the current selection and load status are read from the shared state `_s`.
 * As in the parent class, the forwarding calls need the concerns to be built first.
 */
export class ConversationSurface extends ContactSurface {
  get contactsUnreadTotal(): number {
    return this._s.contactsUnreadTotal;
  }

  get unreadStateLoaded(): boolean {
    return this._s.unreadStateLoaded;
  }

  get activeContactKey(): string | undefined {
    return this._s.activeContactKey;
  }

  get activeChannelIndex(): number | undefined {
    // Compare with undefined and not by truthiness, since an index of 0 is falsy yet still a
    // number.
    return this._s.activeChannelIndex;
  }

  getMessages(contact: Contact): Message[] {
    return this.conversations.getMessages(contact);
  }

  getChannelMessages(channel: Channel): ChannelMessage[] {
    return this.conversations.getChannelMessages(channel);
  }

  loadOlderMessages(contactKeyHex: string): Promise<Message[]> {
    return this.conversations.loadOlderMessages(contactKeyHex);
  }

  loadOlderChannelMessages(slot: number): Promise<ChannelMessage[]> {
    return this.conversations.loadOlderChannelMessages(slot);
  }

  deleteMessage(message: Message): Promise<void> {
    return this.conversations.deleteMessage(message);
  }

  /**
   * Clearing a conversation returns void, whereas deleting one message returns a promise; only the
   * deletion can be awaited.
   */
  clearMessagesForContact(contact: Contact): void {
    this.conversations.clearMessagesForContact(contact);
  }

  deleteChannelMessage(message: ChannelMessage): Promise<void> {
    return this.conversations.deleteChannelMessage(message);
  }

  clearMessagesForChannel(slot: number): void {
    this.conversations.clearMessagesForChannel(slot);
  }

  translateContactMessage(
    contactKeyHex: string,
    message: Message,
    options: { manualTranslation?: boolean } = {},
  ): Promise<TranslationResult | undefined> {
    // Contact messages are translated by `directMessages` and channel messages by
    // `channelReception`, so a change to one path does not reach the other by itself.
    return this.directMessages.translateContactMessage(contactKeyHex, message, options);
  }

  translateChannelMessage(
    slot: number,
    message: ChannelMessage,
    options: { manualTranslation?: boolean } = {},
  ): Promise<TranslationResult | undefined> {
    return this.channelReception.translateChannelMessage(slot, message, options);
  }

  loadUnreadState(): Promise<void> {
    return this.unreadCounts.loadUnreadState();
  }

  getTotalUnreadCount(): number {
    return this.unreadCounts.getTotalUnreadCount();
  }

  getUnreadCountForContact(contact: Contact): number {
    // Takes the whole contact and asks `contactList`, while the variant below takes a key and asks
    // `unreadCounts`. Do not swap one for the other without comparing what both return.
    return this.contactList.getUnreadCountForContact(contact);
  }

  getUnreadCountForContactKey(contactKeyHex: string): number {
    return this.unreadCounts.getUnreadCountForContactKey(contactKeyHex);
  }

  getUnreadCountForChannel(channel: Channel): number {
    // Only the index counts: a channel whose index is 3 gives the same answer as asking for slot 3
    // directly, whatever its other fields hold.
    return this.unreadCounts.getUnreadCountForChannelIndex(channel.index);
  }

  getUnreadCountForChannelIndex(slot: number): number {
    return this.unreadCounts.getUnreadCountForChannelIndex(slot);
  }

  markContactRead(contactKeyHex: string): void {
    this.unreadCounts.markContactRead(contactKeyHex);
  }

  setContactUnreadCount(contactKeyHex: string, count: number): void {
    this.unreadCounts.setContactUnreadCount(contactKeyHex, count);
  }

  markChannelRead(slot: number): void {
    this.unreadCounts.markChannelRead(slot);
  }

  setChannelUnreadCount(slot: number, count: number): void {
    this.unreadCounts.setChannelUnreadCount(slot, count);
  }

  /**
   * Passing undefined is allowed and stands for no contact. This call names no channel; the active
   * channel has its own setter below.
   */
  setActiveContact(contactKeyHex: string | undefined): void {
    this.unreadCounts.setActiveContact(contactKeyHex);
  }

  setActiveChannel(slot: number | undefined): void {
    this.unreadCounts.setActiveChannel(slot);
  }
}
