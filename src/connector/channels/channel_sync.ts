// Reading the radio's channel slots one by one, with per-slot retries, repeat passes and the fall-back to the
// saved slot map, and releasing the channel frames held until the map is known.
import { Channel } from '../../models/channel';
import { RESP_CODE_CHANNEL_DATA } from '../../protocol/protocol_codes';
import { buildGetChannelFrame } from '../../protocol/protocol_config_builders';
import { debugPrint } from '../../utils/debug_print';
import { Completion, type ConnectorState, cancelTimer } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import { shouldGateInitialChannelSync } from '../radio/radio_state';

export const channelSlotAnswerMs = 2_000;
const maxSlotRetries = 3;
const maxRepeatPasses = 2;

function samePsk(a: Channel, b: Channel): boolean {
  return a.pskHex === b.pskHex;
}

/** What the channel sync uses of the other concerns. */
export interface ChannelSyncOps extends FrameSending {
  readonly handlers: Pick<
    FrameHandlers,
    'handleIncomingChannelData' | 'handleIncomingChannelMessage' | 'startPostChannelInitialQueuedMessageSync'
  >;
  readonly slotMap: {
    applyChannelMap(complete: boolean): Promise<void>;
    applyChannelOrder(): void;
    recalculateCachedChannelsUnreadTotal(): void;
  };
  markNotifyDirty(): void;
}

