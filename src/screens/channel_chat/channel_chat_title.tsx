/*
 * Draws the title button of a channel chat and loads the communities that decide which kind of
 * channel it shows. The hook reads the store in an effect and hands back an index with a `loaded`
 * flag; the caller passes both to the title. The title classes the channel against that index,
 * picks icon, label and badge from one table, and adds a note on the region. Region data is read
 * from the connector at each render and kept in no state here, so a change there shows only once
 * something renders the title again.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import KeyIcon from '@mui/icons-material/Key';
import PublicIcon from '@mui/icons-material/Public';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations as Localizations } from '../../l10n/app_localizations';
import { Channel, ChannelType } from '../../models/channel';
import { CommunityPskIndex } from '../../models/community';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { CommunityStore } from '../../storage/community_store';
import { appLogger } from '../../utils/app_logger';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { loadCommunityIndex } from '../channels/communities/use_communities';

const communityBadgeColor = '#DE7FDB';

/**
 * The communities of the connected radio, loaded again whenever `generation` changes; `loaded` stays false until
 * the first load.
 */
export function useChannelCommunities(
  connector: PelorinConnector,
  generation: number,
): {
  /**
   * Becomes true after a failed load too, so it says that the attempt has ended and not that
   * communities were found.
   */
  readonly loaded: boolean;
  readonly index: CommunityPskIndex;
} {
  // A reload does not reset this: the previous index stays in use until the new one arrives, so
  // the icon does not vanish in between.
  const [state, setState] = useState({ loaded: false, index: new CommunityPskIndex() });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation asks for a reload
  useEffect(() => {
    // Belongs to this one run of the effect. A slow load from an earlier connector or generation
    // finds its own flag false and cannot overwrite a newer result.
    let shown = true;
    const store = new CommunityStore();
    // The radio's key is handed to the store ahead of the read, as an empty string of hex when the
    // radio has none. The key is read only when the effect runs and is no dependency, so a key
    // that changes on the same connector needs a new `generation` to take effect.
    store.setPublicKeyHex(pubKeyToHex(connector.selfPublicKey ?? new Uint8Array(0)));
    loadCommunityIndex(store).then(
      ({ index }) => {
        if (shown) setState({ loaded: true, index });
      },
      (error: unknown) => {
        // The title then shows the channel's own kind, without a community.
        appLogger.warn(`Loading communities failed: ${error}`, { tag: 'ChannelChat' });
        // A failed reload replaces the earlier index as well, so communities from the previous
        // load do not linger.
        if (shown) setState({ loaded: true, index: new CommunityPskIndex() });
      },
    );
    // Runs on unmount and before each rerun. The load itself is not cancelled; only its result is
    // dropped.
    return () => {
      shown = false;
    };
  }, [connector, generation]);
  return state;
}

/**
 * Looked up with the result of `Channel.getChannelType` and read without a fallback, so a new
 * channel type needs an entry here. Labels are functions because the localizations are known only
 * at render. Both hashtag kinds share an icon, and the badge is what tells them apart.
 */
const kinds = {
  [ChannelType.public]: {
    icon: PublicIcon,
    label: (l10n: Localizations) => l10n.channels_public,
    badge: false,
  },
  [ChannelType.private]: {
    icon: KeyIcon,
    label: (l10n: Localizations) => l10n.channels_private,
    badge: false,
  },
  [ChannelType.hashtag]: {
    icon: TagIcon,
    label: (l10n: Localizations) => l10n.channels_hashtag,
    badge: false,
  },
  [ChannelType.communityPublic]: {
    icon: GroupsIcon,
    label: (l10n: Localizations) => l10n.community_publicChannel,
    badge: true,
  },
  [ChannelType.communityHashtag]: {
    icon: TagIcon,
    label: (l10n: Localizations) => l10n.community_hashtagChannel,
    badge: true,
  },
} as const;

/** " • Region: R", with where R comes from, or nothing when the slot floods unscoped. */
function regionNote(l10n: Localizations, connector: PelorinConnector, slot: number): string {
  // The region in effect wins over the radio's default scope, which is looked at only when this
  // one is empty.
  const region = connector.getEffectiveChannelRegion(slot);
  if (region !== '') {
    // With a region in effect but none set on the slot itself, the region was inherited, and the
    // suffix says so. A slot with its own region gets no suffix.
    const own = connector.getChannelRegion(slot) !== '';
    return ` • ${l10n.channels_regionSetTo(region)}${own ? '' : ` ${l10n.channels_regionDefaultSuffix}`}`;
  }
  // The name alone is not enough: the slot must also use the radio's default scope, or the note
  // would name a region its messages are not sent into.
  const radioDefault = connector.defaultFloodScopeName;
  if (radioDefault !== undefined && radioDefault !== '' && connector.channelUsesRadioDefaultScope(slot)) {
    return ` • ${l10n.channels_regionSetTo(radioDefault)} ${l10n.channels_regionRadioDefaultSuffix}`;
  }
  return '';
}

/**
 * The chat's title, a button: the slot's kind icon, its name, and under it the kind and the region it sends
 * into. Named by the channel's name alone, the line under it being its description.
 */
export function ChannelChatTitle({
  channel,
  name,
  connector,
  communities,
  onTap,
}: {
  readonly channel: Channel;
  readonly name: string;
  readonly connector: PelorinConnector;
  readonly communities: { readonly loaded: boolean; readonly index: CommunityPskIndex };
  readonly onTap: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Until the first load ends this works on an empty index, so the kind may still change. The icon
  // is therefore held back behind `loaded`, in a box of fixed size that keeps the text from
  // shifting, while the label shows at once.
  const kind = kinds[Channel.getChannelType(channel, communities.index)];
  const Icon = kind.icon;
  const nameId = useId();
  const scopeId = useId();
  return (
    <ButtonBase
      onClick={onTap}
      aria-labelledby={nameId}
      aria-describedby={scopeId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        minWidth: 0,
        textAlign: 'start',
        borderRadius: 1,
      }}
    >
      <Box sx={{ width: 20, height: 20, position: 'relative', flexShrink: 0 }} aria-hidden>
        {communities.loaded && (
          <>
            <Icon sx={{ fontSize: 20, display: 'block' }} />
            {kind.badge && (
              <Box
                sx={{
                  position: 'absolute',
                  right: -4,
                  bottom: -4,
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  bgcolor: communityBadgeColor,
                  boxShadow: `0 0 0 2px ${scheme.surfaceContainerLow}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <GroupsIcon sx={{ fontSize: 8, color: '#F8FAFC' }} />
              </Box>
            )}
          </>
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography id={nameId} component="h1" noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography id={scopeId} noWrap sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
          {kind.label(l10n)}
          {regionNote(l10n, connector, channel.index)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
