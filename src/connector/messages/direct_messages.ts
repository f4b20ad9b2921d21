// Direct-message frames (7, 16) into the connector's conversations: the sender by its key prefix, senders not
// known yet held for later, own echoes and back-to-back repeats dropped, the new-message notification and
// the automatic translation that belongs to it.

import { CONTACT_TYPE_CHAT, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import { Message, MessageStatus } from '../../models/message';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { BufferReader } from '../../protocol/buffer_reader';
import { RESP_CODE_CONTACT_MSG_RECV, RESP_CODE_CONTACT_MSG_RECV_V3 } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { Smaz } from '../../protocol/smaz';
import { debugPrint } from '../../utils/debug_print';
import type { TranslationResult } from '../connector_services';
import type { ConnectorState } from '../connector_state';
import { extractSenderPrefix, senderIsKnown } from '../contacts/contact_sync';
import type { FrameHandlers } from '../frames/frame_handlers';
import { saveHeldUnknownSenderMessages } from './held_messages';
import { isBlank, translateIncomingText } from './incoming_translation';

const tag = 'Connector';
export const maxUnknownSenderFrames = 32;
const KEY_PREFIX_LENGTH = 6;
const NO_PATH = 0xff;
const TEXT_TYPE_PLAIN = 0;
const TEXT_TYPE_CLI_REPLY = 1;
const TEXT_TYPE_SIGNED = 2;
const TEXT_TYPE_CLI_REPLY_ALT = 3;
const AUTHOR_PREFIX_LENGTH = 4;

export interface IncomingMessageOptions {
  /** The queued-message sync was already told of this frame (held frames, replays). */
  alreadyAdvancedQueueSync?: boolean;
  /** A held frame of an unknown sender, handed back: it is not held a second time. */
  isUnknownSenderReplay?: boolean;
}

/** What the direct-message handling uses of the other concerns. */
export interface DirectMessagesOps {
  readonly queuedMessages: { handleQueuedMessageReceived(): void };
  readonly contactList: {
    getContactByPubKeyHex(keyHex: string): Contact | undefined;
    indexOfContact(keyHex: string): number;
    persistContacts(): void;
  };
  readonly conversations: {
    addMessage(contactKeyHex: string, message: Message): void;
    updateStoredContactMessage(
      contactKeyHex: string,
      messageId: string,
      transform: (message: Message) => Message,
    ): void;
  };
  readonly unreadCounts: {
    maybeIncrementContactUnread(message: Message): void;
    getTotalUnreadCount(): number;
  };
  readonly contactSync: { refreshContactsSinceLastmod(): Promise<void> };
  readonly contactOptions: { isContactUrlImagesEnabled(contactKeyHex: string): boolean };
  markNotifyDirty(): void;
}

export class DirectMessages {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: DirectMessagesOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleIncomingMessage: (frame) => {
        this.handleIncomingMessage(frame).catch((error: unknown) => {
          this._s.log?.warn(`Handling direct message failed: ${error}`, { tag });
        });
      },
    };
  }

  async handleIncomingMessage(frame: Uint8Array, options: IncomingMessageOptions = {}): Promise<void> {
    const s = this._s;
    const selfKey = s.selfPublicKey;
    if (!selfKey) return;
    if (s.isSyncingQueuedMessages && !options.alreadyAdvancedQueueSync) {
      this._ops.queuedMessages.handleQueuedMessageReceived();
    }
    const parsed = this.parseContactMessage(frame);
    if (!parsed) {
      if (!options.isUnknownSenderReplay) await this._maybeHoldUnknownSender(frame);
      return;
    }
    let message = parsed;
    if (!message.isOutgoing) s.lastDirectMessageAt = Date.now();
    const keyHex = message.senderKeyHex;
    if (keyHex === pubKeyToHex(selfKey) && (message.pathLength === undefined || message.pathLength === 0)) {
      debugPrint('Ignoring direct message from self');
      return;
    }
    const contact = this._ops.contactList.getContactByPubKeyHex(keyHex);
    if (contact) {
      message = message.copyWith(
        contact.pathLength < 0
          ? { pathLength: -1, pathBytes: new Uint8Array(0) }
          : { pathLength: contact.pathLength, pathBytes: contact.path },
      );
      this.updateContactLastMessageAt(keyHex, message.timestamp);
    }
    if (this._isBackToBackRepeat(keyHex, message)) return;
    this._ops.conversations.addMessage(keyHex, message);
    this._ops.unreadCounts.maybeIncrementContactUnread(message);
    this._ops.markNotifyDirty();
    const settings = s.appSettings?.settings;
    if (
      !message.isOutgoing &&
      !message.isCli &&
      settings?.notificationsEnabled &&
      settings.notifyOnNewMessage
    ) {
      this._notify(keyHex, message).catch((error: unknown) => {
        s.log?.warn(`Message notification failed: ${error}`, { tag });
      });
    }
  }

  /** The message a frame carries, from a stored contact; undefined (logged) for anything else. */
  parseContactMessage(frame: Uint8Array): Message | undefined {
    const log = this._s.log;
    if (frame.length === 0) {
      log?.warn('Received empty frame, ignoring', { tag });
      return undefined;
    }
    const code = frame[0];
    if (code !== RESP_CODE_CONTACT_MSG_RECV && code !== RESP_CODE_CONTACT_MSG_RECV_V3) {
      log?.warn(`Unexpected message code: ${code}, expected contact message receive codes`, { tag });
      return undefined;
    }
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(code === RESP_CODE_CONTACT_MSG_RECV_V3 ? 4 : 1);
      const prefix = reader.readBytes(KEY_PREFIX_LENGTH);
      const pathLengthByte = reader.readByte();
      const typeByte = reader.readByte();
      const textType = typeByte <= 3 ? typeByte : typeByte >> 2;
      if (textType > TEXT_TYPE_CLI_REPLY_ALT) {
        log?.warn(`Unknown message type received: txtType=${typeByte}`, { tag });
        return undefined;
      }
      const timestamp = new Date(reader.readUInt32LE() * 1000);
      const author =
        textType === TEXT_TYPE_SIGNED ? reader.readBytes(AUTHOR_PREFIX_LENGTH) : new Uint8Array(0);
      const received = reader.readCString();
      if (received === '') {
        log?.warn('Received message with empty text, ignoring', { tag });
        return undefined;
      }
      const isCli = textType === TEXT_TYPE_CLI_REPLY || textType === TEXT_TYPE_CLI_REPLY_ALT;
      const text =
        textType === TEXT_TYPE_PLAIN || textType === TEXT_TYPE_SIGNED
          ? (Smaz.tryDecodePrefixed(received) ?? received)
          : received;
      const prefixHex = pubKeyToHex(prefix);
      const contact = this._s.contacts.find((candidate) => candidate.publicKeyHex.startsWith(prefixHex));
      if (!contact) {
        log?.warn(`Received message from unknown contact with prefix: ${prefixHex}`, { tag });
        return undefined;
      }
      return new Message({
        senderKey: contact.publicKey,
        text,
        timestamp,
        receivedAt: new Date(),
        isOutgoing: false,
        isCli,
        status: MessageStatus.delivered,
        pathLength: pathLengthByte === NO_PATH ? undefined : pathLengthByte & 0x3f,
        pathBytes: new Uint8Array(0),
        fourByteRoomContactKey: author,
      });
    } catch (error) {
      log?.warn(`Error parsing contact direct message: ${error}`, { tag });
      return undefined;
    }
  }

  /** Raises a chat contact's last-message time; the list is stored when it changed. */
  updateContactLastMessageAt(keyHex: string, time: Date): void {
    const index = this._ops.contactList.indexOfContact(keyHex);
    if (index >= 0 && this.setContactLastMessageAt(index, time)) this._ops.contactList.persistContacts();
  }

  setContactLastMessageAt(index: number, time: Date): boolean {
    const s = this._s;
    const contact = s.contacts[index];
    if (contact.type !== CONTACT_TYPE_CHAT || time.getTime() <= contact.lastMessageAt.getTime()) return false;
    s.contacts[index] = contact.copyWith({ lastMessageAt: time });
    return true;
  }

  /** Translates a received message and stores the translation on it; undefined when nothing was translated. */
  async translateContactMessage(
    keyHex: string,
    message: Message,
    options: { manualTranslation?: boolean } = {},
  ): Promise<TranslationResult | undefined> {
    const s = this._s;
    try {
      const result = await translateIncomingText(s, message, options.manualTranslation ?? false);
      if (!result) return undefined;
      const completed = result.status === MessageTranslationStatus.completed;
      this._ops.conversations.updateStoredContactMessage(keyHex, message.messageId, (stored) =>
        stored.copyWith({
          translatedText: completed ? result.text : undefined,
          translatedLanguageCode: result.sourceLanguageCode,
          translationStatus: result.status,
          translationModelId: result.modelId,
        }),
      );
      return result;
    } catch (error) {
      s.log?.warn(`Translation failed for contact message: ${error}`, { tag });
      return undefined;
    }
  }

  private async _maybeHoldUnknownSender(frame: Uint8Array): Promise<void> {
    const s = this._s;
    if (extractSenderPrefix(frame) === undefined || senderIsKnown(s.contacts, frame)) return;
    debugPrint('Message from unknown contact; holding until contacts load');
    this._holdUnknownSenderMessage(frame);
    if (s.isSyncingContacts) return;
    try {
      await this._ops.contactSync.refreshContactsSinceLastmod();
    } catch (error) {
      s.log?.warn(`Contact refresh for unknown sender failed: ${error}`, { tag });
    }
  }

  private _holdUnknownSenderMessage(frame: Uint8Array): void {
    const s = this._s;
    if (s.unknownSenderFrames.length >= maxUnknownSenderFrames) {
      s.log?.warn('Too many messages from unknown contacts; dropping the oldest', { tag });
      s.unknownSenderFrames.shift();
    }
    s.unknownSenderFrames.push(frame.slice());
    saveHeldUnknownSenderMessages(s);
  }

  /** The same incoming text at the same time straight after itself is one message heard twice. */
  private _isBackToBackRepeat(keyHex: string, message: Message): boolean {
    if (message.isOutgoing) return false;
    const last = this._s.contactMessagesByKey.get(keyHex)?.at(-1);
    return (
      last !== undefined &&
      !last.isOutgoing &&
      last.timestamp.getTime() === message.timestamp.getTime() &&
      last.text === message.text
    );
  }

  private async _notify(keyHex: string, message: Message): Promise<void> {
    const s = this._s;
    const translation = await this.translateContactMessage(keyHex, message);
    const contact = this._ops.contactList.getContactByPubKeyHex(keyHex);
    if (!contact || (contact.type !== CONTACT_TYPE_CHAT && contact.type !== CONTACT_TYPE_ROOM)) return;
    const translated =
      translation?.status === MessageTranslationStatus.completed && !isBlank(translation.text)
        ? translation.text
        : message.text;
    s.notificationService.showMessageNotification(
      this._ops.unreadCounts.getTotalUnreadCount(),
      keyHex,
      contact.name,
      translated.trim(),
      this._ops.contactOptions.isContactUrlImagesEnabled(keyHex),
    );
  }
}