export class ChannelSync {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelSyncOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleChannelInfo: (frame) => this.handleChannelInfo(frame),
      handleChannelSyncNotFound: () => this.handleChannelSyncNotFound(),
    };
  }

  /** 0..100 while a sync runs. */
  get channelSyncProgress(): number {
    const s = this._s;
    if (!s.isSyncingChannels || s.channelSyncTarget <= 0) return 0;
    return Math.round((100 * s.nextChannelSlot) / s.channelSyncTarget);
  }

  /** The link's first sync: once the key is known, and on stream links once device info is in too. */
  maybeStartInitialChannelSync(): void {
    const s = this._s;
    if (!s.initialChannelSyncPending || s.initialClockPending || !s.isConnected || !s.selfPublicKey) return;
    if (shouldGateInitialChannelSync(s) && !s.deviceInfoReceived) return;
    s.initialChannelSyncPending = false;
    void this.getChannels({ maxChannels: s.maxChannels, force: true });
  }

  /** Reads every slot; completes when the sync has finished, slot map included. */
  async getChannels(options: { force?: boolean; maxChannels?: number } = {}): Promise<void> {
    const s = this._s;
    while (s.isConnected && s.channelSyncCompleter) {
      if (!options.force) {
        debugPrint('[ChannelSync] Already syncing channels, ignoring request');
        return s.channelSyncCompleter.future;
      }
      await s.channelSyncCompleter.future;
    }
    if (!s.isConnected) return;
    if (s.channelSyncCompleted && !options.force) {
      debugPrint('[ChannelSync] Channels already loaded, skipping fetch (use force=true to reload)');
      return;
    }
    const completer = new Completion();
    s.channelSyncCompleter = completer;
    s.channelSyncPasses = 0;
    s.isLoadingChannels = true;
    s.isSyncingChannels = true;
    s.channelSyncCompleted = false;
    s.previousChannels = [...s.channels];
    s.channels = [];
    s.unconfirmedChannelSlots.clear();
    s.channelSlotsMissing = false;
    s.nextChannelSlot = 0;
    s.channelSyncTarget = options.maxChannels ?? s.maxChannels;
    s.channelRetryCount = 0;
    this._ops.markNotifyDirty();
    debugPrint(`[ChannelSync] Starting sync for ${s.channelSyncTarget} channels`);
    await this._requestNextChannel();
    return completer.future;
  }

  handleChannelInfo(frame: Uint8Array): void {
    const s = this._s;
    const channel = Channel.fromFrame(frame);
    if (!channel) return;
    const slot = channel.index;
    s.unconfirmedChannelSlots.delete(slot);
    debugPrint(`[ChannelSync] Received channel ${slot}: ${channel.name || 'empty'}`);
    const cached =
      s.cachedChannels.find((c) => c.index === slot && samePsk(c, channel)) ??
      s.cachedChannels.find((c) => samePsk(c, channel));
    if (cached) channel.unreadCount = cached.unreadCount;

    if (s.isSyncingChannels && s.awaitingChannelInfo) {
      if (slot === s.nextChannelSlot) {
        s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
        s.awaitingChannelInfo = false;
        s.channelRetryCount = 0;
        if (!channel.isEmpty) s.channels.push(channel);
        s.nextChannelSlot++;
        this._ops.markNotifyDirty();
        void this._requestNextChannel();
      } else {
        debugPrint(`[ChannelSync] Received unexpected channel ${slot}, expected ${s.nextChannelSlot}`);
        if (!channel.isEmpty && !s.channels.some((c) => c.index === slot)) s.channels.push(channel);
      }
      return;
    }

    // A single slot outside a sync: an empty answer never removes what the list shows.
    if (channel.isEmpty) return;
    const listed = s.channels.findIndex((c) => c.index === slot);
    if (listed < 0) {
      s.channels.push(channel);
    } else {
      if (samePsk(s.channels[listed], channel)) channel.unreadCount = s.channels[listed].unreadCount;
      s.channels[listed] = channel;
    }
    if (!s.isLoadingChannels) {
      this._ops.slotMap.applyChannelOrder();
      this._ops.markNotifyDirty();
    }
  }

  /** ERR 2 to a slot request: the radio has no slot of that number, so the pass ends there. */
  handleChannelSyncNotFound(): void {
    const s = this._s;
    const slot = s.nextChannelSlot;
    debugPrint(`[ChannelSync] Channel ${slot} not found; device has ${slot} channel slots`);
    s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
    s.awaitingChannelInfo = false;
    s.channelSyncTarget = slot;
    this._completeChannelSync();
  }

  /** With a map in place: replays the held channel frames, releases the waiters, goes on to queued messages. */
  finishChannelSync(): void {
    const s = this._s;
    if (s.channelMapReady) this._replayChannelFramesAwaitingMap();
    const completer = s.channelSyncCompleter;
    s.channelSyncCompleter = undefined;
    completer?.complete();
    if (s.isConnected) this._ops.handlers.startPostChannelInitialQueuedMessageSync();
  }

  private async _requestNextChannel(): Promise<void> {
    const s = this._s;
    if (!s.isConnected) {
      this._cleanupChannelSync(false);
      return;
    }
    if (s.awaitingChannelInfo) return;
    if (s.nextChannelSlot >= s.channelSyncTarget) {
      this._completeChannelSync();
      return;
    }
    const slot = s.nextChannelSlot;
    s.awaitingChannelInfo = true;
    cancelTimer(s.channelRequestTimer);
    s.channelRequestTimer = setTimeout(() => this._handleChannelSyncTimeout(slot), channelSlotAnswerMs);
    debugPrint(
      `[ChannelSync] Requesting channel ${slot}/${s.channelSyncTarget} (retry ${s.channelRetryCount}/${maxSlotRetries})`,
    );
    try {
      await this._ops.sendFrame(buildGetChannelFrame(slot));
    } catch (error) {
      debugPrint(`[ChannelSync] Error sending channel request: ${error}`);
      s.awaitingChannelInfo = false;
      this._cleanupChannelSync(false);
    }
  }

  private _handleChannelSyncTimeout(slot: number): void {
    const s = this._s;
    s.channelRequestTimer = undefined;
    debugPrint(
      `[ChannelSync] Timeout waiting for channel ${slot} (retry: ${s.channelRetryCount}/${maxSlotRetries})`,
    );
    if (s.channelRetryCount < maxSlotRetries) {
      s.channelRetryCount++;
      s.awaitingChannelInfo = false;
      void this._requestNextChannel();
      return;
    }
    debugPrint(`[ChannelSync] Max retries reached for channel ${slot}, attempting cache restore`);
    s.channelSlotsMissing = true;
    const previous = s.previousChannels.find((c) => c.index === slot);
    if (previous === undefined) {
      s.unconfirmedChannelSlots.add(slot);
    } else if (!previous.isEmpty) {
      s.channels.push(previous);
      debugPrint(`[ChannelSync] Restored channel ${slot} (${previous.name}) from cache`);
    }
    s.nextChannelSlot++;
    s.channelRetryCount = 0;
    s.awaitingChannelInfo = false;
    this._ops.markNotifyDirty();
    void this._requestNextChannel();
  }

  private _completeChannelSync(): void {
    const s = this._s;
    s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
    debugPrint(`[ChannelSync] Sync complete: received ${s.channels.length}/${s.channelSyncTarget} channels`);
    if (s.channelSlotsMissing && s.channelSyncPasses < maxRepeatPasses && s.isConnected) {
      s.channelSyncPasses++;
      debugPrint(
        `[ChannelSync] Some slots did not answer; retrying the sync (${s.channelSyncPasses}/${maxRepeatPasses})`,
      );
      this._restartChannelSyncPass();
      return;
    }
    const complete = !s.channelSlotsMissing;
    this._cleanupChannelSync(true);
    s.cachedChannels = [...s.channels];
    s.channelStore.saveChannels(s.channels).catch((error: unknown) => {
      s.log?.warn(`Saving channels failed: ${error}`);
    });
    this._ops.slotMap.recalculateCachedChannelsUnreadTotal();
    this._ops.slotMap.applyChannelOrder();
    this._ops.markNotifyDirty();
    void this._ops.slotMap.applyChannelMap(complete);
  }

  private _restartChannelSyncPass(): void {
    const s = this._s;
    // The best list known so far: this pass's answers over the older ones, each slot keeping its place.
    const bySlot = new Map<number, Channel>();
    for (const channel of s.previousChannels) bySlot.set(channel.index, channel);
    for (const channel of s.channels) bySlot.set(channel.index, channel);
    s.previousChannels = [...bySlot.values()];
    s.channels = [];
    s.unconfirmedChannelSlots.clear();
    s.channelSlotsMissing = false;
    s.nextChannelSlot = 0;
    s.channelRetryCount = 0;
    s.awaitingChannelInfo = false;
    this._ops.markNotifyDirty();
    void this._requestNextChannel();
  }

  private _cleanupChannelSync(success: boolean): void {
    const s = this._s;
    s.isSyncingChannels = false;
    s.awaitingChannelInfo = false;
    s.isLoadingChannels = false;
    s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
    s.channelRetryCount = 0;
    s.nextChannelSlot = 0;
    s.channelSyncTarget = 0;
    if (success) {
      s.channelSyncCompleted = true;
      s.previousChannels = [];
      return;
    }
    if (s.channels.length === 0 && s.previousChannels.length > 0) {
      s.channels = [...s.previousChannels];
      this._ops.slotMap.applyChannelOrder();
      this._ops.slotMap.recalculateCachedChannelsUnreadTotal();
    }
    if (s.isConnected) {
      void this._releaseChannelMapWithoutSync();
    } else {
      const completer = s.channelSyncCompleter;
      s.channelSyncCompleter = undefined;
      completer?.complete();
    }
    this._ops.markNotifyDirty();
  }

  // Channel traffic must not be held forever because a sync failed: the saved map stands in.
  private async _releaseChannelMapWithoutSync(): Promise<void> {
    const s = this._s;
    const epoch = s.linkEpoch;
    await s.channelStorageReady;
    if (epoch !== s.linkEpoch) return;
    if (!s.channelMapReady) {
      s.log?.warn('Channel sync failed; using the saved channel map', { tag: 'App' });
      s.channelMapReady = true;
    }
    this.finishChannelSync();
  }

  private _replayChannelFramesAwaitingMap(): void {
    const s = this._s;
    const h = this._ops.handlers;
    const frames = s.channelFramesAwaitingMap;
    s.channelFramesAwaitingMap = [];
    for (const frame of frames) {
      if (frame[0] !== RESP_CODE_CHANNEL_DATA) h.handleIncomingChannelMessage(frame);
      else if (s.appSettings?.settings.imageMessagesEnabled === true) h.handleIncomingChannelData(frame);
    }
  }
}
