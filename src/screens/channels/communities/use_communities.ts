import { useCallback, useMemo, useState } from 'react';
import { type Community, CommunityPskIndex } from '../../../models/community';
import { CommunityStore } from '../../../storage/community_store';
import type { ScreenContext } from '../../../widgets/contexts/screen_context';

export interface ScreenCommunities {
  /** The radio's communities in stored order, as last loaded; empty until then. */
  readonly communities: readonly Community[];
  /** From a channel key to the community that derived it. */
  readonly index: CommunityPskIndex;
  /** The screen's store; scope it with `scope()` before each use. */
  readonly store: CommunityStore;
  scope(): void;
  /** Reads the communities again; a screen gone meanwhile is left alone. */
  reload(): Promise<void>;
}

/** The stored communities of the store's radio, with the index from channel keys to them. */
export async function loadCommunityIndex(
  store: CommunityStore,
): Promise<{ communities: readonly Community[]; index: CommunityPskIndex }> {
  const communities = await store.loadCommunities();
  const index = new CommunityPskIndex();
  index.initialize(communities);
  return { communities, index };
}

/** The channels screen's communities of the connected radio. */
export function useCommunities(
  connector: { readonly selfPublicKeyHex: string },
  context: ScreenContext,
): ScreenCommunities {
  const store = useMemo(() => new CommunityStore(), []);
  const [loaded, setLoaded] = useState<{ communities: readonly Community[]; index: CommunityPskIndex }>(
    () => ({
      communities: [],
      index: new CommunityPskIndex(),
    }),
  );
  const scope = useCallback(() => store.setPublicKeyHex(connector.selfPublicKeyHex), [store, connector]);
  const reload = useCallback(async () => {
    scope();
    const next = await loadCommunityIndex(store);
    if (!context.mounted) return;
    setLoaded(next);
  }, [store, scope, context]);
  return { ...loaded, store, scope, reload };
}
