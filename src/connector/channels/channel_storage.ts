// The per-radio channel storage as the connector loads it: the saved channel list, slot map, order, options
// and histories.
import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { ChannelStorageMigration } from '../../storage/channel_storage_migration';
import { debugPrint } from '../../utils/debug_print';
import type { ConnectorState } from '../connector_state';

const tag = 'App';

/** What the channel storage uses of the other concerns. */
export interface ChannelStorageOps {
  readonly slotMap: {
    canonicalSlot(slot: number): number;
    loadChannelMessages(slot: number): Promise<void>;
    loadChannelSlotSettings(slot: number): Promise<void>;
    applyChannelOrder(): void;
    recalculateCachedChannelsUnreadTotal(): void;
  };
  markNotifyDirty(): void;
}

export class ChannelStorage {
  /** The scope of the radio whose channel lists memory holds. */
  private _listScope = '';

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelStorageOps,
  ) {}

  /**
   * Loads what the app keeps of the radio's channels; never fails. Each step stands on its own: a channel list
   * that cannot be read (its secure entry no longer decrypts) must not keep the slot map, order, options and
   * histories from loading.
   */
  async prepareChannelStorage(): Promise<void> {
    const s = this._s;
    if (s.channelStore.pk10 !== this._listScope) {
      // Another radio's lists must stand in for this one's neither while (or when) its saved list cannot be read,
      // nor for its slots that never answer.
      this._listScope = s.channelStore.pk10;
      s.channels = [];
      s.cachedChannels = [];
      this._ops.slotMap.recalculateCachedChannelsUnreadTotal();
    }
    await this._step(() => this.loadCachedChannels());
    await this._step(() =>
      ChannelStorageMigration.migrate(s.channelStore.pk10, async (slotIds) => {
        await s.receivedImageStore?.stampLegacyChannelIds(slotIds);
      }),
    );
    await this._step(() => this.loadChannelOrder());
    await this._step(async () => {
      s.slotChannelIds = await s.channelStore.loadSlotChannelIds();
    });
    await this._step(() => this.loadChannelSettings());
    await this._step(() => this.loadAllChannelMessages());
  }

  async loadCachedChannels(): Promise<void> {
    this._s.cachedChannels = await this._s.channelStore.loadChannels();
    this._ops.slotMap.recalculateCachedChannelsUnreadTotal();
  }

  async loadChannelOrder(): Promise<void> {
    this._s.channelOrder = await this._s.channelOrderStore.loadChannelOrder();
    this._ops.slotMap.applyChannelOrder();
    this._ops.markNotifyDirty();
  }

  /** The user's order, as the channels of the given slots; slots without a channel and repeats are skipped. */
  async setChannelOrder(slots: readonly number[]): Promise<void> {
    const s = this._s;
    const order: string[] = [];
    for (const slot of slots) {
      const id = this.findChannelByIndex(slot)?.storageId;
      if (id !== undefined && !order.includes(id)) order.push(id);
    }
    s.channelOrder = order;
    this._ops.slotMap.applyChannelOrder();
    this._ops.markNotifyDirty();
    await s.channelOrderStore.saveChannelOrder(order);
  }

  async loadChannelSettings(): Promise<void> {
    const s = this._s;
    s.channelSmazEnabled.clear();
    s.channelCyr2LatEnabled.clear();
    s.channelUrlImagesEnabled.clear();
    s.channelCyr2LatProfileIds.clear();
    s.channelRegions.clear();
    s.defaultRegion = s.channelRegionStore.loadDefaultRegion();
    for (const slot of [...s.slotChannelIds.keys()]) await this._ops.slotMap.loadChannelSlotSettings(slot);
    this._ops.markNotifyDirty();
  }

  async loadAllChannelMessages(): Promise<void> {
    const s = this._s;
    const slotMap = this._ops.slotMap;
    let dropped = false;
    for (const slot of [...s.channelMessagesBySlot.keys()]) {
      if (s.slotChannelIds.has(slot) && slotMap.canonicalSlot(slot) === slot) continue;
      s.channelMessagesBySlot.delete(slot);
      s.channelReactionIds.delete(slot);
      dropped = true;
    }
    if (dropped) this._ops.markNotifyDirty();
    const slots = [...s.slotChannelIds.keys()].sort((a, b) => a - b);
    for (const slot of slots)
      if (slotMap.canonicalSlot(slot) === slot) await slotMap.loadChannelMessages(slot);
  }

  /** Deletes what the app keeps of a channel: history, options, region, pictures and its place in the order. */
  async clearChannelStorage(channelId: string): Promise<void> {
    const s = this._s;
    await s.channelMessageStore.clearChannelMessages(channelId);
    await s.channelSettingsStore.clearChannel(channelId);
    await s.channelRegionStore.clearRegion(channelId);
    await s.receivedImageStore?.deleteImagesForChannelId(channelId);
    if (!s.channelOrder.includes(channelId)) return;
    s.channelOrder = s.channelOrder.filter((id) => id !== channelId);
    await s.channelOrderStore.saveChannelOrder(s.channelOrder);
  }

  /** Stores a slot's window under its channel's id; a slot without one is not persisted. */
  async saveChannelMessages(slot: number, messages: readonly ChannelMessage[]): Promise<void> {
    const id = this.channelIdForSlot(slot, { logMissing: true });
    if (id !== undefined) await this._s.channelMessageStore.saveChannelMessages(id, messages);
  }

  channelIdForSlot(slot: number, options: { logMissing?: boolean } = {}): string | undefined {
    const id = this._s.slotChannelIds.get(slot);
    if (id === undefined && options.logMissing) {
      debugPrint(`[ChannelStorage] Slot ${slot} has no channel ID; not persisted`);
    }
    return id;
  }

  /** The channel of a slot in the synced list, else in the saved list. */
  findChannelByIndex(slot: number): Channel | undefined {
    const s = this._s;
    return s.channels.find((c) => c.index === slot) ?? s.cachedChannels.find((c) => c.index === slot);
  }

  private async _step(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this._s.log?.warn(`Loading channel storage failed: ${error}`, { tag });
    }
  }
}
