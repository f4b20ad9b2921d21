// The conversation and contact operations that delivery calls but the conversations concern owns. Delivery reaches
// them only through `ConversationOps`; `stateConversationOps` is a small stand-in over the shared state until the
// conversations concern provides the full operations (reaction merging, windows and archives, unread logging).

import type { ChannelMessage } from '../../models/channel_message';
import type { Contact } from '../../models/contact';
import { type Message, MessageStatus } from '../../models/message';
import { ReactionHelper } from '../../models/reaction_helper';
import type { ReactionInfo } from '../../models/reaction_info';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import type { ConnectorState } from '../connector_state';

const CONTACT_TYPE_ROOM = 3;
const tag = 'Connector';

export interface ConversationOps {
  /** `_addMessage`: puts a message at the end of its contact's conversation and stores it. */
  addMessage(contactKeyHex: string, message: Message): void;
  /** `_updateMessage`: replaces the conversation's message with the same id and stores it. */
  updateMessage(message: Message): void;
  /** `deleteMessage`: takes the message out of its conversation and out of the delivery engine. */
  deleteMessage(message: Message): Promise<void>;
  /** `getContactByPubKeyHex`: the stored contact with that key. */
  findContact(contactKeyHex: string): Contact | undefined;
  /** `_resolveContactSenderName`: whose name a message carries in a reaction hash. */
  resolveContactSenderName(message: Message, isRoom: boolean): string | undefined;
  /** `isContactSmazEnabled`. */
  isContactSmazEnabled(contactKeyHex: string): boolean;
  /** `isContactCyr2LatEnabled`. */
  isContactCyr2LatEnabled(contactKeyHex: string): boolean;
  /** `_ensureContactCyr2LatSettingLoaded`, awaited: the stored flag once it is in memory. */
  loadContactCyr2LatEnabled(contactKeyHex: string): Promise<boolean>;
  /** `getContactCyr2LatProfileId`. */
  getContactCyr2LatProfileId(contactKeyHex: string): string | undefined;
  /** `_addChannelMessage`: adds a message to its slot's conversation and stores it; false when not appended. */
  addChannelMessage(slot: number, message: ChannelMessage): boolean;
  /** `_processReaction` of a channel: applies the reaction to its target; false when none was found. */
  processChannelReaction(slot: number, reaction: ReactionInfo): boolean;
  /** `getUnreadCountForContactKey`. */
  getUnreadCountForContactKey(contactKeyHex: string): number;
  /** `markContactRead`. */
  markContactRead(contactKeyHex: string): void;
  /** `getUnreadCountForChannelIndex`. */
  getUnreadCountForChannelIndex(slot: number): number;
  /** `markChannelRead`. */
  markChannelRead(slot: number): void;
  /** `getTotalUnreadCount`. */
  getTotalUnreadCount(): number;
}

/** What the stand-in over the state uses of the other concerns. */
export interface StateConversationStandInOps {
  readonly slotMap: { canonicalSlot(slot: number): number };
  readonly channelStorage: {
    saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void>;
  };
  markNotifyDirty(): void;
}

