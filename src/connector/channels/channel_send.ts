// Sending into a channel slot: the message shown pending at once, its text sent inside the channel's flood scope,
// the radio's answer turned into its status, and resends until it was heard over enough hops.
import { distinctFirstHopRepeaters } from '../../helpers/path_hop_resolver';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { ReactionHelper } from '../../models/reaction_helper';
import type { ReactionInfo } from '../../models/reaction_info';
import { buildSendChannelTextMsgFrame } from '../../protocol/protocol_builders';
import {
  buildSetFloodScopeFrame,
  buildSetFloodScopeUnscopedFrame,
} from '../../protocol/protocol_config_builders';
import { maxChannelMessageBytes } from '../../protocol/protocol_limits';
import { StateError } from '../../utils/errors';
import { utf8ByteLength } from '../../utils/utf8_encoding';
import type { ConnectorState } from '../connector_state';
import { prepareOutboundText } from '../delivery/outbound_text';
import { waitForRadioQuiet } from '../delivery/radio_quiet';
import { SendOutcome } from '../delivery/send_outcome';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import type { ConversationOps } from '../messages/conversation_ops';
import { unscopedRegion } from './channel_options';

const resendTag = 'Channel resend';
const reactionSendPrefix = '__reaction_send__';
const minHopsCheckMs = 30_000;
// Explicitly unscoped sends need firmware 12; older radios use their default scope.
const unscopedFrameFirmware = 12;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ChannelSendOptions {
  readonly originalText?: string;
  /** The flood scope of this send; the slot's own, else the app default, when not given. */
  readonly region?: string;
  readonly replyTo?: ChannelMessage;
  readonly translatedLanguageCode?: string;
  readonly translationModelId?: string;
}

/** What the channel send uses of the other concerns. */
export interface ChannelSendOps extends FrameSending {
  readonly handlers: Pick<FrameHandlers, 'markPendingChannelMessageFailedById'>;
  readonly channelOptions: {
    channelSendScope(slot: number): string;
    getChannelCyr2LatProfileId(slot: number): string | undefined;
    isChannelCyr2LatEnabled(slot: number): boolean;
    isChannelSmazEnabled(slot: number): boolean;
  };
  readonly slotMap: { canonicalSlot(slot: number): number };
  readonly channelStorage: {
    saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void>;
  };
  markNotifyDirty(): void;
}

