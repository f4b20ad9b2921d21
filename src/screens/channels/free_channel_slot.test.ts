/*
 * Checks the free-slot rule as a table of connector states and expected answers, covering a slot
 * found, a sync to wait for and no slot left.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../models/channel';
import { type ChannelSlotState, resolveFreeChannelSlot } from './free_channel_slot';

const slots = (...indices: number[]) =>
  indices.map((index) => new Channel({ index, name: `c${index}`, psk: new Uint8Array(16).fill(1) }));

/**
 * By default slots 0, 1 and 3 are taken and 2 is unconfirmed, so the lowest free one is 4. Each
 * case overrides just the fields it is about.
 */
function state(changes: Partial<ChannelSlotState> = {}): ChannelSlotState {
  return {
    channels: slots(0, 1, 3),
    maxChannels: 8,
    unconfirmedChannelSlots: new Set([2]),
    isSyncingChannels: false,
    channelSyncCompleted: true,
    ...changes,
  };
}

describe('resolveFreeChannelSlot', () => {
  it.each([
    ['skips taken and unconfirmed slots', state(), { kind: 'slot', slot: 4 }],
    ['takes a gap', state({ unconfirmedChannelSlots: new Set() }), { kind: 'slot', slot: 2 }],
    ['waits for a running sync', state({ isSyncingChannels: true }), { kind: 'waitForSync' }],
    ['waits after a failed sync', state({ channelSyncCompleted: false }), { kind: 'waitForSync' }],
    [
      'refuses when every slot below the count is taken',
      state({ channels: slots(0, 1, 3, 4, 5, 6, 7) }),
      { kind: 'noFreeSlots' },
    ],
    [
      'ignores slots beyond the count',
      state({ maxChannels: 2, channels: slots(0, 1, 5) }),
      { kind: 'noFreeSlots' },
    ],
  ])('%s', (_, given, expected) => {
    // Compares the whole result, so a stray slot number on a refusal would fail too.
    expect(resolveFreeChannelSlot(given)).toEqual(expected);
  });
});