/** The stand-in over the state's fields: the plain road of each operation, without its refinements. */
export function stateConversationOps(s: ConnectorState, ops: StateConversationStandInOps): ConversationOps {
  const warn = (what: string) => (error: unknown) => s.log?.warn(`${what} failed: ${error}`, { tag });
  const saveContact = (key: string) => {
    s.messageStore.saveMessages(key, s.contactMessagesByKey.get(key) ?? []).catch(warn('Saving messages'));
  };
  const saveChannel = (slot: number) => {
    ops.channelStorage
      .saveChannelMessages(slot, s.channelMessagesBySlot.get(slot) ?? [])
      .catch(warn('Saving channel messages'));
  };
  const channelOf = (slot: number) =>
    s.channels.find((c) => c.index === slot) ?? s.cachedChannels.find((c) => c.index === slot);

  const self: ConversationOps = {
    addMessage(key, message) {
      // An own reaction is applied to its target by the sender, never shown as a message.
      if (ReactionHelper.parseReaction(message.text) !== undefined) return;
      s.contactMessagesByKey.set(key, [...(s.contactMessagesByKey.get(key) ?? []), message]);
      saveContact(key);
      ops.markNotifyDirty();
    },
    updateMessage(message) {
      const key = message.senderKeyHex;
      const messages = s.contactMessagesByKey.get(key);
      const at = messages?.findIndex((m) => m.messageId === message.messageId) ?? -1;
      if (messages !== undefined && at >= 0) {
        const updated = [...messages];
        updated[at] = message;
        s.contactMessagesByKey.set(key, updated);
        saveContact(key);
        ops.markNotifyDirty();
      }
      const reaction = ReactionHelper.parseReaction(message.text);
      if (
        reaction !== undefined &&
        (message.status === MessageStatus.delivered || message.status === MessageStatus.failed)
      ) {
        setReactionStatus(s, self, key, reaction, message.status);
        saveContact(key);
        ops.markNotifyDirty();
      }
    },
    async deleteMessage(message) {
      const key = message.senderKeyHex;
      const messages = s.contactMessagesByKey.get(key) ?? [];
      const kept = messages.filter((m) => m.messageId !== message.messageId);
      if (kept.length === messages.length) return;
      s.retryService?.untrack(message.messageId);
      s.contactMessagesByKey.set(key, kept);
      await s.messageStore.saveMessages(key, kept);
      ops.markNotifyDirty();
    },
    findContact(key) {
      return s.contacts.find((contact) => contact.publicKeyHex === key);
    },
    resolveContactSenderName(message, isRoom) {
      if (!isRoom) return undefined;
      if (message.isOutgoing) return s.selfName;
      const prefix = pubKeyToHex(message.fourByteRoomContactKey);
      if (prefix === '') return undefined;
      return s.contacts.find((contact) => contact.publicKeyHex.startsWith(prefix))?.name;
    },
    isContactSmazEnabled: (key) => s.contactSmazEnabled.get(key) ?? false,
    isContactCyr2LatEnabled: (key) => s.contactCyr2LatEnabled.get(key) ?? false,
    async loadContactCyr2LatEnabled(key) {
      const cached = s.contactCyr2LatEnabled.get(key);
      if (cached !== undefined) return cached;
      const stored = await s.contactSettingsStore.loadCyr2LatEnabled(key);
      s.contactCyr2LatEnabled.set(key, stored);
      return stored;
    },
    getContactCyr2LatProfileId: (key) => s.contactCyr2LatProfileIds.get(key),
    addChannelMessage(slot, message) {
      const canonical = ops.slotMap.canonicalSlot(slot);
      if (ReactionHelper.parseReactionOurs(message.text) !== undefined) return false;
      s.channelMessagesBySlot.set(canonical, [...(s.channelMessagesBySlot.get(canonical) ?? []), message]);
      saveChannel(canonical);
      return true;
    },
    processChannelReaction(slot, reaction) {
      const canonical = ops.slotMap.canonicalSlot(slot);
      const messages = [...(s.channelMessagesBySlot.get(canonical) ?? [])];
      const applied = ReactionHelper.applyReaction(messages, reaction, {
        isExcluded: () => false,
        timestampSeconds: (m) => Math.floor(m.timestamp.getTime() / 1000),
        senderName: (m) => m.senderName,
        text: (m) => m.text,
        reactions: (m) => m.reactions,
        storeReactions: (index, reactions) => {
          messages[index] = messages[index].copyWith({ reactions });
        },
      });
      if (applied) s.channelMessagesBySlot.set(canonical, messages);
      return applied;
    },
    getUnreadCountForContactKey(key) {
      if (!s.unreadStateLoaded || self.findContact(key)?.type === 2) return 0;
      return s.contactUnreadCounts.get(key) ?? 0;
    },
    markContactRead(key) {
      const count = self.getUnreadCountForContactKey(key);
      if (count <= 0) return;
      s.contactUnreadCounts.set(key, 0);
      s.contactsUnreadTotal = Math.max(0, s.contactsUnreadTotal - count);
      s.unreadStore.saveContactUnreadCount(s.contactUnreadCounts);
      s.notificationService.clearContactNotification(key).catch(warn('Clearing the notification'));
      ops.markNotifyDirty();
    },
    getUnreadCountForChannelIndex(slot) {
      return s.unreadStateLoaded ? (channelOf(slot)?.unreadCount ?? 0) : 0;
    },
    markChannelRead(slot) {
      const channel = channelOf(slot);
      if (channel === undefined || channel.unreadCount <= 0) return;
      s.channelsUnreadTotal = Math.max(0, s.channelsUnreadTotal - channel.unreadCount);
      channel.unreadCount = 0;
      s.channelStore
        .saveChannels(s.channels.length > 0 ? s.channels : s.cachedChannels)
        .catch(warn('Saving channels'));
      s.notificationService.clearChannelNotification(slot).catch(warn('Clearing the notification'));
      ops.markNotifyDirty();
    },
    getTotalUnreadCount() {
      return s.unreadStateLoaded ? s.contactsUnreadTotal + s.channelsUnreadTotal : 0;
    },
  };
  return self;
}

/**
 * Marks the status of an own reaction on the message it reacts to: the newest message of the conversation whose
 * reaction hash is the reaction's target gets the status under the reaction's emoji. Nothing when none matches.
 */
export function setReactionStatus(
  s: ConnectorState,
  conversations: Pick<ConversationOps, 'findContact' | 'resolveContactSenderName'>,
  contactKeyHex: string,
  reaction: ReactionInfo,
  status: MessageStatus,
): void {
  const messages = s.contactMessagesByKey.get(contactKeyHex);
  if (messages === undefined) return;
  const isRoom = conversations.findContact(contactKeyHex)?.type === CONTACT_TYPE_ROOM;
  for (let at = messages.length - 1; at >= 0; at--) {
    const message = messages[at];
    const hash = ReactionHelper.computeReactionHash(
      Math.floor(message.timestamp.getTime() / 1000),
      conversations.resolveContactSenderName(message, isRoom),
      message.text,
    );
    if (hash !== reaction.targetHash) continue;
    const statuses = new Map(message.reactionStatuses);
    statuses.set(reaction.emoji, status);
    const updated = [...messages];
    updated[at] = message.copyWith({ reactionStatuses: statuses });
    s.contactMessagesByKey.set(contactKeyHex, updated);
    return;
  }
}
