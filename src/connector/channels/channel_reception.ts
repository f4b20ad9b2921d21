// Received channel frames into the channel windows: reactions applied, reply mentions attached, copies of a
// message heard again merged into it (the first echo of an own message confirms it), then the unread count,
// the translation and the notification of a new message.
import { sha256 } from '@noble/hashes/sha2.js';
import type { Channel } from '../../models/channel';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { CONTACT_TYPE_CHAT } from '../../models/contact';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { ReactionHelper } from '../../models/reaction_helper';
import { HashType, type ReactionInfo } from '../../models/reaction_info';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { clamp } from '../../utils/clamp';
import { encodeUtf8 } from '../../utils/utf8_encoding';
import type { TranslationResult } from '../connector_services';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import { isBlank, translateIncomingText } from '../messages/incoming_translation';

const tag = 'Connector';
const CONTENT_HASH_BYTES = 8;
const OWN_NAME_FALLBACK = 'Me';
const leadingMention = /^@\[[^\]]*\]\s*/;

const wholeSecond = (time: Date) => Math.floor(time.getTime() / 1000);

export function _pathsEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The incoming path when it says more: the stored one is empty or shorter; on a tie the stored one. */
export function _selectPreferredPathBytes(existing: Uint8Array, incoming: Uint8Array): Uint8Array {
  return incoming.length > 0 && existing.length < incoming.length ? incoming : existing;
}

/** The stored variants, then each new non-empty one not already among them. */
export function _mergePathVariants(
  existing: readonly Uint8Array[],
  incoming: readonly Uint8Array[],
): readonly Uint8Array[] {
  if (incoming.length === 0) return existing;
  if (existing.length === 0) return incoming;
  const merged = [...existing];
  for (const path of incoming) {
    if (path.length > 0 && !merged.some((known) => _pathsEqual(known, path))) merged.push(path);
  }
  return merged;
}

/** "c:" and 16 hex digits of SHA-256 over the slot, the u32 time and the text as sent. */
export function computeContentHash(slot: number, timestampSeconds: number, text: string): string {
  const textBytes = encodeUtf8(text);
  const input = new Uint8Array(5 + textBytes.length);
  input[0] = slot & 0xff;
  new DataView(input.buffer).setUint32(1, timestampSeconds >>> 0, true);
  input.set(textBytes, 5);
  return `c:${pubKeyToHex(sha256(input).subarray(0, CONTENT_HASH_BYTES))}`;
}

function withReply(
  message: ChannelMessage,
  text: string,
  replyTo: { messageId: string; senderName: string; text: string } | undefined,
): ChannelMessage {
  return new ChannelMessage({
    senderKey: message.senderKey,
    senderName: message.senderName,
    text,
    originalText: message.originalText,
    translatedText: message.translatedText,
    translatedLanguageCode: message.translatedLanguageCode,
    translationStatus: message.translationStatus,
    translationModelId: message.translationModelId,
    timestamp: message.timestamp,
    receivedAt: message.receivedAt,
    isOutgoing: message.isOutgoing,
    status: message.status,
    repeats: message.repeats,
    repeatCount: message.repeatCount,
    pathLength: message.pathLength,
    pathHashWidth: message.pathHashWidth,
    pathBytes: message.pathBytes,
    pathVariants: message.pathVariants,
    channelIndex: message.channelIndex,
    region: message.region,
    messageId: message.messageId,
    packetHash: message.packetHash,
    replyToMessageId: message.replyToMessageId ?? replyTo?.messageId,
    replyToSenderName: message.replyToSenderName ?? replyTo?.senderName,
    replyToText: message.replyToText ?? replyTo?.text,
    reactions: message.reactions,
  });
}

/** What the channel reception uses of the other concerns. */
export interface ChannelReceptionOps {
  readonly queuedMessages: { handleQueuedMessageReceived(): void };
  readonly unreadCounts: {
    getTotalUnreadCount(): number;
    maybeIncrementChannelUnread(message: ChannelMessage, isNew: boolean): void;
  };
  readonly slotMap: { canonicalSlot(slot: number): number };
  readonly directMessages: { setContactLastMessageAt(index: number, time: Date): boolean };
  readonly contactList: { persistContacts(): void };
  readonly channelOptions: { isChannelUrlImagesEnabled(slot: number): boolean };
  readonly channelStorage: {
    findChannelByIndex(slot: number): Channel | undefined;
    saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void>;
  };
  markNotifyDirty(): void;
}