export class ChannelSend {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelSendOps,
    private readonly _conversations: ConversationOps,
  ) {}

  /** The text exactly as it goes on the air in the slot. */
  prepareChannelOutboundText(slot: number, text: string): string {
    const options = this._ops.channelOptions;
    return prepareOutboundText(
      text,
      {
        smaz: options.isChannelSmazEnabled(slot),
        cyr2Lat: options.isChannelCyr2LatEnabled(slot),
        cyr2LatProfileId: options.getChannelCyr2LatProfileId(slot),
      },
      this._s.appSettings,
    );
  }

  /**
   * Sends a text into the slot; `sent` once the radio took the first transmission, a send error rejects. A
   * refusal (no link, no text, too long as it would go on the air, a reaction already given) stores and sends
   * nothing.
   */
  async sendChannelMessage(
    slot: number,
    text: string,
    options: ChannelSendOptions = {},
  ): Promise<SendOutcome> {
    const s = this._s;
    if (!s.isConnected) return SendOutcome.notConnected;
    if (text === '') return SendOutcome.empty;
    const scope = options.region ?? this._ops.channelOptions.channelSendScope(slot);
    const reaction = ReactionHelper.parseReaction(text);
    if (reaction !== undefined) {
      const outcome = await this._sendReaction(slot, text, reaction);
      if (outcome !== undefined) return outcome;
    }
    const airText = this.prepareChannelOutboundText(slot, text);
    const bytes = utf8ByteLength(airText);
    const limit = maxChannelMessageBytes(s.selfName);
    if (bytes > limit) return SendOutcome.tooLong(bytes, limit);

    // An answer goes out with its mention; it is stored as the rest, the mention being its quote.
    const storedText =
      options.replyTo === undefined ? text : (ChannelMessage.parseReplyMention(text)?.text ?? text);
    const message = ChannelMessage.outgoing(storedText, s.selfName ?? 'Me', slot, {
      originalText: options.originalText,
      region: this._shownRegion(scope),
      replyTo: options.replyTo,
      translatedLanguageCode: options.translatedLanguageCode,
      translationModelId: options.translationModelId,
    });
    const id = message.messageId;
    this._conversations.addChannelMessage(slot, message);
    s.pendingChannelSendIds.push(id);
    this._ops.markNotifyDirty();

    const transmit = (options: { queueId?: string; linkEpoch?: number }) =>
      this.runScopedChannelSend(async () => {
        await waitForRadioQuiet(s, s.lastChannelTrafficAt);
        if (options.linkEpoch !== undefined && s.linkEpoch !== options.linkEpoch)
          throw new StateError('Not connected');
        await this._ops.sendFrame(
          buildSendChannelTextMsgFrame(slot, airText, { timestamp: message.timestamp }),
          {
            waitForGenericAck: true,
            channelSendQueueId: options.queueId,
          },
        );
      }, scope);
    try {
      await transmit({ queueId: id });
    } catch (error) {
      this._forgetPending(id);
      this._ops.handlers.markPendingChannelMessageFailedById(id);
      throw error;
    }
    const settings = s.appSettings?.settings;
    if (settings?.channelMinHopsEnabled === true) {
      // Resends carry no queue id: the radio's answer to them leaves the message's status alone. They belong to
      // the link the message went out on.
      const linkEpoch = s.linkEpoch;
      void this._resendUntilMinHops(
        id,
        linkEpoch,
        () => transmit({ linkEpoch }),
        settings.channelMinHopsRetries,
        settings.channelMinHops,
      );
    }
    return SendOutcome.sent;
  }

  /**
   * Runs `action` inside the flood scope, one scoped send at a time in call order: the scope is set before and
   * cleared after, also when the action fails while the link is up. A failure never blocks the next send.
   */
  async runScopedChannelSend<T>(action: () => Promise<T>, scope: string): Promise<T> {
    const s = this._s;
    const previous = s.scopedChannelSendChain;
    let release = () => {};
    s.scopedChannelSendChain = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      const useUnscopedFrame =
        scope === unscopedRegion && (s.firmwareVersionCode ?? 0) >= unscopedFrameFirmware;
      if (scope === '' || (scope === unscopedRegion && !useUnscopedFrame)) return await action();
      await this._sendAndWait(
        useUnscopedFrame ? buildSetFloodScopeUnscopedFrame() : buildSetFloodScopeFrame(scope),
      );
      let result: T;
      try {
        result = await action();
      } catch (error) {
        if (s.isConnected) await this._clearScope();
        throw error;
      }
      if (s.isConnected) await this._clearScope();
      return result;
    } finally {
      release();
    }
  }

  /** The message with that id in any slot, newest first within a slot. */
  findChannelMessageById(messageId: string): ChannelMessage | undefined {
    for (const messages of this._s.channelMessagesBySlot.values()) {
      const found = messages.findLast((message) => message.messageId === messageId);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  // The region shown on the message: the radio's default when the send leaves the scope to it.
  private _shownRegion(scope: string): string {
    const s = this._s;
    const defaultScope = s.defaultFloodScopeName ?? '';
    if (scope === '') return defaultScope;
    if (scope === unscopedRegion)
      return (s.firmwareVersionCode ?? 0) < unscopedFrameFirmware ? defaultScope : '';
    return scope;
  }

  /** Undefined when the reaction found no target: it then goes as a plain text. */
  private async _sendReaction(
    slot: number,
    text: string,
    parsed: ReactionInfo,
  ): Promise<SendOutcome | undefined> {
    const s = this._s;
    const reaction = parsed.copyWith({ sender: s.selfName });
    const canonical = this._ops.slotMap.canonicalSlot(slot);
    const processed = s.channelReactionIds.get(canonical) ?? new Set<string>();
    if (processed.has(reaction.identifier)) return SendOutcome.duplicateReaction;
    if (!this._conversations.processChannelReaction(slot, reaction)) return undefined;
    s.log?.info(`Adding sent channel reaction, id: ${reaction.identifier}`);
    // The reaction is applied in memory and goes out; a store that fails to keep it is only logged.
    await this._ops.channelStorage
      .saveChannelMessages(canonical, s.channelMessagesBySlot.get(canonical) ?? [])
      .catch((error: unknown) => s.log?.warn(`Saving channel messages failed: ${error}`, { tag: 'App' }));
    processed.add(reaction.identifier);
    s.channelReactionIds.set(canonical, processed);
    this._ops.markNotifyDirty();
    const queueId = `${reactionSendPrefix}${++s.reactionSendCounter}`;
    s.pendingChannelSendIds.push(queueId);
    try {
      await this.runScopedChannelSend(async () => {
        await waitForRadioQuiet(s, s.lastChannelTrafficAt);
        await this._ops.sendFrame(buildSendChannelTextMsgFrame(slot, text), {
          waitForGenericAck: true,
          channelSendQueueId: queueId,
        });
      }, this._ops.channelOptions.channelSendScope(slot));
    } catch (error) {
      // The reaction stays applied here; it is not sent again.
      this._forgetPending(queueId);
      throw error;
    }
    return SendOutcome.sent;
  }

  /** Ends quietly with the link `linkEpoch` names. */
  private async _resendUntilMinHops(
    messageId: string,
    linkEpoch: number,
    resend: () => Promise<void>,
    maxResends: number,
    minHops: number,
  ): Promise<void> {
    const s = this._s;
    const info = (line: string) => s.log?.info(line, { tag: resendTag });
    const warn = (line: string) => s.log?.warn(line, { tag: resendTag });
    try {
      s.channelResends.set(messageId, { maxResends, resends: 0 });
      this._ops.markNotifyDirty();
      let resends = 0;
      for (;;) {
        await sleep(minHopsCheckMs);
        if (s.linkEpoch !== linkEpoch) return;
        const message = this.findChannelMessageById(messageId);
        if (message === undefined || message.status === ChannelMessageStatus.failed) return;
        const heard = message.pathLength ?? 0;
        if (heard >= minHops) {
          info(`Channel message reached ${heard} hops after ${resends} resends`);
          return;
        }
        if (s.appSettings?.settings.channelMinHopsCountRepeaters === true) {
          const repeaters = distinctFirstHopRepeaters(message, s.selfPublicKey).size;
          if (repeaters >= minHops) {
            info(`Channel message heard via ${repeaters} first-hop repeaters after ${resends} resends`);
            return;
          }
        }
        let resent = false;
        if (resends < maxResends && s.isConnected) {
          resends++;
          info(`Heard at ${heard} of ${minHops} hops; resending (${resends} of ${maxResends})`);
          s.channelResends.set(messageId, { maxResends, resends });
          this._ops.markNotifyDirty();
          try {
            await resend();
            resent = true;
          } catch (error) {
            warn(`Channel resend failed: ${error}`);
            if (s.linkEpoch !== linkEpoch) return;
          }
        }
        if (resent) continue;
        warn(`Channel message only heard at ${heard} of ${minHops} hops; giving up`);
        s.channelHopStatus.set(messageId, { hops: heard, required: minHops });
        return;
      }
    } catch (error) {
      warn(`Channel resend supervision ended: ${error}`);
    } finally {
      s.channelResends.delete(messageId);
      this._ops.markNotifyDirty();
    }
  }

  private _sendAndWait(frame: Uint8Array): Promise<Uint8Array | undefined> {
    return this._ops.sendFrame(frame, { waitForGenericAck: true });
  }

  private async _clearScope(): Promise<void> {
    await this._sendAndWait(buildSetFloodScopeFrame(''));
  }

  private _forgetPending(id: string): void {
    this._s.pendingChannelSendIds = this._s.pendingChannelSendIds.filter((pending) => pending !== id);
  }
}
