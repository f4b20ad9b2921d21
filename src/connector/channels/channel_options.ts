// Writing and deleting channel slots, the per-channel options and regions, and settling sent channel texts.
import { type Channel, PSK_LENGTH } from '../../models/channel';
import { type ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { buildSetChannelFrame } from '../../protocol/protocol_config_builders';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';

/**
 * Stored as a slot's region when sending without one was chosen on purpose. An empty string means
 * no choice was made, so the app's default region applies, and the two must not be merged.
 */
export const unscopedRegion = '!unscoped';

/** What the channel options use of the other concerns. */
export interface ChannelOptionsOps extends FrameSending {
  readonly channelSync: { getChannels(options?: { force?: boolean; maxChannels?: number }): Promise<void> };
  /**
   * The result has to include the slot asked about: the setters write only the slots returned
   * here, while the getters read the slot they are given.
   */
  readonly slotMap: { slotsSharingChannel(slot: number): number[] };
  readonly channelStorage: {
    channelIdForSlot(slot: number, options?: { logMissing?: boolean }): string | undefined;
    clearChannelStorage(channelId: string): Promise<void>;
    findChannelByIndex(slot: number): Channel | undefined;
    saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void>;
  };
  markNotifyDirty(): void;
}

/**
 * Options are held twice: by slot in the connector state, where the getters read them
 * synchronously, and by channel id in the stores. Setters update every slot sharing the channel in
 * memory first, then save once under the id; without an id the change stays in memory.
 */
export class ChannelOptions {
  /**
   * Reads in flight, keyed by kind and slot such as "profile:3", so a getter asked repeatedly
   * before the value arrives starts just one read.
   */
  private readonly _lazyLoads = new Set<string>();

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelOptionsOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      markPendingChannelMessageSentById: (id) => {
        this.markPendingChannelMessageById(id, ChannelMessageStatus.sent);
      },
      markPendingChannelMessageFailedById: (id) => {
        this.markPendingChannelMessageById(id, ChannelMessageStatus.failed);
      },
    };
  }

  /** Resolves once the radio has taken the channel and a full sync has read the slots back. */
  async setChannel(slot: number, name: string, psk: Uint8Array): Promise<void> {
    if (!this._s.isConnected) return;
    await this._ops.sendFrame(buildSetChannelFrame(slot, name, psk), { waitForGenericAck: true });
    await this._ops.channelSync.getChannels({ force: true });
  }

  /** Clears the slot on the radio; only once the radio has done so is the channel's storage deleted. */
  async deleteChannel(slot: number): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const storage = this._ops.channelStorage;
    // Looked up before the frame goes out, while the slot still maps to the channel. The
    // slot-to-id map serves when the channel list has no entry for the slot.
    const id = storage.findChannelByIndex(slot)?.storageId ?? s.slotChannelIds.get(slot);
    // An empty name with an all-zero key of full length is what marks the slot as cleared.
    await this._ops.sendFrame(buildSetChannelFrame(slot, '', new Uint8Array(PSK_LENGTH)), {
      waitForGenericAck: true,
    });
    // Storage belongs to the channel, not the slot. If slots 1 and 3 hold the same channel,
    // deleting slot 1 must leave the storage that slot 3 still uses.
    if (id !== undefined && !s.channels.some((c) => c.index !== slot && c.storageId === id)) {
      await storage.clearChannelStorage(id);
    }
    s.channelMessagesBySlot.delete(slot);
    s.channelReactionIds.delete(slot);
    await this._ops.channelSync.getChannels({ force: true });
  }

  isChannelSmazEnabled(slot: number): boolean {
    return this._s.channelSmazEnabled.get(slot) ?? false;
  }

  isChannelUrlImagesEnabled(slot: number): boolean {
    return this._s.channelUrlImagesEnabled.get(slot) ?? false;
  }

  /** False until the stored flag has been read; the read starts on first ask. */
  isChannelCyr2LatEnabled(slot: number): boolean {
    const s = this._s;
    // The getter answers at once with the default. When the read finishes, the listeners are
    // notified and get the stored flag by asking again.
    this._loadLazily(slot, 'cyr2lat', s.channelCyr2LatEnabled, (id) =>
      s.channelSettingsStore.loadCyr2LatEnabled(id),
    );
    return s.channelCyr2LatEnabled.get(slot) ?? false;
  }

  /** Undefined until the stored profile has been read; the read starts on first ask. */
  getChannelCyr2LatProfileId(slot: number): string | undefined {
    const s = this._s;
    this._loadLazily(slot, 'profile', s.channelCyr2LatProfileIds, (id) =>
      s.channelSettingsStore.loadCyr2LatProfileId(id),
    );
    return s.channelCyr2LatProfileIds.get(slot);
  }

  // Compression and transliteration exclude each other on every slot of a channel.
  async setChannelSmazEnabled(slot: number, enabled: boolean): Promise<void> {
    const s = this._s;
    const id = this._ops.channelStorage.channelIdForSlot(slot, { logMissing: true });
    for (const shared of this._ops.slotMap.slotsSharingChannel(slot)) {
      // Memory changes for all sharing slots before the first await, so a getter called right
      // after the setter already sees the new value.
      s.channelSmazEnabled.set(shared, enabled);
      if (enabled) s.channelCyr2LatEnabled.set(shared, false);
    }
    if (id !== undefined) {
      // The opposing flag is switched off in the store first. Stopping between the two saves then
      // leaves both off, never both on.
      if (enabled) await s.channelSettingsStore.saveCyr2LatEnabled(id, false);
      await s.channelSettingsStore.saveSmazEnabled(id, enabled);
    }
    this._ops.markNotifyDirty();
  }

  async setChannelCyr2LatEnabled(slot: number, enabled: boolean): Promise<void> {
    const s = this._s;
    const id = this._ops.channelStorage.channelIdForSlot(slot, { logMissing: true });
    for (const shared of this._ops.slotMap.slotsSharingChannel(slot)) {
      s.channelCyr2LatEnabled.set(shared, enabled);
      if (enabled) s.channelSmazEnabled.set(shared, false);
    }
    if (id !== undefined) {
      if (enabled) await s.channelSettingsStore.saveSmazEnabled(id, false);
      await s.channelSettingsStore.saveCyr2LatEnabled(id, enabled);
    }
    this._ops.markNotifyDirty();
  }

  async setChannelUrlImagesEnabled(slot: number, enabled: boolean): Promise<void> {
    const s = this._s;
    const id = this._ops.channelStorage.channelIdForSlot(slot, { logMissing: true });
    for (const shared of this._ops.slotMap.slotsSharingChannel(slot))
      s.channelUrlImagesEnabled.set(shared, enabled);
    if (id !== undefined) await s.channelSettingsStore.saveUrlImagesEnabled(id, enabled);
    this._ops.markNotifyDirty();
  }

  async setChannelCyr2LatProfileId(slot: number, profileId: string | undefined): Promise<void> {
    const s = this._s;
    // The has() check matters when clearing: a profile not read yet also gives undefined, and
    // without the check the clear would be skipped and the stored profile would come back with the
    // next read.
    if (s.channelCyr2LatProfileIds.has(slot) && s.channelCyr2LatProfileIds.get(slot) === profileId) return;
    const id = this._ops.channelStorage.channelIdForSlot(slot, { logMissing: true });
    for (const shared of this._ops.slotMap.slotsSharingChannel(slot))
      s.channelCyr2LatProfileIds.set(shared, profileId);
    if (id !== undefined) await s.channelSettingsStore.saveCyr2LatProfileId(id, profileId);
    this._ops.markNotifyDirty();
  }

  /** The slot's own region; empty for none and for explicitly unscoped. */
  getChannelRegion(slot: number): string {
    const region = this._s.channelRegions.get(slot) ?? '';
    return region === unscopedRegion ? '' : region;
  }

  hasChannelRegion(slot: number): boolean {
    return this.getChannelRegion(slot) !== '';
  }

  isChannelExplicitlyUnscoped(slot: number): boolean {
    return this._s.channelRegions.get(slot) === unscopedRegion;
  }

  /** The scope a send on the slot uses: its own region, else the app's default region. */
  channelSendScope(slot: number): string {
    // The unscoped marker is not empty, so it is returned as it stands and wins over the default
    // region. With the default "west", a slot without a region gives "west" and an unscoped one
    // gives "!unscoped".
    const region = this._s.channelRegions.get(slot) ?? '';
    return region !== '' ? region : this._s.defaultRegion;
  }

  /**
   * The region to show for a send: the default region is included, and the unscoped marker becomes
   * an empty string.
   */
  getEffectiveChannelRegion(slot: number): string {
    const scope = this.channelSendScope(slot);
    return scope === unscopedRegion ? '' : scope;
  }

  // Explicitly unscoped sends need firmware 12; older radios fall back to their default scope.
  channelUsesRadioDefaultScope(slot: number): boolean {
    const s = this._s;
    // Without a known default scope on the radio there is nothing to fall back to.
    if (s.defaultFloodScopeName === undefined) return false;
    const scope = this.channelSendScope(slot);
    if (scope === '') return true;
    // An unknown firmware version counts as 0 and so as older than 12.
    return scope === unscopedRegion && (s.firmwareVersionCode ?? 0) < 12;
  }

  async setChannelRegion(slot: number, region: string): Promise<void> {
    const s = this._s;
    const id = this._ops.channelStorage.channelIdForSlot(slot, { logMissing: true });
    for (const shared of this._ops.slotMap.slotsSharingChannel(slot)) s.channelRegions.set(shared, region);
    // Listeners are told before the save here, so they need not wait for the store; a failed save
    // still rejects to the caller.
    this._ops.markNotifyDirty();
    if (id !== undefined) await s.channelRegionStore.saveRegion(id, region);
  }

  /** A pending own channel text with that id becomes sent (or failed); true when one did. */
  markPendingChannelMessageById(messageId: string, status: ChannelMessageStatus): boolean {
    const s = this._s;
    for (const [slot, messages] of s.channelMessagesBySlot) {
      // Searched from the end, where a message just sent is found soonest.
      const at = messages.findLastIndex((message) => message.messageId === messageId);
      if (at < 0) continue;
      const message = messages[at];
      // The first window holding the id decides. A message an echo has already confirmed is no
      // longer pending, so a late failure report can't turn it back.
      if (!message.isOutgoing || message.status !== ChannelMessageStatus.pending) return false;
      // The window is replaced by a changed copy, so a holder of the earlier array keeps it
      // unchanged.
      const updated = [...messages];
      updated[at] = message.copyWith({ status });
      s.channelMessagesBySlot.set(slot, updated);
      s.pendingChannelSendIds = s.pendingChannelSendIds.filter((id) => id !== messageId);
      // Not awaited, because the caller needs the answer at once; a failed save is logged and the
      // new status stays in memory.
      this._ops.channelStorage.saveChannelMessages(slot, updated).catch((error: unknown) => {
        s.log?.warn(`Saving channel messages failed: ${error}`, { tag: 'App' });
      });
      this._ops.markNotifyDirty();
      return true;
    }
    return false;
  }

  channelHopShortfall(messageId: string): { hops: number; required: number } | undefined {
    return this._s.channelHopStatus.get(messageId);
  }

  channelResendProgress(messageId: string): { maxResends: number; resends: number } | undefined {
    return this._s.channelResends.get(messageId);
  }

  /**
   * Fills one slot's cache entry from the store in the background. A failed read leaves the entry
   * absent and its key is released either way, so the next ask tries again.
   */
  private _loadLazily<T>(
    slot: number,
    kind: string,
    cache: Map<number, T>,
    read: (channelId: string) => Promise<T>,
  ): void {
    const id = this._s.slotChannelIds.get(slot);
    const key = `${kind}:${slot}`;
    // Tests has() rather than the value, since undefined is a valid loaded result for a profile
    // and must not cause a new read on every ask.
    if (cache.has(slot) || id === undefined || this._lazyLoads.has(key)) return;
    this._lazyLoads.add(key);
    read(id)
      .then((value) => {
        // The slot may have been given another channel during the read. The old channel's value is
        // then dropped, and a later ask reads for the new id.
        if (this._s.slotChannelIds.get(slot) !== id) return;
        // A profile loaded as undefined looks the same as no entry, so it is cached without
        // notifying anyone.
        const changed = cache.get(slot) !== value;
        cache.set(slot, value);
        if (changed) this._ops.markNotifyDirty();
      })
      .catch((error: unknown) =>
        this._s.log?.warn(`Loading channel settings failed: ${error}`, { tag: 'App' }),
      )
      .finally(() => this._lazyLoads.delete(key));
  }
}
