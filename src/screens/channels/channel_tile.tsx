/*
 * Draws one channel slot as a card and works out the line of text that says where the slot
 * belongs. The tile gets its kind, community, mute mark and unread count from the caller, and asks
 * the connector for the region and the newest message while it renders. It holds no state and
 * subscribes to no service, so it is only as fresh as the parent's last render. The scope line is
 * a plain function apart from the component, so it can be tested without rendering.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import GroupsIcon from '@mui/icons-material/Groups';
import KeyIcon from '@mui/icons-material/Key';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PeopleIcon from '@mui/icons-material/People';
import PublicIcon from '@mui/icons-material/Public';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type Channel, ChannelType } from '../../models/channel';
import type { Community } from '../../models/community';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { UnreadBadge } from '../../widgets/indicators/unread_badge';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { communityPink } from './channel_feedback';
import { channelDisplayName, lastMessagePreview, relativeTime } from './channel_list_rules';

/**
 * The Record type makes the compiler demand an entry for every ChannelType, so a new kind cannot
 * be left without an icon and a colour. Both community kinds look the same here; the scope line
 * tells them apart.
 */
const kindLooks: Record<ChannelType, { icon: SvgIconComponent; color: string }> = {
  [ChannelType.public]: { icon: PublicIcon, color: '#22C55E' },
  [ChannelType.private]: { icon: KeyIcon, color: '#FFB300' },
  [ChannelType.hashtag]: { icon: TagIcon, color: '#F97316' },
  [ChannelType.communityPublic]: { icon: GroupsIcon, color: communityPink },
  [ChannelType.communityHashtag]: { icon: GroupsIcon, color: communityPink },
};

/**
 * Decides on the small people badge only. The scope line tests the two kinds one by one, as each
 * has its own wording.
 */
function isCommunityKind(kind: ChannelType): boolean {
  return kind === ChannelType.communityPublic || kind === ChannelType.communityHashtag;
}

/** The tile's second line: the community a slot belongs to, else its region, else nothing. */
export function channelScopeLine(
  connector: Pick<
    PelorinConnector,
    'hasChannelRegion' | 'getChannelRegion' | 'isChannelExplicitlyUnscoped' | 'firmwareVersionCode'
  >,
  channel: Channel,
  kind: ChannelType,
  community: Community | undefined,
  l10n: AppLocalizations,
): string {
  // The community comes before the region: a community slot with region "north" shows "Community
  // Public • Ridge" and no region. When the community is undefined, both community tests fail and
  // the slot is treated like any other.
  if (kind === ChannelType.communityPublic && community !== undefined) {
    return `${l10n.community_publicChannel} • ${community.name}`;
  }
  if (kind === ChannelType.communityHashtag && community !== undefined) {
    return `${l10n.community_hashtagChannel} • ${community.name}`;
  }
  // Asked by slot index, not by name, so two slots with the same name can show different regions.
  if (connector.hasChannelRegion(channel.index)) {
    return l10n.channels_regionSetTo(connector.getChannelRegion(channel.index));
  }
  // An unknown firmware version counts as 0 and so fails the test: 12 gives the "none" line, while
  // 11 or undefined gives an empty one.
  if (connector.isChannelExplicitlyUnscoped(channel.index) && (connector.firmwareVersionCode ?? 0) >= 12) {
    return l10n.channels_regionNotSet;
  }
  // The tile leaves the line out for an empty string, so a slot with nothing to say takes up one
  // row less.
  return '';
}

/**
 * Lays the kind's icon and colour into the avatar circle, with a badge at its lower right for
 * community kinds. The badge is hidden from assistive technology, as it adds nothing to the card's
 * label.
 */
function ChannelAvatar({ name, kind }: { readonly name: string; readonly kind: ChannelType }) {
  // Only the ring around the badge follows the theme; the other colours here are fixed and stay
  // the same in each scheme.
  const { scheme } = useTheme().palette;
  const look = kindLooks[kind];
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <AvatarCircle name={name} size={42} icon={look.icon} color={look.color} />
      {isCommunityKind(kind) && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 16,
            height: 16,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: communityPink,
            border: `2px solid ${scheme.surfaceContainerLow}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PeopleIcon sx={{ fontSize: 8, color: '#F8FAFC' }} />
        </Box>
      )}
    </Box>
  );
}

export interface ChannelTileProps {
  readonly channel: Channel;
  readonly kind: ChannelType;
  /**
   * Undefined for a slot without a known community, whatever its kind says; the scope line then
   * falls back to the region.
   */
  readonly community: Community | undefined;
  readonly muted: boolean;
  /**
   * At 0 the badge is not rendered and the card has no description.
   */
  readonly unreadCount: number;
  readonly connector: PelorinConnector;
  /** The index chip and the drag handle belong to the reorderable list only. */
  readonly dragHandle?: ReactNode;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** One slot of the channel list: kind, name, scope, newest message, its time, mute mark and unread count. */
export function ChannelTile(props: ChannelTileProps) {
  const { channel, kind, community, connector, dragHandle } = props;
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // One name serves as the visible title, the card's accessible label and the avatar's name, so
  // the three cannot differ.
  const name = channelDisplayName(channel, l10n);
  const scope = channelScopeLine(connector, channel, kind, community, l10n);
  // Without a preview both the text row and the time are left out. A preview with empty text still
  // shows its time. That time is relative to the moment of rendering, so it moves on only when the
  // tile renders again.
  const last = lastMessagePreview(connector, channel, l10n);
  // The card's aria-label takes the place of its contents as the accessible name, so the unread
  // count has to be tied in as a description. The id is unique to each tile, and it is referenced
  // only above 0 because the badge carrying it does not exist otherwise.
  const badgeId = useId();
  return (
    <MeshCard
      aria-label={name}
      aria-describedby={props.unreadCount > 0 ? badgeId : undefined}
      borderRadius={14}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      trailing={dragHandle}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ChannelAvatar name={name} kind={kind} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 500, minWidth: 0, color: scheme.onSurface }}>
              {name}
            </Typography>
            {dragHandle !== undefined && (
              <Box
                component="span"
                sx={{ ...MeshTheme.mono(12, { color: scheme.onSurfaceVariant }), flex: 'none' }}
              >
                {l10n.channels_indexChip(channel.index)}
              </Box>
            )}
          </Box>
          {scope !== '' && (
            <Typography noWrap variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
              {scope}
            </Typography>
          )}
          {last !== undefined && last.text !== '' && (
            <Box
              component="p"
              sx={{
                ...MeshTheme.mono(12),
                m: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {last.text}
            </Box>
          )}
        </Box>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flex: 'none' }}
        >
          {last !== undefined && (
            <Box component="span" sx={MeshTheme.mono(12)}>
              {relativeTime(last.time, new Date(), l10n)}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {props.muted && (
              <NotificationsOffIcon
                data-testid="channel-muted"
                sx={{ fontSize: 18, color: scheme.onSurfaceVariant }}
              />
            )}
            {props.unreadCount > 0 && <UnreadBadge count={props.unreadCount} id={badgeId} />}
          </Box>
        </Box>
      </Box>
    </MeshCard>
  );
}
