/*
 * Checks which channel slots count as a community's own, what leaving does to them, and how long a
 * cancelled code stays ignored. One channel list, with keys derived from the same fixture
 * community, feeds both the slot collection and the leave tests. The leave tests hand in recorders
 * for deleted slots and removed ids, so the order of the calls and an early stop can be read from
 * two arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel, PUBLIC_CHANNEL_PSK_HEX } from '../../../models/channel';
import { Community } from '../../../models/community';
import { hex2Uint8List } from '../../../protocol/protocol_hex';
import { CancelledScanMemory, collectCommunitySlots, leaveCommunity } from './community_membership';

const ridge = new Community({
  id: 'local-1',
  name: 'Ridge',
  secret: new Uint8Array(32).fill(9),
  createdAt: new Date(0),
  hashtagChannels: ['team', 'north'],
});

const slot = (index: number, name: string, psk: Uint8Array) => new Channel({ index, name, psk });

// In list order (the user's), not slot order.
const channels = [
  slot(5, 'Ridge #north', ridge.deriveCommunityHashtagPsk('north')),
  slot(0, 'Public', hex2Uint8List(PUBLIC_CHANNEL_PSK_HEX)),
  slot(2, 'Ridge Public', ridge.deriveCommunityPublicPsk()),
  slot(3, '#team', Channel.derivePskFromHashtag('team')),
  slot(4, 'Ridge #south', ridge.deriveCommunityHashtagPsk('south')),
  slot(6, 'Ridge #team', ridge.deriveCommunityHashtagPsk('team')),
];

describe('collectCommunitySlots', () => {
  it("takes the community's own channels by key, in list order, and nothing of the same names", () => {
    // The common public key (slot 0), the key from the bare hashtag (3) and the key for south (4),
    // which the community does not record, drop out. The rest keep the list's order, although the
    // community records team before north.
    expect(collectCommunitySlots(ridge, channels).map((c) => c.index)).toEqual([5, 2, 6]);
  });
});

describe('leaveCommunity', () => {
  function deps(options: { failAt?: number; disconnectAfter?: number } = {}) {
    const deleted: number[] = [];
    const removed: string[] = [];
    return {
      deleted,
      removed,
      connector: {
        // A getter, so the loop sees the link change between two slots: with `disconnectAfter` 1
        // it is connected before slot 5 and gone before slot 2.
        get connectionState() {
          return options.disconnectAfter !== undefined && deleted.length >= options.disconnectAfter
            ? 'disconnected'
            : 'connected';
        },
        deleteChannel: async (index: number) => {
          // Throws before the push, so a refused slot is not recorded as deleted.
          if (index === options.failAt) throw new Error('Timed out waiting for firmware acknowledgement');
          deleted.push(index);
        },
      },
      store: {
        removeCommunity: async (id: string) => {
          removed.push(id);
        },
      },
    };
  }
  const slots = collectCommunitySlots(ridge, channels);

  it('clears the slots one by one, then forgets the community', async () => {
    const d = deps();
    expect(await leaveCommunity(d, ridge, slots)).toEqual({});
    expect(d.deleted).toEqual([5, 2, 6]);
    expect(d.removed).toEqual(['local-1']);
  });

  it.each([
    ['a refused delete', { failAt: 2 }, [5], 2],
    ['a lost link', { disconnectAfter: 1 }, [5], 2],
    ['no link at all', { disconnectAfter: 0 }, [], 5],
  ])('stops at %s and keeps the community with its secret', async (_, options, deleted, failed) => {
    const d = deps(options);
    const { failedSlot } = await leaveCommunity(d, ridge, slots);
    expect(failedSlot?.index).toBe(failed);
    expect(d.deleted).toEqual(deleted);
    expect(d.removed).toEqual([]);
  });
});

describe('CancelledScanMemory', () => {
  // Faking Date is enough: the memory compares timestamps and sets no timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('ignores the cancelled code for 3 s, and only that code', () => {
    const memory = new CancelledScanMemory();
    memory.markCancelled('code-a');
    vi.advanceTimersByTime(2_999);
    expect(memory.isRecentlyCancelled('code-a')).toBe(true);
    expect(memory.isRecentlyCancelled('code-b')).toBe(false);
    // The window is half open: 2,999 ms after the mark is still inside, 3,000 ms is outside.
    vi.advanceTimersByTime(1);
    expect(memory.isRecentlyCancelled('code-a')).toBe(false);
  });
});
