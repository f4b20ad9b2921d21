// The direct-message road on the connector: the entry the chat and notification replies send through, and the
// one attempt the delivery engine asks for, written after radio quiet with the text as the contact wants it.

import type { Contact } from '../../models/contact';
import { Message, MessageStatus } from '../../models/message';
import { resolvePathSelection } from '../../models/path_selection';
import { ReactionHelper } from '../../models/reaction_helper';
import type { ReactionInfo } from '../../models/reaction_info';
import { buildSendTextMsgFrame } from '../../protocol/protocol_builders';
import { maxContactMessageBytes } from '../../protocol/protocol_limits';
import type {
  DirectAttemptOptions,
  SendWithRetryOptions,
} from '../../services/delivery/message_retry_service';
import { TimeoutError } from '../../utils/broadcast_stream';
import { debugPrint } from '../../utils/debug_print';
import { ArgumentError, StateError } from '../../utils/errors';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { ConnectorState } from '../connector_state';
import type { FrameSending } from '../frames/frame_sender';
import { type ConversationOps, setReactionStatus } from '../messages/conversation_ops';
import { prepareOutboundText } from './outbound_text';
import { waitForRadioQuiet } from './radio_quiet';
import { isSendAccepted, SendOutcome } from './send_outcome';

const tag = 'Connector';
const CONTACT_TYPE_ROOM = 3;

/** What the direct send uses of the other concerns. */
export interface DirectSendOps extends FrameSending {
  markNotifyDirty(): void;
}

