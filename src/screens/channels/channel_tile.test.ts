import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Channel, ChannelType } from '../../models/channel';
import { Community } from '../../models/community';
import { channelScopeLine } from './channel_tile';

/**
 * The expected strings in the table are the English ones, so the lookup has to be for "en".
 */
const l10n = lookupAppLocalizations('en');
const channel = new Channel({ index: 2, name: 'Ops', psk: new Uint8Array(16).fill(3) });
const ridge = new Community({ id: 'r', name: 'Ridge', secret: new Uint8Array(32), createdAt: new Date(0) });

/**
 * The answers ignore the slot index they are asked for, so the same channel serves every row. An
 * empty region stands for no region set.
 */
function radio(region: string, unscoped: boolean, firmware: number | undefined) {
  return {
    hasChannelRegion: () => region !== '',
    getChannelRegion: () => region,
    isChannelExplicitlyUnscoped: () => unscoped,
    firmwareVersionCode: firmware,
  };
}

describe('channelScopeLine', () => {
  it.each([
    ['a region', radio('north', false, 12), ChannelType.private, undefined, 'Region: north'],
    ['explicitly unscoped, firmware 12', radio('', true, 12), ChannelType.private, undefined, 'Region: none'],
    ['explicitly unscoped, firmware 11', radio('', true, 11), ChannelType.private, undefined, ''],
    ['nothing set', radio('', false, 12), ChannelType.hashtag, undefined, ''],
    [
      'a community public slot',
      radio('north', false, 12),
      ChannelType.communityPublic,
      ridge,
      'Community Public • Ridge',
    ],
    [
      'a community hashtag slot',
      radio('', false, 12),
      ChannelType.communityHashtag,
      ridge,
      'Community Hashtag • Ridge',
    ],
  ])('%s', (_, connector, kind, community, line) => {
    expect(channelScopeLine(connector, channel, kind, community, l10n)).toBe(line);
  });
});
