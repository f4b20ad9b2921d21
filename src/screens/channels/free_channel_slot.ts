// Which slot a new channel goes into: the lowest one that neither holds a channel nor may still hold one.
import type { Channel } from '../../models/channel';

/** The lowest index below `maxChannels` that is neither a current slot nor unconfirmed; undefined when none. */
export function findNextAvailableIndex(
  channels: readonly Channel[],
  maxChannels: number,
  unconfirmed: ReadonlySet<number>,
): number | undefined {
  const taken = new Set(channels.map((channel) => channel.index));
  for (let index = 0; index < maxChannels; index++) {
    if (!taken.has(index) && !unconfirmed.has(index)) return index;
  }
  return undefined;
}

/** What the free-slot rule reads of the connector. */
export interface ChannelSlotState {
  readonly channels: readonly Channel[];
  readonly maxChannels: number;
  readonly unconfirmedChannelSlots: ReadonlySet<number>;
  readonly isSyncingChannels: boolean;
  readonly channelSyncCompleted: boolean;
}

export type FreeSlot =
  | { readonly kind: 'slot'; readonly slot: number }
  | { readonly kind: 'waitForSync' }
  | { readonly kind: 'noFreeSlots' };

/** The slot to write now; only a finished sync tells which slots are free. */
export function resolveFreeChannelSlot(state: ChannelSlotState): FreeSlot {
  if (state.isSyncingChannels || !state.channelSyncCompleted) return { kind: 'waitForSync' };
  const slot = findNextAvailableIndex(state.channels, state.maxChannels, state.unconfirmedChannelSlots);
  return slot === undefined ? { kind: 'noFreeSlots' } : { kind: 'slot', slot };
}
