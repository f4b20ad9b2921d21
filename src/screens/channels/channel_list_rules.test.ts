/*
 * Checks the channel list's rules for searching, sorting, previewing, dating and reordering slots,
 * without drawing anything. Small builders make the channels, the messages and a source backed by
 * maps, and the sort tests compare slot indices. Ages are measured from a fixed `now`, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Channel } from '../../models/channel';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import { ChannelSortOption } from '../../services/settings/ui_view_state_service';
import {
  type ChannelListSource,
  filterAndSortChannels,
  lastMessagePreview,
  movedChannelOrder,
  relativeTime,
} from './channel_list_rules';

const l10n = lookupAppLocalizations('en');

function slot(index: number, name: string): Channel {
  return new Channel({ index, name, psk: new Uint8Array(16).fill(index + 1) });
}

function message(text: string, at: number): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Ann',
    text,
    timestamp: new Date(at),
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
  });
}

/**
 * A slot absent from a map has no messages or no unread count, so a test lists only the slots it
 * cares about.
 */
function source(messages: Map<number, ChannelMessage[]>, unread: Map<number, number>): ChannelListSource {
  return {
    getChannelMessages: (c) => messages.get(c.index) ?? [],
    getUnreadCountForChannel: (c) => unread.get(c.index) ?? 0,
  };
}

/**
 * The names exercise the normalising: a leading "#", an empty name and surrounding spaces.
 */
const channels = [slot(0, 'Public'), slot(1, '#bravo'), slot(2, ''), slot(3, 'alpha'), slot(4, ' Zulu ')];
const names = (list: Channel[]) => list.map((c) => c.index);

describe('filterAndSortChannels', () => {
  const sorted = (sortOption: ChannelSortOption, searchText = '', s = source(new Map(), new Map())) =>
    names(filterAndSortChannels(channels, s, { sortOption, searchText, l10n }));

  it('keeps the order by default and sorts A-Z by the name without its "#", an unnamed slot as "Channel n"', () => {
    expect(sorted(ChannelSortOption.manual)).toEqual([0, 1, 2, 3, 4]);
    // alpha, bravo, channel 2, public, zulu
    expect(sorted(ChannelSortOption.name)).toEqual([3, 1, 2, 0, 4]);
  });

  // The "#" is removed from the names but not from the query, so "bra" finds slot 1 and "#bra"
  // finds nothing.
  it.each([
    ['bra', [1]],
    ['#bra', []],
    ['CHANNEL 2', [2]],
    ['zulu', [4]],
  ])('searches %j in the normalised, lower-cased names', (query, expected) => {
    expect(sorted(ChannelSortOption.manual, query)).toEqual(expected);
  });

  it('puts the newest conversations first and slots without messages last, by name', () => {
    const messages = new Map([
      [4, [message('old', 1_000)]],
      [1, [message('a', 500), message('new', 9_000)]],
    ]);
    // Slot 1 counts by its last message, 9,000, ahead of slot 4 with 1,000. The others count as
    // time 0 and follow by name: alpha, channel 2, public.
    expect(sorted(ChannelSortOption.latestMessages, '', source(messages, new Map()))).toEqual([
      1, 4, 3, 2, 0,
    ]);
  });

  it('orders by unread count, ties by name', () => {
    const unread = new Map([
      [0, 2],
      [4, 2],
      [2, 7],
    ]);
    // Slot 2 leads with 7; slots 0 and 4 tie at 2, so public precedes zulu, and alpha precedes
    // bravo at zero.
    expect(sorted(ChannelSortOption.unread, '', source(new Map(), unread))).toEqual([2, 0, 4, 3, 1]);
  });
});

describe('the tile texts', () => {
  const now = new Date(100 * 86_400_000);
  // The rows sit at the edges of the units: 59 seconds cut to 0 minutes, and 23 hours 59 minutes
  // is 1,439 minutes, which cuts to 23 hours.
  it.each([
    [59_000, 'now'],
    [-5 * 60_000, 'now'],
    [59 * 60_000, '59m'],
    [(23 * 60 + 59) * 60_000, '23h'],
    [24 * 3_600_000, '1d'],
  ])('%i ms ago reads %s', (age, text) => {
    expect(relativeTime(new Date(now.getTime() - age), now, l10n)).toBe(text);
  });

  it('shows the newest message, a GIF by its label', () => {
    const messages = new Map([[0, [message('first', 1), message('g:abc123', 2)]]]);
    expect(lastMessagePreview(source(messages, new Map()), channels[0] as Channel, l10n)?.text).toBe(
      l10n.chat_receivedGif,
    );
    expect(lastMessagePreview(source(new Map(), new Map()), channels[0] as Channel, l10n)).toBeUndefined();
  });
});

describe('movedChannelOrder', () => {
  const slots = [10, 11, 12, 13, 14];
  // Moving 0 to 2 first takes out 10, leaving 11, 12, 13, 14, and then inserts it at index 2,
  // after 12. A target of 9 is clamped to the last index, 4.
  it.each([
    [2, 0, [12, 10, 11, 13, 14]],
    [0, 2, [11, 12, 10, 13, 14]],
    [3, 9, [10, 11, 12, 14, 13]],
    [1, 1, undefined],
    [4, 4, undefined],
  ])('moving %i to %i gives %j', (from, to, order) => {
    expect(movedChannelOrder(slots, from, to)).toEqual(order);
  });
});