export class ChannelReception {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelReceptionOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleIncomingChannelMessage: (frame) => this.handleIncomingChannelMessage(frame),
      handleIncomingChannelData: (frame) => this.handleIncomingChannelData(frame),
    };
  }

  /** A channel text frame (8 or 17). */
  handleIncomingChannelMessage(frame: Uint8Array): void {
    const s = this._s;
    if (s.isSyncingQueuedMessages) this._ops.queuedMessages.handleQueuedMessageReceived();
    const parsed = ChannelMessage.fromFrame(frame);
    const slot = parsed?.channelIndex;
    if (!parsed || slot === undefined) return;
    if (this.shouldDropSelfChannelMessage(parsed.senderName, parsed.pathBytes)) return;
    s.lastChannelTrafficAt = Date.now();
    const message = parsed.copyWith({
      packetHash: computeContentHash(
        slot,
        wholeSecond(parsed.timestamp),
        `${parsed.senderName}: ${parsed.text}`,
      ),
    });
    this.updateContactLastMessageAtByName(
      message.senderName,
      message.timestamp,
      message.pathBytes,
      message.pathHashWidth,
    );
    this.receive(slot, message);
  }

  /** A picture chunk (27), for the image transfer. */
  handleIncomingChannelData(frame: Uint8Array): void {
    const s = this._s;
    s.lastChannelTrafficAt = Date.now();
    const transport = s.imageChunkTransport;
    if (transport && transport.handleFrame(frame) !== undefined) this._ops.markNotifyDirty();
  }

  /**
   * A received message into its window: counted, and when new announced (translated first). The follow-up gets
   * the message as received; it finds the stored one again by id.
   */
  receive(slot: number, message: ChannelMessage, options: { channelName?: string } = {}): void {
    const isNew = this.addChannelMessage(slot, message);
    this._ops.unreadCounts.maybeIncrementChannelUnread(message, isNew);
    this._ops.markNotifyDirty();
    if (!isNew || message.isOutgoing) return;
    (async () => {
      const translation = await this.translateChannelMessage(slot, message);
      this.maybeNotifyChannelMessage(message, translation, options);
    })().catch((error: unknown) =>
      this._s.log?.warn(`Channel message notification failed: ${error}`, { tag }),
    );
  }

  /** True when the message was appended; false for reactions and for copies merged into a stored message. */
  addChannelMessage(slot: number, message: ChannelMessage): boolean {
    const s = this._s;
    const canonical = this._ops.slotMap.canonicalSlot(slot);
    let list = s.channelMessagesBySlot.get(canonical);
    if (!list) {
      list = [];
      s.channelMessagesBySlot.set(canonical, list);
    }
    const reaction = message.parseReaction();
    if (reaction) {
      let applied = s.channelReactionIds.get(canonical);
      if (!applied) {
        applied = new Set();
        s.channelReactionIds.set(canonical, applied);
      }
      const id = reaction.identifier;
      if (applied.has(id)) return false;
      if (this.processReaction(list, reaction)) {
        s.log?.info(`Adding channel reaction, id: ${id}`, { tag });
        this._save(canonical, list);
        applied.add(id);
        return false;
      }
      s.log?.info(`No match for reaction, id: ${id}`, { tag });
      if (reaction.hashType === HashType.ours) return false;
    }
    const incoming = this._attachReplyTarget(list, message);
    const index = this.findChannelRepeatIndex(list, incoming);
    if (index < 0) list.push(incoming);
    else list[index] = this._absorbRepeat(list[index], incoming);
    this._save(canonical, list);
    return index < 0;
  }

  processReaction(list: ChannelMessage[], reaction: ReactionInfo): boolean {
    const applied = ReactionHelper.applyReaction(list, reaction, {
      isExcluded: () => false,
      timestampSeconds: (message) => wholeSecond(message.timestamp),
      senderName: (message) => message.senderName,
      text: (message) => message.text,
      reactions: (message) => message.reactions,
      storeReactions: (index, reactions) => {
        list[index] = list[index].copyWith({ reactions });
      },
    });
    if (applied) this._ops.markNotifyDirty();
    return applied;
  }

  /**
   * The entry a received copy repeats: the newest with its packet hash; else, of the entries it repeats, the
   * newest received one or own one of the same text, else the newest own one; else -1. One pass from the end, as
   * a drain of queued messages asks this of each message against a list that grows with every one.
   */
  findChannelRepeatIndex(list: readonly ChannelMessage[], message: ChannelMessage): number {
    const hash = message.packetHash;
    // Only a copy of the same whole second can repeat an entry.
    const secondStart = wholeSecond(message.timestamp) * 1000;
    let repeat = message.isOutgoing ? -2 : -1;
    let fallback = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      const stored = list[i];
      if (hash !== undefined && stored.packetHash === hash) return i;
      if (repeat !== -1) {
        if (hash === undefined) break;
        continue;
      }
      const time = stored.timestamp.getTime();
      const sameSecond = time >= secondStart && time < secondStart + 1000;
      if (!sameSecond || !this.isChannelRepeat(stored, message)) continue;
      if (!stored.isOutgoing) repeat = i;
      else if (stored.packetHash !== undefined && hash !== undefined && stored.packetHash !== hash) continue;
      else if (stored.text === message.text || withoutMention(stored.text) === withoutMention(message.text))
        repeat = i;
      else if (fallback < 0) fallback = i;
    }
    return repeat >= 0 ? repeat : fallback;
  }

  /** A copy of `stored` heard again: same second, and from the same sender with the same text, or an own echo. */
  isChannelRepeat(stored: ChannelMessage, received: ChannelMessage): boolean {
    if (received.isOutgoing || wholeSecond(stored.timestamp) !== wholeSecond(received.timestamp))
      return false;
    if (stored.isOutgoing) return received.senderName === (this._s.selfName ?? OWN_NAME_FALLBACK);
    return stored.senderName === received.senderName && stored.text === received.text;
  }

  /** The newest received message of that sender. */
  findMessageBySender(list: readonly ChannelMessage[], name: string): ChannelMessage | undefined {
    for (let i = list.length - 1; i >= 0; i--) {
      if (!list[i].isOutgoing && list[i].senderName === name) return list[i];
    }
    return undefined;
  }

  /** The radio's own transmission heard back without a path. */
  shouldDropSelfChannelMessage(senderName: string, pathBytes: Uint8Array): boolean {
    const sender = senderName.trim();
    const own = this._s.selfName?.trim() ?? '';
    return sender !== '' && own !== '' && sender === own && pathBytes.length === 0;
  }

  /** The chat contact that sent a channel message, by its name or else by a path pointing to it alone. */
  updateContactLastMessageAtByName(
    senderName: string,
    timestamp: Date,
    pathBytes: Uint8Array,
    pathHashWidth: number | undefined,
  ): void {
    const s = this._s;
    const name = senderName.trim().toLowerCase();
    let matched = false;
    let changed = false;
    if (name !== '' && name !== 'unknown') {
      s.contacts.forEach((contact, index) => {
        if (contact.type !== CONTACT_TYPE_CHAT || contact.name.trim().toLowerCase() !== name) return;
        matched = true;
        if (contact.lastMessageAt.getTime() < timestamp.getTime()) {
          s.contacts[index] = contact.copyWith({ lastMessageAt: timestamp });
          changed = true;
        }
      });
    }
    if (!matched && pathBytes.length > 0) {
      const byPath: number[] = [];
      s.contacts.forEach((contact, index) => {
        if (
          contact.type === CONTACT_TYPE_CHAT &&
          this.pathMatchesContact(pathBytes, contact.publicKey, pathHashWidth)
        )
          byPath.push(index);
      });
      if (byPath.length === 1) {
        if (this._ops.directMessages.setContactLastMessageAt(byPath[0], timestamp)) {
          this._ops.contactList.persistContacts();
        }
        return;
      }
    }
    if (changed) this._ops.contactList.persistContacts();
  }

  /** Whether any whole hop of the path is the start of the key. */
  pathMatchesContact(pathBytes: Uint8Array, publicKey: Uint8Array, width: number | undefined): boolean {
    const hopWidth = width ?? this._s.pathHashByteWidth;
    if (pathBytes.length === 0 || publicKey.length < hopWidth) return false;
    for (let start = 0; start + hopWidth <= pathBytes.length; start += hopWidth) {
      let same = true;
      for (let i = 0; i < hopWidth && same; i++) same = pathBytes[start + i] === publicKey[i];
      if (same) return true;
    }
    return false;
  }

  async translateChannelMessage(
    slot: number,
    message: ChannelMessage,
    options: { manualTranslation?: boolean } = {},
  ): Promise<TranslationResult | undefined> {
    const s = this._s;
    try {
      const incoming = {
        text: message.text,
        isOutgoing: message.isOutgoing,
        isCli: false,
        translatedText: message.translatedText,
        translationStatus: message.translationStatus,
      };
      const result = await translateIncomingText(s, incoming, options.manualTranslation ?? false);
      if (!result) return undefined;
      const completed = result.status === MessageTranslationStatus.completed;
      // The message handed in may still carry its reply mention; the stored one does not.
      const text = completed ? result.text.replace(leadingMention, '') : undefined;
      this.updateStoredChannelMessage(slot, message.messageId, (stored) =>
        stored.copyWith({
          translatedText: text,
          translatedLanguageCode: result.targetLanguageCode,
          translationStatus: result.status,
          translationModelId: result.modelId,
        }),
      );
      return result;
    } catch (error) {
      s.log?.warn(`Translation failed for channel message: ${error}`, { tag });
      return undefined;
    }
  }

  /** Notifies of a received message unless notifications or this channel are silenced; muting counts still. */
  maybeNotifyChannelMessage(
    message: ChannelMessage,
    translation: TranslationResult | undefined,
    options: { channelName?: string } = {},
  ): void {
    const s = this._s;
    const settings = s.appSettings;
    const slot = message.channelIndex;
    if (message.isOutgoing || !settings || slot === undefined) return;
    if (!settings.settings.notificationsEnabled || !settings.settings.notifyOnNewChannelMessage) return;
    const name = options.channelName ?? this.channelDisplayName(slot);
    if (settings.isChannelMuted(name)) return;
    const text =
      translation?.status === MessageTranslationStatus.completed && !isBlank(translation.text)
        ? translation.text
        : message.text;
    s.notificationService.showChannelMessageNotification(
      this._ops.unreadCounts.getTotalUnreadCount(),
      slot,
      name,
      text.trim(),
      message.senderName,
      this._ops.channelOptions.isChannelUrlImagesEnabled(slot),
    );
  }

  updateStoredChannelMessage(
    slot: number,
    messageId: string,
    transform: (message: ChannelMessage) => ChannelMessage,
  ): void {
    const canonical = this._ops.slotMap.canonicalSlot(slot);
    const list = this._s.channelMessagesBySlot.get(canonical);
    const index = list?.findIndex((message) => message.messageId === messageId) ?? -1;
    if (!list || index < 0) return;
    list[index] = transform(list[index]);
    this._save(canonical, list);
    this._ops.markNotifyDirty();
  }

  /** The channel's mute key, or "Channel <index>" for a slot no channel holds. */
  channelDisplayName(slot: number): string {
    return this._ops.channelStorage.findChannelByIndex(slot)?.muteKey ?? `Channel ${slot}`;
  }

  /** "@[name] rest": the rest, answering the given message or that sender's newest received one. */
  private _attachReplyTarget(list: readonly ChannelMessage[], message: ChannelMessage): ChannelMessage {
    const mention = ChannelMessage.parseReplyMention(message.text);
    if (!mention) return message;
    const target = this.findMessageBySender(list, mention.senderName);
    if (message.replyToMessageId === undefined && !target) return message;
    return withReply(message, mention.text, target);
  }

  private _absorbRepeat(stored: ChannelMessage, copy: ChannelMessage): ChannelMessage {
    const s = this._s;
    const pathBytes = _selectPreferredPathBytes(stored.pathBytes, copy.pathBytes);
    const width = clamp(stored.pathHashWidth ?? copy.pathHashWidth ?? 1, 1, 3);
    const hops = Math.floor(pathBytes.length / width);
    const known = [stored.pathLength, copy.pathLength].filter((length) => length !== undefined);
    const pathLength = known.length > 0 ? Math.max(...known, hops) : hops >= 1 ? hops : undefined;
    const confirms = stored.repeatCount === 0 && stored.status === ChannelMessageStatus.pending;
    if (confirms) s.pendingChannelSendIds = s.pendingChannelSendIds.filter((id) => id !== stored.messageId);
    return stored.copyWith({
      pathBytes,
      pathVariants: _mergePathVariants(stored.pathVariants, copy.pathVariants),
      pathLength,
      pathHashWidth: stored.pathHashWidth ?? copy.pathHashWidth,
      region: stored.region ?? copy.region,
      packetHash: stored.packetHash ?? copy.packetHash,
      repeatCount: stored.repeatCount + 1,
      status: confirms ? ChannelMessageStatus.sent : stored.status,
    });
  }

  private _save(slot: number, list: readonly ChannelMessage[]): void {
    this._ops.channelStorage.saveChannelMessages(slot, list).catch((error: unknown) => {
      this._s.log?.warn(`Saving channel messages failed: ${error}`, { tag });
    });
  }
}

function withoutMention(text: string): string {
  return ChannelMessage.parseReplyMention(text)?.text ?? text;
}
