// The conversations the connector holds in memory: a window of the newest 200 messages of each, the older ones
// in the stores' archive. Adding (received and sent messages, reactions applied to their targets), replacing,
// paging older messages in, deleting and clearing.

import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { type Message, MessageStatus } from '../../models/message';
import { ReactionHelper } from '../../models/reaction_helper';
import { HashType, type ReactionInfo } from '../../models/reaction_info';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { bindToSlot } from '../channels/channel_slot_map';
import type { ConnectorState } from '../connector_state';
import { failOrphanedDirectMessages } from './orphaned_deliveries';

const tag = 'Connector';
export const conversationWindowSize = 200;
export const olderMessagesPageSize = 50;
const UNKNOWN_REACTOR = '???';

/** Two direct messages with one merge key are one message. */
export function messageMergeKey(message: Message): string {
  if (message.messageId !== '') return `id:${message.messageId}`;
  return `fallback:${message.senderKeyHex}:${message.isOutgoing}:${message.isCli}:${message.timestamp.getTime()}:${message.text}`;
}

/** What the conversation history uses of the other concerns. */
export interface ConversationHistoriesOps {
  readonly contactList: {
    readonly allContactsUnfiltered: readonly Contact[];
    getContactByPubKeyHex(keyHex: string): Contact | undefined;
  };
  readonly slotMap: { canonicalSlot(slot: number): number };
  readonly channelStorage: {
    channelIdForSlot(slot: number, options?: { logMissing?: boolean }): string | undefined;
    saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void>;
  };
  readonly unreadCounts: {
    markContactRead(contactKeyHex: string): void;
    markChannelRead(slot: number): void;
  };
  markNotifyDirty(): void;
}

