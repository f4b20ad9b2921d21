// Actions taken on a notification: mute a channel, mark a conversation read, or send the reply typed into it.
import { Cyr2Lat } from '../../models/cyr2lat';
import { maxChannelMessageBytes, maxContactMessageBytes } from '../../protocol/protocol_limits';
import type {
  NotificationReply,
  NotificationReplyFailure,
} from '../../services/notifications/notification_reply';
import { splitMessageToFit } from '../../services/notifications/notification_texts';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { ChannelSend } from '../channels/channel_send';
import type { ConnectorState } from '../connector_state';
import type { DirectSend } from '../delivery/direct_send';
import { isSendAccepted, type SendOutcome } from '../delivery/send_outcome';
import type { ConversationOps } from './conversation_ops';

const tag = 'Notification';

// A refusal names its own reason; anything else the radio would not take is a failed send.
function failureOf(outcome: SendOutcome): NotificationReplyFailure {
  // The two kinds named here pass through under the same name; the caller has already ruled out
  // accepted outcomes.
  if (outcome.kind === 'notConnected') return 'notConnected';
  if (outcome.kind === 'tooLong') return 'tooLong';
  return 'sendFailed';
}

/**
 * What sending a reply needs from its conversation, so that channels and contacts share one
 * sending loop. The fit test takes a part before its transliteration, while send gets the part
 * after it.
 */
interface ReplyTarget {
  fits(part: string): boolean;
  isCyr2LatEnabled(): Promise<boolean>;
  send(part: string): Promise<SendOutcome>;
}

/** What the notification reply handling uses of the other concerns. */
export interface NotificationRepliesOps {
  readonly channelReception: { channelDisplayName(slot: number): string };
}

/**
 * Carries out what the user chose on a notification. The action picks one of three paths; a reply
 * is resolved to a target, split into parts and sent part by part, and ends either in the user's
 * own reply being shown or in one failure notice.
 */
