// Draining the messages the radio kept while no app listened: one CMD_SYNC_NEXT_MESSAGE at a time until
// RESP_CODE_NO_MORE_MESSAGES, the chain of the link's first pass (queued messages, contacts, then the direct
// messages held back until their senders are known), and the fate of held frames across resets.

import { buildSyncNextMessageFrame } from '../../protocol/protocol_builders';
import { debugPrint } from '../../utils/debug_print';
import { type ConnectorState, cancelTimer } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import type { IncomingMessageOptions } from './direct_messages';
import { loadHeldMessages, saveHeldQueuedMessages } from './held_messages';

const tag = 'Connector';
export const queuedMessageAnswerMs = 5_000;
const maxRetries = 3;

/** What the queued-message sync uses of the other concerns. */
export interface QueuedMessagesOps extends FrameSending {
  readonly contactSync: {
    getContacts(options?: { preserveExisting?: boolean; since?: number }): Promise<void>;
  };
  readonly directMessages: {
    handleIncomingMessage(frame: Uint8Array, options?: IncomingMessageOptions): Promise<void>;
  };
  markNotifyDirty(): void;
}

export class QueuedMessages {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: QueuedMessagesOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      syncQueuedMessages: () => void this.syncQueuedMessages(),
      handleQueuedMessageReceived: () => this.handleQueuedMessageReceived(),
      handleNoMoreMessages: () => this.handleNoMoreMessages(),
      continueAfterQueuedMessageSync: () => this.continueAfterQueuedMessageSync(),
      startPostChannelInitialQueuedMessageSync: () => this.startPostChannelInitialQueuedMessageSync(),
      loadHeldMessages: () => loadHeldMessages(this._s),
    };
  }

  /** Starts or resumes fetching; while something blocks it, it is remembered as due. */
  async syncQueuedMessages(): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    if (
      s.replayingDeferredContactMessages ||
      s.awaitingSelfInfo ||
      s.isSyncingContacts ||
      this._channelSyncBusy()
    ) {
      s.queuedSyncRequested = true;
      return;
    }
    s.isSyncingQueuedMessages = true;
    this._ops.markNotifyDirty();
    await this._requestNextQueuedMessage();
  }

  /** The end of a channel sync: the link's first queued pass, or one that waited for the channels. */
  startPostChannelInitialQueuedMessageSync(): void {
    const s = this._s;
    if (!s.isConnected || (!s.initialQueuedSyncPending && !s.queuedSyncRequested)) return;
    if (!s.initialQueuedPassActive) s.initialQueuedPassActive = s.initialContactSyncPending;
    s.initialQueuedSyncPending = false;
    s.queuedSyncRequested = false;
    void this.syncQueuedMessages();
  }

  /** A queued message arrived, the answer to one request: the next is asked once no request is left out. */
  handleQueuedMessageReceived(): void {
    const s = this._s;
    if (!s.isSyncingQueuedMessages) return;
    debugPrint('[QueueSync] Message received, requesting next');
    s.queuedMessageRetries = 0;
    this._ops.markNotifyDirty();
    if (this._countAnswer()) return;
    void this._requestNextQueuedMessage();
  }

  /** RESP_CODE_NO_MORE_MESSAGES: the sync ends unless another request is still out. */
  handleNoMoreMessages(): void {
    const s = this._s;
    // The answer to a request of a sync that has ended already.
    if (!s.isSyncingQueuedMessages) return;
    if (this._countAnswer()) return;
    debugPrint('[QueueSync] No more messages, sync complete');
    s.isSyncingQueuedMessages = false;
    s.queuedMessageRetries = 0;
    this._ops.markNotifyDirty();
    this.continueAfterQueuedMessageSync();
  }

  /** After the first pass of a link the contacts are synced; the held direct messages follow them. */
  continueAfterQueuedMessageSync(): void {
    const s = this._s;
    if (!s.initialQueuedPassActive) return;
    if (s.initialContactSyncPending && s.isConnected) {
      s.initialContactSyncPending = false;
      this._ops.contactSync.getContacts().catch((error: unknown) => {
        s.log?.warn(`Contact sync request failed: ${error}`, { tag });
      });
      return;
    }
    this.processDeferredQueuedContactMessages().catch((error: unknown) => {
      s.log?.warn(`Handling held direct messages failed: ${error}`, { tag });
    });
  }

  /**
   * Handles the direct messages held during a first pass, oldest first, now that their senders are known. Frames
   * held by an earlier link of the same radio are handled the same way, at the end of the next contact sync.
   */
  async processDeferredQueuedContactMessages(): Promise<void> {
    const s = this._s;
    if (s.replayingDeferredContactMessages) return;
    if (!s.initialQueuedPassActive && s.deferredQueuedContactFrames.length === 0) return;
    const held = s.deferredQueuedContactFrames;
    if (held.length > 0) {
      s.replayingDeferredContactMessages = true;
      this._ops.markNotifyDirty();
      try {
        // A frame leaves the stored list once handled. A link that goes stops the loop: the rest stay held, and
        // a list loaded for another radio meanwhile waits for that radio's sync.
        while (held.length > 0 && s.deferredQueuedContactFrames === held && s.selfPublicKey) {
          const frame = held.shift()!;
          try {
            await this._ops.directMessages.handleIncomingMessage(frame, { alreadyAdvancedQueueSync: true });
          } finally {
            if (s.deferredQueuedContactFrames === held) saveHeldQueuedMessages(s);
          }
        }
      } catch (error) {
        s.replayingDeferredContactMessages = false;
        s.initialQueuedPassActive = false;
        this._ops.markNotifyDirty();
        throw error;
      }
      s.replayingDeferredContactMessages = false;
    }
    s.initialQueuedPassActive = false;
    this._ops.markNotifyDirty();
    if (s.queuedSyncRequested && s.isConnected) {
      s.queuedSyncRequested = false;
      await this.syncQueuedMessages();
    }
  }

  private _channelSyncBusy(): boolean {
    const s = this._s;
    return (
      !s.channelMapReady ||
      s.initialChannelSyncPending ||
      s.isSyncingChannels ||
      s.awaitingChannelInfo ||
      s.channelSyncCompleter !== undefined
    );
  }

  /**
   * Counts an answer for one of the requests out. True while another is still out: its answer is awaited for
   * the answer time, as a request's.
   */
  private _countAnswer(): boolean {
    const s = this._s;
    s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
    s.queuedRequestsUnanswered = Math.max(0, s.queuedRequestsUnanswered - 1);
    if (s.queuedRequestsUnanswered === 0) return false;
    debugPrint('[QueueSync] Answer of an earlier request; awaiting the last one');
    s.queuedAnswerSinceRequest = true;
    s.queuedMessageTimer = setTimeout(() => this._handleQueueSyncTimeout(), queuedMessageAnswerMs);
    return true;
  }

  /** Asks for the next message; a repeat (after a time-out) goes out beside the request still unanswered. */
  private async _requestNextQueuedMessage(options: { repeat?: boolean } = {}): Promise<void> {
    const s = this._s;
    if (!s.isConnected) {
      s.isSyncingQueuedMessages = false;
      s.queuedRequestsUnanswered = 0;
      s.queuedMessageRetries = 0;
      return;
    }
    if (s.queuedRequestsUnanswered > 0 && !options.repeat) return;
    if (this._channelSyncBusy()) {
      debugPrint('[QueueSync] Paused for channel sync');
      s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
      s.isSyncingQueuedMessages = false;
      s.queuedRequestsUnanswered = 0;
      s.queuedMessageRetries = 0;
      s.queuedSyncRequested = true;
      this._ops.markNotifyDirty();
      return;
    }
    s.queuedRequestsUnanswered++;
    s.queuedAnswerSinceRequest = false;
    cancelTimer(s.queuedMessageTimer);
    s.queuedMessageTimer = setTimeout(() => this._handleQueueSyncTimeout(), queuedMessageAnswerMs);
    debugPrint(`[QueueSync] Requesting next message (retry: ${s.queuedMessageRetries}/${maxRetries})`);
    try {
      await this._ops.sendFrame(buildSyncNextMessageFrame());
    } catch (error) {
      debugPrint(`[QueueSync] Error sending sync request: ${error}`);
      s.queuedRequestsUnanswered = 0;
      s.isSyncingQueuedMessages = false;
      s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
      s.queuedMessageRetries = 0;
      this._ops.markNotifyDirty();
      this.continueAfterQueuedMessageSync();
    }
  }

  private _handleQueueSyncTimeout(): void {
    const s = this._s;
    s.queuedMessageTimer = undefined;
    if (s.queuedAnswerSinceRequest) {
      // Answers came for fewer requests than went out: the missing one is taken as lost.
      debugPrint('[QueueSync] An earlier request went unanswered; requesting next');
      s.queuedRequestsUnanswered = 0;
      void this._requestNextQueuedMessage();
      return;
    }
    debugPrint(`[QueueSync] Timeout waiting for message (retry: ${s.queuedMessageRetries}/${maxRetries})`);
    if (s.queuedMessageRetries >= maxRetries) {
      debugPrint('[QueueSync] Max retries reached, stopping sync');
      s.isSyncingQueuedMessages = false;
      s.queuedRequestsUnanswered = 0;
      s.queuedMessageRetries = 0;
      this._ops.markNotifyDirty();
      this.continueAfterQueuedMessageSync();
      return;
    }
    s.queuedMessageRetries++;
    void this._requestNextQueuedMessage({ repeat: true });
  }
}
