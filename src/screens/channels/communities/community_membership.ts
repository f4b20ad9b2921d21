// Leaving a community, and the scanner's memory of a join the user cancelled.
import { Channel } from '../../../models/channel';
import { Community } from '../../../models/community';
import { appLogger } from '../../../utils/app_logger';
import { randomUuidV4 } from '../../../utils/random_uuid';
import { failureText } from '../channel_writes';

/**
 * The slots that hold one of the community's channels, in list order: its public channel and the hashtag
 * channels it records. Compared by key, so that a same-named channel of anyone else stays.
 */
export function collectCommunitySlots(community: Community, channels: readonly Channel[]): Channel[] {
  const keys = [
    community.deriveCommunityPublicPsk(),
    ...community.hashtagChannels.map((tag) => community.deriveCommunityHashtagPsk(tag)),
  ];
  const hexes = new Set(keys.map((key) => Channel.formatPskHex(key)));
  const seen = new Set<number>();
  return channels.filter((channel) => {
    if (!hexes.has(channel.pskHex) || seen.has(channel.index)) return false;
    seen.add(channel.index);
    return true;
  });
}

/** What leaving needs of the connector and the store. */
export interface LeaveCommunityDeps {
  readonly connector: { readonly connectionState: string; deleteChannel(slot: number): Promise<void> };
  readonly store: { removeCommunity(id: string): Promise<void> };
}

/**
 * Clears the slots one after another, then forgets the community. A slot that cannot be cleared (no link, or
 * the radio refused) stops there and keeps the community: its secret must outlive the channels derived from it.
 */
export async function leaveCommunity(
  deps: LeaveCommunityDeps,
  community: Community,
  slots: readonly Channel[],
): Promise<{ readonly failedSlot?: Channel }> {
  for (const slot of slots) {
    if (deps.connector.connectionState !== 'connected') return { failedSlot: slot };
    try {
      await deps.connector.deleteChannel(slot.index);
    } catch (error) {
      appLogger.error(`Failed to delete channel ${slot.index}: ${failureText(error)}`, { tag: 'Channels' });
      return { failedSlot: slot };
    }
  }
  await deps.store.removeCommunity(community.id);
  return {};
}

const CANCEL_MEMORY_MS = 3000;

/** The last code whose join was cancelled, ignored while still in front of the camera for 3 s. */
export class CancelledScanMemory {
  private _data: string | undefined;
  private _at = 0;

  markCancelled(data: string): void {
    this._data = data;
    this._at = Date.now();
  }

  isRecentlyCancelled(data: string): boolean {
    return this._data === data && Date.now() - this._at < CANCEL_MEMORY_MS;
  }
}

/** The community of an accepted code under a fresh local id. */
export function communityFromScan(data: string): Community {
  return Community.fromQrData(randomUuidV4(), data);
}