export class NotificationReplies {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: NotificationRepliesOps,
    private readonly _conversations: ConversationOps,
    private readonly _directSend: DirectSend,
    private readonly _channelSend: ChannelSend,
  ) {}

  async handleNotificationReply(reply: NotificationReply): Promise<void> {
    switch (reply.action) {
      case 'mute':
        await this._mute(reply);
        return;
      case 'markRead':
        await this._markRead(reply);
        return;
      case 'reply':
        await this._reply(reply);
        return;
    }
  }

  // The name the channel's notifications are silenced by, also while a channel sync has emptied the list.
  private async _mute(reply: NotificationReply): Promise<void> {
    const slot = reply.channelIndex;
    // Compared with undefined because slot 0 is a valid channel.
    if (slot === undefined) return;
    const s = this._s;
    await s.appSettings?.muteChannel(this._ops.channelReception.channelDisplayName(slot));
    await s.notificationService.clearChannelNotification(slot);
  }

  // A conversation already read still loses its notification.
  private async _markRead(reply: NotificationReply): Promise<void> {
    const c = this._conversations;
    const notifications = this._s.notificationService;
    // A channel index takes precedence over a contact key; with neither, nothing happens.
    if (reply.channelIndex !== undefined) {
      // The count is taken before the marking, since afterwards it could no longer tell a
      // conversation that had been read all along from one read just now. Only the former has its
      // notification cleared here.
      const count = c.getUnreadCountForChannelIndex(reply.channelIndex);
      c.markChannelRead(reply.channelIndex);
      if (count === 0) await notifications.clearChannelNotification(reply.channelIndex);
    } else if (reply.contactKeyHex !== undefined) {
      const count = c.getUnreadCountForContactKey(reply.contactKeyHex);
      c.markContactRead(reply.contactKeyHex);
      if (count === 0) await notifications.clearContactNotification(reply.contactKeyHex);
    }
  }

  // Only a text the connector queued or the radio took counts as sent: every other outcome gets its notice.
  private async _reply(reply: NotificationReply): Promise<void> {
    const s = this._s;
    // Checked before the target is looked up, so a reply made without a link is told "not
    // connected" even when its contact is gone too.
    if (!s.isConnected) {
      await this._fail(reply, 'notConnected');
      return;
    }
    const target = this._targetOf(reply);
    if (target === undefined) {
      await this._fail(reply, 'unavailable');
      return;
    }
    // The whole text is split before the first part goes out, so a reply that is too long is
    // refused without a fragment of it being sent. 200 bytes without a space become parts of 152
    // and 48 for a contact.
    const parts = splitMessageToFit(reply.text, (part) => target.fits(part));
    if (parts === undefined) {
      await this._fail(reply, 'tooLong');
      return;
    }
    s.log?.info(`Sending notification reply in ${parts.length} part(s)`, { tag });
    // Each part is awaited before the next is sent, which keeps them in reading order and lets the
    // first refusal stop the rest.
    for (const part of parts) {
      // The link may have gone while the part before was being sent.
      if (!s.isConnected) {
        await this._fail(reply, 'notConnected');
        return;
      }
      let outcome: SendOutcome;
      try {
        outcome = await target.send(await this._transliterated(part, target));
      } catch (error) {
        s.log?.warn(`Notification reply send failed: ${error}`);
        // An error does not say why the send failed, so the state of the link after it decides
        // which reason the user is told.
        await this._fail(reply, s.isConnected ? 'sendFailed' : 'notConnected');
        return;
      }
      // Parts accepted earlier are already out and stay so; the notice is given for the reply as a
      // whole.
      if (!isSendAccepted(outcome)) {
        await this._fail(reply, failureOf(outcome));
        return;
      }
    }
    // Reached only when every part was accepted. The user sees the text as typed, in one piece and
    // not transliterated.
    await s.notificationService.showOwnReply(reply, reply.text, this._conversations.getTotalUnreadCount());
  }

  /**
   * Undefined means that the conversation can't be found on the radio now, which the caller
   * reports as unavailable. The limit is worked out once here and holds for all parts of the
   * reply.
   */
  private _targetOf(reply: NotificationReply): ReplyTarget | undefined {
    const s = this._s;
    const slot = reply.channelIndex;
    if (slot !== undefined) {
      if (!s.channels.some((c) => c.index === slot)) return undefined;
      const limit = maxChannelMessageBytes(s.selfName);
      return {
        // Measured on the prepared text and in UTF-8 bytes, not characters: a Cyrillic letter
        // takes two bytes, so a part may hold far fewer characters than the limit.
        fits: (part) => utf8ByteLength(this._channelSend.prepareChannelOutboundText(slot, part)) <= limit,
        isCyr2LatEnabled: () => this._channelCyr2LatEnabled(slot),
        send: (part) => this._channelSend.sendChannelMessage(slot, part),
      };
    }
    const key = reply.contactKeyHex;
    const contact = key === undefined ? undefined : this._conversations.findContact(key);
    if (contact === undefined) return undefined;
    const limit = maxContactMessageBytes();
    return {
      fits: (part) => utf8ByteLength(this._directSend.prepareContactOutboundText(contact, part)) <= limit,
      isCyr2LatEnabled: () => this._conversations.loadContactCyr2LatEnabled(contact.publicKeyHex),
      send: (part) => this._directSend.sendMessage(contact, part),
    };
  }

  /**
   * Transliteration is optional: when the setting can't be loaded or the encoding throws, the part
   * goes out as typed rather than failing the reply.
   */
  private async _transliterated(part: string, target: ReplyTarget): Promise<string> {
    try {
      return (await target.isCyr2LatEnabled()) ? Cyr2Lat.encode(part) : part;
    } catch {
      return part;
    }
  }

  private async _channelCyr2LatEnabled(slot: number): Promise<boolean> {
    const s = this._s;
    // A cached false is an answer as well, so only undefined leads on to the store. The store is
    // keyed by the channel's id, not its slot; a slot without a known id counts as disabled.
    const cached = s.channelCyr2LatEnabled.get(slot);
    if (cached !== undefined) return cached;
    const id = s.slotChannelIds.get(slot);
    return id === undefined ? false : s.channelSettingsStore.loadCyr2LatEnabled(id);
  }

  private _fail(reply: NotificationReply, failure: NotificationReplyFailure): Promise<void> {
    return this._s.notificationService.showReplyFailed(
      reply,
      failure,
      this._conversations.getTotalUnreadCount(),
    );
  }
}
