/*
 * Makes the community store reject its read and checks that `useChannelCommunities` still reports
 * itself as loaded, so a title waiting on that flag can draw its icon.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import { CommunityStore } from '../../storage/community_store';
import { installMemoryStorage } from '../../testing/memory_storage';
import { useChannelCommunities } from './channel_chat_title';

afterEach(() => vi.restoreAllMocks());

describe('useChannelCommunities', () => {
  it('counts as loaded, with no community, when the store cannot be read', async () => {
    await installMemoryStorage();
    // The spy sits on the prototype because the hook builds its own store, which the test has no
    // handle on.
    vi.spyOn(CommunityStore.prototype, 'loadCommunities').mockRejectedValue(new Error('store unreadable'));
    const connector = { selfPublicKey: new Uint8Array(32) } as unknown as PelorinConnector;
    const { result } = renderHook(() => useChannelCommunities(connector, 0));
    await waitFor(() => expect(result.current.loaded).toBe(true));
  });
});
