// Which channel each radio slot holds: the canonical slot of a channel, loading and forgetting a slot's
// history and options, the user's order carried across slots, and applying the map a channel sync produced.
import type { ChannelMessage } from '../../models/channel_message';
import type { ConnectorState } from '../connector_state';
import { failOrphanedChannelMessages } from '../messages/orphaned_deliveries';

const tag = 'App';
export const channelWindowSize = 200;

/** The lowest slot of the map holding the channel id, or undefined. */
export function lowestSlotFor(map: ReadonlyMap<number, string>, channelId: string): number | undefined {
  let lowest: number | undefined;
  for (const [slot, id] of map)
    if (id === channelId && (lowest === undefined || slot < lowest)) lowest = slot;
  return lowest;
}

/** Where a slot's history lives: the lowest slot holding the same channel, or the slot itself. */
export function canonicalSlotIn(map: ReadonlyMap<number, string>, slot: number): number {
  const id = map.get(slot);
  return id === undefined ? slot : (lowestSlotFor(map, id) ?? slot);
}

function slotSetText(slots: Iterable<number>): string {
  return `{${[...slots].sort((a, b) => a - b).join(', ')}}`;
}

/** What the channel slot map uses of the other concerns. */
export interface ChannelSlotMapOps {
  readonly channelSync: { finishChannelSync(): void };
  markNotifyDirty(): void;
}

