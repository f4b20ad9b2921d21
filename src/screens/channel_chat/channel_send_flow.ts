import type { ChannelSendOptions } from '../../connector/channels/channel_send';
import type { SendOutcome } from '../../connector/delivery/send_outcome';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChannelMessage } from '../../models/channel_message';
import { maxChannelMessageBytes } from '../../protocol/protocol_limits';
import { appLogger } from '../../utils/app_logger';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { ChatSendGuard } from '../../widgets/chat/chat_send_guard';
import type { OutgoingTranslation } from '../../widgets/chat/outgoing_translation';
import type { FocusNode, TextEditingController } from '../../widgets/chat/text_editing_controller';
import { replyPrefix } from './channel_reply_widgets';

/** What the send flow needs of the connector. */
export interface ChannelSendTarget {
  readonly isConnected: boolean;
  readonly selfName: string | undefined;
  prepareChannelOutboundText(slot: number, text: string): string;
  sendChannelMessage(slot: number, text: string, options?: ChannelSendOptions): Promise<SendOutcome>;
}

export type { OutgoingTranslation } from '../../widgets/chat/outgoing_translation';

export interface ChannelSendFlow {
  readonly connector: ChannelSendTarget;
  readonly slot: number;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly guard: ChatSendGuard;
  readonly l10n: AppLocalizations;
  /** The message being answered, and whether the answer goes into its region. */
  readonly reply: () => { readonly target: ChannelMessage | undefined; readonly useRegion: boolean };
  /** Ends the reply, but only while it still answers `target`. */
  readonly endReply: (target: ChannelMessage) => void;
  /** The outgoing translation step; undefined when it was declined or failed. */
  readonly translate: (text: string) => Promise<OutgoingTranslation | undefined>;
  readonly isShown: () => boolean;
  readonly showSnackBar: (text: string) => void;
}

/**
 * The message handed to the connector for a text: the answered sender's mention first. The mention is never
 * translated: it names the answered sender as the receivers know them.
 */
function withMention(text: string, target: ChannelMessage | undefined): string {
  return target === undefined ? text : replyPrefix(target) + text;
}

/** A text with the mention of the message it answers, as it goes on the air in the slot. */
export function channelAirText(
  connector: Pick<ChannelSendTarget, 'prepareChannelOutboundText'>,
  slot: number,
  text: string,
  target: ChannelMessage | undefined,
): string {
  return connector.prepareChannelOutboundText(slot, withMention(text, target));
}

/** The send outcomes that stored and sent nothing, with what the user is told. */
export function channelRefusalText(l10n: AppLocalizations, outcome: SendOutcome): string | undefined {
  switch (outcome.kind) {
    case 'notConnected':
      return l10n.settings_notConnectedError;
    case 'tooLong':
      return l10n.chat_messageTooLong(outcome.limit);
    default:
      return undefined;
  }
}

/**
 * Sends the composer's text into the slot, one send at a time: cooldown, translation, the reply mention before
 * the translated text, the byte check on the text as it goes on the air, then the field and the reply cleared
 * and the message handed to the connector without waiting for it.
 */
export function sendChannelText(flow: ChannelSendFlow): Promise<void> {
  return flow.guard.runExclusive(async () => {
    const { connector, slot, controller, l10n } = flow;
    const text = controller.text.trim();
    if (text === '') return;
    const { target, useRegion } = flow.reply();
    const region = target !== undefined && useRegion ? target.region : undefined;
    if (!flow.guard.checkCooldown(() => flow.showSnackBar(l10n.chat_sendCooldown))) return;
    const translation = await flow.translate(text);
    if (translation === undefined || !flow.isShown()) return;
    const outgoing = withMention(translation.text, target);
    const limit = maxChannelMessageBytes(connector.selfName);
    if (utf8ByteLength(channelAirText(connector, slot, translation.text, target)) > limit) {
      flow.showSnackBar(l10n.chat_messageTooLong(limit));
      return;
    }
    // Not linked, nothing would be stored or sent: the text and the reply stay for when the link is back.
    if (!connector.isConnected) {
      flow.showSnackBar(l10n.settings_notConnectedError);
      return;
    }
    if (controller.text.trim() === text) controller.clear();
    if (target !== undefined) flow.endReply(target);
    flow.focusNode.requestFocus();
    const sending = connector.sendChannelMessage(slot, outgoing, {
      originalText: translation.originalText,
      translatedLanguageCode: translation.translatedLanguageCode,
      translationModelId: translation.translationModelId,
      region,
      replyTo: target,
    });
    flow.guard.markDispatched();
    void sending.then(
      (outcome) => {
        const refusal = channelRefusalText(l10n, outcome);
        if (refusal !== undefined) flow.showSnackBar(refusal);
      },
      // The message itself shows the failure.
      (error: unknown) => appLogger.warn(`Channel send failed: ${error}`, { tag: 'ChannelChat' }),
    );
  });
}
