// How the channel list filters, orders and dates its slots, apart from drawing them.
import { GifHelper } from '../../helpers/gif_helper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { ChannelSortOption } from '../../services/settings/ui_view_state_service';

/** What the list reads of the connector for each slot. */
export interface ChannelListSource {
  getChannelMessages(channel: Channel): readonly ChannelMessage[];
  getUnreadCountForChannel(channel: Channel): number;
}

/** The slot's name as shown: "Channel <index>" for an unnamed slot. */
export function channelDisplayName(channel: Channel, l10n: AppLocalizations): string {
  return channel.name === '' ? l10n.channels_channelIndex(channel.index) : channel.name;
}

/** The name searched and sorted by: a hashtag channel counts by its tag. */
export function normalizeChannelName(channel: Channel, l10n: AppLocalizations): string {
  if (channel.name === '') return l10n.channels_channelIndex(channel.index);
  const trimmed = channel.name.trim();
  return trimmed.startsWith('#') && trimmed.length > 1 ? trimmed.substring(1) : trimmed;
}

// By code unit, not by locale, so that the order is the same in every language.
function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function lastMessage(source: ChannelListSource, channel: Channel): ChannelMessage | undefined {
  const messages = source.getChannelMessages(channel);
  return messages[messages.length - 1];
}

/** The slots that match the search, in the chosen order; `manual` keeps the connector's order. */
export function filterAndSortChannels(
  channels: readonly Channel[],
  source: ChannelListSource,
  options: { searchText: string; sortOption: ChannelSortOption; l10n: AppLocalizations },
): Channel[] {
  const { l10n } = options;
  const key = new Map(channels.map((c) => [c, normalizeChannelName(c, l10n).toLowerCase()]));
  const nameOf = (channel: Channel) => key.get(channel) ?? '';
  const query = options.searchText.toLowerCase();
  const shown = query === '' ? [...channels] : channels.filter((c) => nameOf(c).includes(query));
  const compareByName = (a: Channel, b: Channel) => compareCodeUnits(nameOf(a), nameOf(b));
  switch (options.sortOption) {
    case ChannelSortOption.manual:
      return shown;
    case ChannelSortOption.name:
      return shown.sort(compareByName);
    case ChannelSortOption.latestMessages: {
      const time = (c: Channel) => lastMessage(source, c)?.timestamp.getTime() ?? 0;
      return shown.sort((a, b) => time(b) - time(a) || compareByName(a, b));
    }
    case ChannelSortOption.unread: {
      const unread = (c: Channel) => source.getUnreadCountForChannel(c);
      return shown.sort((a, b) => unread(b) - unread(a) || compareByName(a, b));
    }
  }
}

/** The text of the slot's newest message for its tile; a GIF shows as such. */
export function lastMessagePreview(
  source: ChannelListSource,
  channel: Channel,
  l10n: AppLocalizations,
): { text: string; time: Date } | undefined {
  const message = lastMessage(source, channel);
  if (message === undefined) return undefined;
  const text = GifHelper.parseGif(message.text) !== undefined ? l10n.chat_receivedGif : message.text;
  return { text, time: message.timestamp };
}

const MINUTE_MS = 60_000;

/** How long ago, in whole minutes, hours or days cut toward zero; a time in the future is "now". */
export function relativeTime(time: Date, now: Date, l10n: AppLocalizations): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
  if (minutes < 1) return l10n.channels_timeNow;
  if (minutes < 60) return l10n.channels_timeMinutes(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return l10n.channels_timeDays(Math.trunc(hours / 24));
  return l10n.channels_timeHours(hours);
}

/**
 * The slot order after moving the tile at `from` to `to` (counted in the list without it), or undefined when
 * the tile lands on its own place and nothing is to be stored.
 */
export function movedChannelOrder(slots: readonly number[], from: number, to: number): number[] | undefined {
  if (from < 0 || from >= slots.length) return undefined;
  const target = Math.max(0, Math.min(to, slots.length - 1));
  if (target === from) return undefined;
  const order = [...slots];
  const [moved] = order.splice(from, 1);
  order.splice(target, 0, moved as number);
  return order;
}