export class ChannelSlotMap {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ChannelSlotMapOps,
  ) {}

  canonicalSlot(slot: number): number {
    return canonicalSlotIn(this._s.slotChannelIds, slot);
  }

  /** Every slot holding the slot's channel, in the map's order; a slot without a channel shares with nobody. */
  slotsSharingChannel(slot: number): number[] {
    const id = this._s.slotChannelIds.get(slot);
    if (id === undefined) return [slot];
    return [...this._s.slotChannelIds].filter(([, other]) => other === id).map(([shared]) => shared);
  }

  /** Replaces the slot map by the one the channel sync read, moving each slot's state with its channel. */
  async applyChannelMap(complete: boolean): Promise<void> {
    const s = this._s;
    const epoch = s.linkEpoch;
    const next = new Map<number, string>();
    for (const channel of s.channels) {
      const id = channel.storageId;
      if (id !== undefined) next.set(channel.index, id);
    }
    const unconfirmed = new Set(s.unconfirmedChannelSlots);
    await s.channelStorageReady;
    if (epoch !== s.linkEpoch) return;

    const previous = new Map(s.slotChannelIds);
    if (!complete && unconfirmed.size > 0) {
      for (const slot of unconfirmed) {
        const id = previous.get(slot);
        if (id !== undefined) next.set(slot, id);
      }
      s.log?.warn(
        `Channel sync incomplete; using the saved channel map for slots ${slotSetText(unconfirmed)}`,
        {
          tag,
        },
      );
    }
    s.slotChannelIds = next;
    try {
      let orderChanged = false;
      const slots = [...new Set([...previous.keys(), ...next.keys()])].sort((a, b) => a - b);
      for (const slot of slots) {
        const oldId = previous.get(slot);
        const newId = next.get(slot);
        if (oldId === newId && canonicalSlotIn(previous, slot) === canonicalSlotIn(next, slot)) continue;
        if (oldId !== newId) {
          s.log?.info(`Channel slot ${slot}: ${oldId ?? 'empty'} -> ${newId ?? 'empty'}`, { tag });
          if (this.carryChannelOrder(oldId, newId, next)) orderChanged = true;
        }
        this.dropChannelSlotState(slot, oldId);
        await this.loadChannelSlotSettings(slot);
        if (canonicalSlotIn(next, slot) === slot) await this.loadChannelMessages(slot);
        if (epoch !== s.linkEpoch) return;
      }
      if (orderChanged) {
        this.applyChannelOrder();
        await s.channelOrderStore.saveChannelOrder(s.channelOrder);
      }
      await s.channelStore.saveSlotChannelIds(next);
    } catch (error) {
      s.log?.warn(`Applying the channel slot map failed: ${error}`, { tag });
    }
    if (epoch !== s.linkEpoch) return;
    s.channelMapReady = true;
    this._ops.markNotifyDirty();
    this._ops.channelSync.finishChannelSync();
  }

  /**
   * The newest 200 stored messages of the slot's channel in memory, the older ones in the store's archive. Own
   * messages an earlier run left in flight fail.
   */
  async loadChannelMessages(slot: number): Promise<void> {
    const s = this._s;
    const id = s.slotChannelIds.get(slot);
    const loaded =
      id === undefined ? [] : bindToSlot(await s.channelMessageStore.loadChannelMessages(id), slot);
    const failed = failOrphanedChannelMessages(loaded, (messageId) =>
      s.pendingChannelSendIds.includes(messageId),
    );
    const stored = failed ?? loaded;
    const keptFrom = Math.max(0, stored.length - channelWindowSize);
    if (id !== undefined) s.channelMessageStore.setArchived(id, stored.slice(0, keptFrom));
    const hadMessages = (s.channelMessagesBySlot.get(slot)?.length ?? 0) > 0;
    const kept = stored.slice(keptFrom);
    s.channelMessagesBySlot.set(slot, kept);
    if (failed !== undefined && id !== undefined) {
      s.log?.info(`Failed the messages of channel ${id} an earlier run left in flight`, { tag });
      s.channelMessageStore.saveChannelMessages(id, kept).catch((error: unknown) => {
        s.log?.warn(`Saving channel messages failed: ${error}`, { tag });
      });
    }
    if (hadMessages || kept.length > 0) this._ops.markNotifyDirty();
  }

  /** The slot's compression, transliteration and picture-link flags and its region. */
  async loadChannelSlotSettings(slot: number): Promise<void> {
    const s = this._s;
    const id = s.slotChannelIds.get(slot);
    if (id === undefined) return;
    s.channelSmazEnabled.set(slot, await s.channelSettingsStore.loadSmazEnabled(id));
    s.channelCyr2LatEnabled.set(slot, await s.channelSettingsStore.loadCyr2LatEnabled(id));
    s.channelUrlImagesEnabled.set(slot, await s.channelSettingsStore.loadUrlImagesEnabled(id));
    s.channelRegions.set(slot, await s.channelRegionStore.loadRegion(id));
  }

  /** Forgets what memory holds for a slot whose channel changed; the stored history stays. */
  dropChannelSlotState(slot: number, previousId: string | undefined): void {
    const s = this._s;
    s.channelMessagesBySlot.delete(slot);
    s.channelReactionIds.delete(slot);
    s.channelSmazEnabled.delete(slot);
    s.channelCyr2LatEnabled.delete(slot);
    s.channelUrlImagesEnabled.delete(slot);
    s.channelCyr2LatProfileIds.delete(slot);
    s.channelRegions.delete(slot);
    if (previousId !== undefined && lowestSlotFor(s.slotChannelIds, previousId) === undefined) {
      s.channelMessageStore.forgetArchive(previousId);
    }
    s.imageChunkTransport?.reassembler.clearChannel(slot);
    s.receivedImageStore?.forgetChannelSlot(slot);
  }

  /** A channel that replaced another in a slot takes the other's place in the user's order. */
  carryChannelOrder(
    previousId: string | undefined,
    newId: string | undefined,
    map: ReadonlyMap<number, string>,
  ): boolean {
    const s = this._s;
    if (previousId === undefined || newId === undefined) return false;
    if (lowestSlotFor(map, previousId) !== undefined || s.channelOrder.includes(newId)) return false;
    const place = s.channelOrder.indexOf(previousId);
    if (place < 0) return false;
    s.channelOrder = s.channelOrder.map((id, i) => (i === place ? newId : id));
    return true;
  }

  /** Ordered channels first, by the first place of their id; the rest by slot. */
  applyChannelOrder(): void {
    const s = this._s;
    if (s.channelOrder.length === 0) {
      s.channels.sort((a, b) => a.index - b.index);
      return;
    }
    const place = new Map<string, number>();
    s.channelOrder.forEach((id, i) => {
      if (!place.has(id)) place.set(id, i);
    });
    const placeOf = (id: string | undefined) => (id === undefined ? undefined : place.get(id));
    s.channels.sort((a, b) => {
      const pa = placeOf(a.storageId);
      const pb = placeOf(b.storageId);
      if (pa !== undefined && pb !== undefined) return pa - pb;
      if (pa !== undefined) return -1;
      if (pb !== undefined) return 1;
      return a.index - b.index;
    });
  }

  recalculateCachedChannelsUnreadTotal(): void {
    const s = this._s;
    const source = s.channels.length > 0 ? s.channels : s.cachedChannels;
    s.channelsUnreadTotal = source.reduce((sum, channel) => sum + channel.unreadCount, 0);
  }
}

/** Stored histories follow their channel into whatever slot holds it now. */
export function bindToSlot(messages: readonly ChannelMessage[], slot: number): ChannelMessage[] {
  return messages.map((message) =>
    message.channelIndex === slot ? message : message.copyWith({ channelIndex: slot }),
  );
}
