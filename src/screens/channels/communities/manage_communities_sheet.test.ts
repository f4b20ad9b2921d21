/*
 * Checks that leaving a community waits for a completely read channel list. A single helper runs
 * `confirmLeaveCommunity` with stub objects and returns what was asked, deleted, removed and
 * shown, so each test compares one whole result. The dialog stub agrees every time, which leaves
 * the sync state as the only thing that differs between the cases.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PelorinConnector } from '../../../connector/pelorin_connector';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { Channel } from '../../../models/channel';
import { Community, CommunityPskIndex } from '../../../models/community';
import type { CommunityStore } from '../../../storage/community_store';
import type { ScreenContext } from '../../../widgets/contexts/screen_context';
import type { NavigatorController } from '../../../widgets/navigation/navigator_controller';
import { confirmLeaveCommunity } from './manage_communities_sheet';
import type { ScreenCommunities } from './use_communities';

const l10n = lookupAppLocalizations('en');
const ridge = new Community({
  id: 'local-1',
  name: 'Ridge',
  secret: new Uint8Array(32).fill(9),
  createdAt: new Date(0),
  hashtagChannels: ['team'],
});

function leave(sync: { isSyncingChannels: boolean; channelSyncCompleted: boolean }) {
  const deleted: number[] = [];
  const removed: string[] = [];
  const shown: string[] = [];
  let asked = 0;
  // Follows `children` down to the first node that is not an element and returns it as text. This
  // suits content with a single child at each level, not a list of children.
  const textOf = (node: ReactNode): string =>
    isValidElement<{ children?: ReactNode }>(node) ? textOf(node.props.children) : String(node);
  const context: ScreenContext = {
    mounted: true,
    navigator: {
      // Counts the question and answers yes, so a run that deletes nothing was stopped before the
      // dialog and not by it.
      showModal: async () => {
        asked++;
        return true;
      },
    } as unknown as NavigatorController,
    snackBars: {
      show: (request) => shown.push(textOf(request.content)),
      hideCurrent: () => {},
      hide: () => {},
    },
  };
  // Only the slots read so far: the community's hashtag channel in slot 6 may be still to come.
  const connector = {
    ...sync,
    connectionState: 'connected',
    channels: [new Channel({ index: 2, name: 'Ridge Public', psk: ridge.deriveCommunityPublicPsk() })],
    deleteChannel: async (slot: number) => {
      deleted.push(slot);
    },
  } as unknown as PelorinConnector;
  const communities: ScreenCommunities = {
    communities: [ridge],
    index: new CommunityPskIndex(),
    store: {
      removeCommunity: async (id: string) => {
        removed.push(id);
      },
    } as unknown as CommunityStore,
    scope: () => {},
    reload: async () => {},
  };
  const done = confirmLeaveCommunity(
    { connector, context, communities, l10n, showCommunityQr: async () => {} },
    ridge,
  );
  // Waits for the whole run before reading `asked`: a number is copied into the result, unlike the
  // arrays, which are shared.
  return done.then(() => ({ asked, deleted, removed, shown }));
}

describe('confirmLeaveCommunity', () => {
  // In the second case no read is running, yet the list is incomplete. Looking at
  // `isSyncingChannels` alone would let it through and could leave a channel behind whose secret
  // is gone.
  it.each([
    ['while the slots are being read', { isSyncingChannels: true, channelSyncCompleted: false }],
    ['after a read that failed', { isSyncingChannels: false, channelSyncCompleted: false }],
  ])('keeps the community %s, asking nothing and clearing nothing', async (_, sync) => {
    expect(await leave(sync)).toEqual({
      asked: 0,
      deleted: [],
      removed: [],
      shown: [l10n.channels_waitForSync],
    });
  });

  it('clears the slots of a fully read list, then forgets the community', async () => {
    // The community records the hashtag team, but no slot in the finished list holds its key, so
    // slot 2 is the only one to clear.
    expect(await leave({ isSyncingChannels: false, channelSyncCompleted: true })).toEqual({
      asked: 1,
      deleted: [2],
      removed: ['local-1'],
      shown: [l10n.community_deleted('Ridge')],
    });
  });
});