export class ConversationHistories {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ConversationHistoriesOps,
  ) {}

  /**
   * Puts a message into its contact's conversation and stores it. A reaction is applied to its target instead
   * (once per reaction); an unmatched one of the other clients' form shows as a message, one of the own form
   * is dropped. Beyond 200 messages the oldest go to the archive.
   */
  addMessage(contactKeyHex: string, message: Message): void {
    const s = this._s;
    let list = s.contactMessagesByKey.get(contactKeyHex);
    if (!list) {
      list = [];
      s.contactMessagesByKey.set(contactKeyHex, list);
    }
    const reaction = ReactionHelper.parseReaction(message.text);
    if (reaction) {
      let applied = s.contactReactionIds.get(contactKeyHex);
      if (!applied) {
        applied = new Set();
        s.contactReactionIds.set(contactKeyHex, applied);
      }
      const id = reaction.identifier;
      if (applied.has(id)) return;
      const sender = message.isOutgoing
        ? s.selfName
        : (this._ops.contactList.getContactByPubKeyHex(contactKeyHex)?.name ?? UNKNOWN_REACTOR);
      if (this.processContactReaction(list, reaction.copyWith({ sender }), contactKeyHex)) {
        s.log?.info(`Adding reaction, id: ${id}`, { tag });
        this._save(contactKeyHex, list);
        applied.add(id);
        this._ops.markNotifyDirty();
        return;
      }
      s.log?.info(`No match for reaction, id: ${id}`, { tag });
      if (reaction.hashType === HashType.ours) return;
    }
    list.push(message);
    if (list.length > conversationWindowSize) {
      s.messageStore.archive(contactKeyHex, list.splice(0, list.length - conversationWindowSize));
    }
    this._save(contactKeyHex, list);
    this._ops.markNotifyDirty();
  }

  /**
   * Replaces the message with the same id in its contact's conversation and stores it. A delivered or failed
   * reaction also marks its target with that status.
   */
  updateMessage(message: Message): void {
    const s = this._s;
    const keyHex = message.senderKeyHex;
    const list = s.contactMessagesByKey.get(keyHex);
    const index = list?.findIndex((held) => held.messageId === message.messageId) ?? -1;
    if (list && index >= 0) list[index] = message;
    const reaction = ReactionHelper.parseReaction(message.text);
    const settled = message.status === MessageStatus.delivered || message.status === MessageStatus.failed;
    if (list && reaction && settled) this._setReactionStatus(list, keyHex, reaction, message.status);
    if (list) this._save(keyHex, list);
    this._ops.markNotifyDirty();
  }

  /**
   * A delivery confirmation that no live delivery took: an own message the delivery engine no longer holds (one
   * an earlier run left in flight, failed at load) whose last send announced this acknowledgement reached its
   * contact after all, and is delivered. True when such a message was found.
   */
  confirmUntrackedDelivery(hash: number, tripTimeMs: number): boolean {
    const s = this._s;
    for (const list of s.contactMessagesByKey.values()) {
      const message = list.find(
        (held) =>
          held.isOutgoing &&
          held.expectedAckHash === hash &&
          held.status !== MessageStatus.delivered &&
          s.retryService?.isTracking(held.messageId) !== true,
      );
      if (message === undefined) continue;
      s.log?.info(`Confirmation of ${message.messageId}, which no delivery held: delivered`, { tag });
      this.updateMessage(
        message.copyWith({ status: MessageStatus.delivered, deliveredAt: new Date(), tripTimeMs }),
      );
      return true;
    }
    return false;
  }

  /** Replaces one message of a conversation by what `transform` makes of it, and stores the conversation. */
  updateStoredContactMessage(
    contactKeyHex: string,
    messageId: string,
    transform: (message: Message) => Message,
  ): void {
    const list = this._s.contactMessagesByKey.get(contactKeyHex);
    const index = list?.findIndex((message) => message.messageId === messageId) ?? -1;
    if (!list || index < 0) return;
    list[index] = transform(list[index]);
    this._save(contactKeyHex, list);
    this._ops.markNotifyDirty();
  }

  /** Applies a reaction from the contact: to what the user wrote, or in a room to any post. */
  processContactReaction(list: Message[], reaction: ReactionInfo, contactKeyHex: string): boolean {
    const isRoom = this._ops.contactList.getContactByPubKeyHex(contactKeyHex)?.type === CONTACT_TYPE_ROOM;
    return ReactionHelper.applyReaction(list, reaction, {
      isExcluded: (message) => !isRoom && !message.isOutgoing,
      timestampSeconds: (message) => Math.floor(message.timestamp.getTime() / 1000),
      senderName: (message) => this.resolveContactSenderName(message, isRoom),
      text: (message) => message.text,
      reactions: (message) => message.reactions,
      storeReactions: (index, reactions) => {
        list[index] = list[index].copyWith({ reactions });
      },
    });
  }

  /** Who wrote a message: only rooms have names in their posts. */
  resolveContactSenderName(message: Message, isRoom: boolean): string | undefined {
    if (!isRoom) return undefined;
    if (message.isOutgoing) return this._s.selfName;
    const author = message.fourByteRoomContactKey;
    if (author.length === 0) return undefined;
    const authorHex = pubKeyToHex(author);
    return this._ops.contactList.allContactsUnfiltered.find((contact) =>
      contact.publicKeyHex.startsWith(authorHex),
    )?.name;
  }

  /**
   * Builds a contact's window from its stored history once per conversation state: the newest 200 of what is
   * stored and what arrived meanwhile, the rest in the archive. Own messages an earlier run left in flight fail.
   */
  async loadMessagesForContact(contactKeyHex: string): Promise<void> {
    const s = this._s;
    if (s.loadedContactMessageKeys.has(contactKeyHex)) return;
    s.loadedContactMessageKeys.add(contactKeyHex);
    const loaded = await s.messageStore.loadMessages(contactKeyHex);
    if (!s.loadedContactMessageKeys.has(contactKeyHex)) return;
    // What memory holds of the conversation is live: the engine's messages, and statuses newer than the store's.
    const inMemory = new Set((s.contactMessagesByKey.get(contactKeyHex) ?? []).map((m) => m.messageId));
    const failed = failOrphanedDirectMessages(
      loaded,
      (id) => inMemory.has(id) || s.retryService?.isTracking(id) === true,
    );
    const stored = failed ?? loaded;
    if (stored.length === 0) {
      s.messageStore.setArchived(contactKeyHex, []);
      return;
    }
    const newestStart = Math.max(0, stored.length - conversationWindowSize);
    const archived = stored.slice(0, newestStart);
    const merged = stored.slice(newestStart);
    const storedKeys = new Map<string, number>();
    for (const message of merged) {
      const key = messageMergeKey(message);
      storedKeys.set(key, (storedKeys.get(key) ?? 0) + 1);
    }
    // Multisets of merge keys: a message already stored is not doubled, two distinct ones with one key both stay.
    const seen = new Map<string, number>();
    for (const message of s.contactMessagesByKey.get(contactKeyHex) ?? []) {
      const key = messageMergeKey(message);
      const count = (seen.get(key) ?? 0) + 1;
      seen.set(key, count);
      if (count > (storedKeys.get(key) ?? 0)) merged.push(message);
    }
    merged.sort((a, b) => a.receivedAt.getTime() - b.receivedAt.getTime());
    const windowStart = Math.max(0, merged.length - conversationWindowSize);
    archived.push(...merged.slice(0, windowStart));
    const window = merged.slice(windowStart);
    s.contactMessagesByKey.set(contactKeyHex, window);
    s.messageStore.setArchived(contactKeyHex, archived);
    if (failed !== undefined) {
      s.log?.info(`Failed the messages to ${contactKeyHex} an earlier run left in flight`, { tag });
      this._save(contactKeyHex, window);
    }
    this._ops.markNotifyDirty();
  }

  /** Pages up to 50 older stored messages in front of the window; the page, or none when all are shown. */
  async loadOlderMessages(contactKeyHex: string): Promise<Message[]> {
    const s = this._s;
    const stored = await s.messageStore.loadMessages(contactKeyHex);
    const inMemory = s.contactMessagesByKey.get(contactKeyHex) ?? [];
    const count = clampCount(
      s.messageStore.archivedCount(contactKeyHex) ?? stored.length - inMemory.length,
      stored,
    );
    if (count === 0) return [];
    const page = stored.slice(count - Math.min(olderMessagesPageSize, count), count);
    s.messageStore.unarchiveNewest(contactKeyHex, page.length);
    s.contactMessagesByKey.set(contactKeyHex, [
      ...page,
      ...(s.contactMessagesByKey.get(contactKeyHex) ?? []),
    ]);
    this._ops.markNotifyDirty();
    return page;
  }

  /** The same for a channel, under its canonical slot. */
  async loadOlderChannelMessages(slot: number): Promise<ChannelMessage[]> {
    const s = this._s;
    const canonical = this._ops.slotMap.canonicalSlot(slot);
    const id = this._ops.channelStorage.channelIdForSlot(canonical);
    if (id === undefined) return [];
    const stored = await s.channelMessageStore.loadChannelMessages(id);
    const inMemory = s.channelMessagesBySlot.get(canonical) ?? [];
    const count = clampCount(
      s.channelMessageStore.archivedCount(id) ?? stored.length - inMemory.length,
      stored,
    );
    if (count === 0) return [];
    const page = bindToSlot(stored.slice(count - Math.min(olderMessagesPageSize, count), count), canonical);
    s.channelMessageStore.unarchiveNewest(id, page.length);
    s.channelMessagesBySlot.set(canonical, [...page, ...(s.channelMessagesBySlot.get(canonical) ?? [])]);
    this._ops.markNotifyDirty();
    return page;
  }

  /** The live window of the contact's conversation, or a new empty list. */
  getMessages(contact: Contact): Message[] {
    return this._s.contactMessagesByKey.get(contact.publicKeyHex) ?? [];
  }

  /** The live window of the channel's canonical slot, or a new empty list. */
  getChannelMessages(channel: Channel): ChannelMessage[] {
    return this._s.channelMessagesBySlot.get(this._ops.slotMap.canonicalSlot(channel.index)) ?? [];
  }

  async deleteMessage(message: Message): Promise<void> {
    const s = this._s;
    const keyHex = message.senderKeyHex;
    const list = s.contactMessagesByKey.get(keyHex);
    const index = list?.findIndex((held) => held.messageId === message.messageId) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    s.retryService?.untrack(message.messageId);
    // The view follows memory at once, also when the store then fails.
    this._ops.markNotifyDirty();
    await s.messageStore.saveMessages(keyHex, list);
  }

  /** Empties the conversation in memory and in the store, and marks it read. */
  clearMessagesForContact(contact: Contact): void {
    const s = this._s;
    const keyHex = contact.publicKeyHex;
    const list = s.contactMessagesByKey.get(keyHex);
    if (list) list.length = 0;
    // Also without a window in memory: a conversation cleared while not loaded must not come back.
    s.messageStore.clearMessages(keyHex).catch((error: unknown) => this._logSaveError(error));
    this._ops.unreadCounts.markContactRead(keyHex);
    this._ops.markNotifyDirty();
  }

  async deleteChannelMessage(message: ChannelMessage): Promise<void> {
    const s = this._s;
    if (message.channelIndex === undefined) return;
    const canonical = this._ops.slotMap.canonicalSlot(message.channelIndex);
    const list = s.channelMessagesBySlot.get(canonical);
    const index = list?.findIndex((held) => held.messageId === message.messageId) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    // The view follows memory at once, also when the store then fails.
    this._ops.markNotifyDirty();
    await this._ops.channelStorage.saveChannelMessages(canonical, list);
  }

  clearMessagesForChannel(slot: number): void {
    const s = this._s;
    const canonical = this._ops.slotMap.canonicalSlot(slot);
    const list = s.channelMessagesBySlot.get(canonical);
    if (list) list.length = 0;
    const id = this._ops.channelStorage.channelIdForSlot(canonical);
    if (id !== undefined) {
      s.channelMessageStore.clearChannelMessages(id).catch((error: unknown) => this._logSaveError(error));
    }
    this._ops.unreadCounts.markChannelRead(slot);
    this._ops.markNotifyDirty();
  }

  /** Marks the reaction's target, newest first by the own reaction hash, with the reaction's status. */
  private _setReactionStatus(
    list: Message[],
    contactKeyHex: string,
    reaction: ReactionInfo,
    status: MessageStatus,
  ): void {
    const isRoom = this._ops.contactList.getContactByPubKeyHex(contactKeyHex)?.type === CONTACT_TYPE_ROOM;
    for (let i = list.length - 1; i >= 0; i--) {
      const target = list[i];
      const hash = ReactionHelper.computeReactionHash(
        Math.floor(target.timestamp.getTime() / 1000),
        this.resolveContactSenderName(target, isRoom),
        target.text,
      );
      if (hash !== reaction.targetHash) continue;
      const statuses = new Map(target.reactionStatuses);
      statuses.set(reaction.emoji, status);
      list[i] = target.copyWith({ reactionStatuses: statuses });
      return;
    }
  }

  private _save(contactKeyHex: string, list: readonly Message[]): void {
    this._s.messageStore
      .saveMessages(contactKeyHex, list)
      .catch((error: unknown) => this._logSaveError(error));
  }

  private _logSaveError(error: unknown): void {
    this._s.log?.warn(`Saving messages failed: ${error}`, { tag });
  }
}

function clampCount(count: number, stored: readonly unknown[]): number {
  return Math.min(Math.max(0, count), stored.length);
}