export class DirectSend {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: DirectSendOps,
    private readonly _conversations: ConversationOps,
  ) {}

  /** The text exactly as it goes on the air to the contact. */
  prepareContactOutboundText(contact: Contact, text: string): string {
    const c = this._conversations;
    const key = contact.publicKeyHex;
    return prepareOutboundText(
      text,
      {
        smaz: c.isContactSmazEnabled(key),
        cyr2Lat: c.isContactCyr2LatEnabled(key),
        cyr2LatProfileId: c.getContactCyr2LatProfileId(key),
      },
      this._s.appSettings,
    );
  }

  /**
   * Sends a text to the contact: queued with the delivery engine, or written once without one. A refusal (no
   * link, no text, too long as it would go on the air) stores and sends nothing.
   */
  async sendMessage(
    contact: Contact,
    text: string,
    options: SendWithRetryOptions = {},
  ): Promise<SendOutcome> {
    const s = this._s;
    if (!s.isConnected) return SendOutcome.notConnected;
    if (text === '') return SendOutcome.empty;
    const prepared = this.prepareContactOutboundText(contact, text);
    const bytes = utf8ByteLength(prepared);
    const limit = maxContactMessageBytes();
    if (bytes > limit) {
      debugPrint(`sendMessage: dropping overlong message (${bytes} > ${limit} bytes)`);
      return SendOutcome.tooLong(bytes, limit);
    }
    const engine = s.retryService;
    const reaction = ReactionHelper.parseReaction(text);
    if (reaction === undefined) {
      if (engine !== undefined) {
        await engine.sendMessageWithRetry(contact, text, options);
        return SendOutcome.queued;
      }
      const route = resolvePathSelection(contact);
      this._conversations.addMessage(
        contact.publicKeyHex,
        Message.outgoing(contact.publicKey, text, {
          ...options,
          pathBytes: Uint8Array.from(route.pathBytes),
          pathLength: route.useFlood ? -1 : route.hopCount,
        }),
      );
      this._ops.markNotifyDirty();
      await this._ops.sendFrame(buildSendTextMsgFrame(contact.publicKey, prepared));
      return SendOutcome.sent;
    }
    this._applyOwnReaction(contact, reaction);
    if (engine !== undefined) {
      engine.sendMessageWithRetry(contact, text).catch((error: unknown) => {
        s.log?.warn(`Sending reaction failed: ${error}`, { tag });
      });
      return SendOutcome.queued;
    }
    await this._ops.sendFrame(buildSendTextMsgFrame(contact.publicKey, prepared));
    return SendOutcome.sent;
  }

  /**
   * Sends a message again as a new one. The old one leaves the conversation and the engine only once the new one
   * is on its way: a refused resend (no link, now too long) keeps it.
   */
  async resendMessage(contact: Contact, message: Message): Promise<SendOutcome> {
    const outcome = await this.sendMessage(contact, message.text, {
      originalText: message.originalText,
      translatedLanguageCode: message.translatedLanguageCode,
      translationModelId: message.translationModelId,
    });
    if (!isSendAccepted(outcome)) return outcome;
    // The resend is on its way whatever the store says: a failed save of the removal is logged, not reported.
    await this._conversations.deleteMessage(message).catch((error: unknown) => {
      this._s.log?.warn(`Removing the resent message failed: ${error}`, { tag });
    });
    return outcome;
  }

  /**
   * One attempt of a direct text, for the delivery engine. A missing sent response is left to the engine's
   * watchdog; nothing is written once the link the attempt started on has ended. The engine hears which route
   * the frame goes out on: one written for the contact during the radio-quiet wait carries it.
   */
  async sendMessageDirect(
    contact: Contact,
    text: string,
    attempt: number,
    timestampSeconds: number,
    options: DirectAttemptOptions = {},
  ): Promise<void> {
    const s = this._s;
    if (!s.isConnected) throw new StateError('Not connected');
    if (text === '') throw new ArgumentError('Empty message text');
    const epoch = s.linkEpoch;
    await waitForRadioQuiet(s, s.lastDirectMessageAt);
    // The wait can outlast the link; a message the teardown failed must not go out on a newer one.
    if (!s.isConnected || s.linkEpoch !== epoch) throw new StateError('Not connected');
    const prepared = this.prepareContactOutboundText(contact, text);
    const frame = buildSendTextMsgFrame(contact.publicKey, prepared, { attempt, timestampSeconds });
    const route = s.contactRoutesOnRadio.get(contact.publicKeyHex);
    if (route !== undefined) options.onRoute?.(route);
    try {
      await this._ops.sendFrame(frame, { waitForGenericAck: true });
    } catch (error) {
      if (error instanceof TimeoutError) {
        s.log?.warn(`No SENT reply for message: ${error}`, { tag });
        return;
      }
      s.log?.error(`Failed to send message: ${error}`, { tag });
      throw error;
    }
  }

  // The reaction lands on its target at once; the conversation never shows the reaction text itself.
  private _applyOwnReaction(contact: Contact, reaction: ReactionInfo): void {
    const s = this._s;
    const key = contact.publicKeyHex;
    s.log?.info(`Sending reaction: ${reaction.identifier}`);
    const conversation = [...(s.contactMessagesByKey.get(key) ?? [])];
    const ids = s.contactReactionIds.get(key) ?? new Set<string>();
    ids.add(reaction.identifier);
    s.contactReactionIds.set(key, ids);
    this._processOutgoingContactReaction(conversation, reaction, contact);
    s.contactMessagesByKey.set(key, conversation);
    setReactionStatus(s, this._conversations, key, reaction, MessageStatus.pending);
    s.messageStore.saveMessages(key, s.contactMessagesByKey.get(key) ?? []).catch((error: unknown) => {
      s.log?.warn(`Saving messages failed: ${error}`, { tag });
    });
    this._ops.markNotifyDirty();
  }

  /** With a node that is no room server, an own reaction only lands on the other side's messages. */
  private _processOutgoingContactReaction(
    conversation: Message[],
    reaction: ReactionInfo,
    contact: Contact,
  ): void {
    const isRoom = contact.type === CONTACT_TYPE_ROOM;
    ReactionHelper.applyReaction(conversation, reaction, {
      isExcluded: (message) => !isRoom && message.isOutgoing,
      timestampSeconds: (message) => Math.floor(message.timestamp.getTime() / 1000),
      senderName: (message) => this._conversations.resolveContactSenderName(message, isRoom),
      text: (message) => message.text,
      reactions: (message) => message.reactions,
      storeReactions: (index, reactions) => {
        conversation[index] = conversation[index].copyWith({ reactions });
      },
    });
  }
}
