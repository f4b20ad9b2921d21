/*
 * Draws one row of the contact list from plain values and passes taps, long presses and the manage
 * button to a shared actions object. The row keeps no state of its own: the list supplies the
 * unread count, the favourite mark and the wording of the last sighting. The avatar is chosen from
 * the contact's name first and its type second. Because the row is memoised, it is drawn again
 * only when a prop is a different value or object, or when the language or theme it reads changes.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CellTowerIcon from '@mui/icons-material/CellTower';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import SensorsIcon from '@mui/icons-material/Sensors';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import { firstEmoji } from '../../helpers/first_emoji';
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  type Contact,
} from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { UnreadBadge } from '../../widgets/indicators/unread_badge';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';

/**
 * Serves both the repeater avatar and the favourite star.
 */
const ORANGE = '#F97316';
/**
 * Avatar colour for a type that is neither chat nor listed below.
 */
const AMBER = '#FFB300';

/**
 * Chat is left out on purpose of the lookup: its avatar gets neither a fixed colour nor an icon.
 * The `undefined` in the value type makes callers handle a type with no entry.
 */
const typeLooks: Record<number, { color: string; icon: SvgIconComponent } | undefined> = {
  [CONTACT_TYPE_REPEATER]: { color: ORANGE, icon: CellTowerIcon },
  [CONTACT_TYPE_ROOM]: { color: '#DE7FDB', icon: MeetingRoomIcon },
  [CONTACT_TYPE_SENSOR]: { color: '#4ACCC4', icon: SensorsIcon },
};

/**
 * An emoji in the name wins over the type, so a repeater whose name holds one shows the emoji and
 * not the tower icon. The emoji circle is 42 px wide, like `AvatarCircle` below, which keeps the
 * names in line from row to row.
 */
function ContactAvatar({ contact }: { readonly contact: Contact }) {
  const { scheme } = useTheme().palette;
  const emoji = firstEmoji(contact.name);
  if (emoji !== undefined) {
    return (
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: scheme.surfaceContainerHigh,
          border: `1px solid ${scheme.outlineVariant}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...MeshTheme.emoji({ fontSize: 20 }),
        }}
      >
        {emoji}
      </Box>
    );
  }
  const look = typeLooks[contact.type];
  // A sensor gets `#4ACCC4` with its icon, and an unlisted type gets amber with no icon. Chat
  // passes undefined, which leaves the colour to `AvatarCircle`.
  const color = contact.type === CONTACT_TYPE_CHAT ? undefined : (look?.color ?? AMBER);
  return <AvatarCircle name={contact.name} size={42} color={color} icon={look?.icon} />;
}

/** What a row does; one object for the list's life, so that rows whose values are unchanged are not redrawn. */
export interface ContactTileActions {
  /**
   * The contact comes as an argument, so one object can serve every row without a closure per row
   * in the props.
   */
  tap(contact: Contact): void;
  longPress(contact: Contact): void;
  manage(contact: Contact): void;
}

/**
 * Props are compared one by one by identity, so a changed contact shows up only if it arrives as
 * another object or some other prop changes with it.
 */
export interface ContactTileProps {
  readonly contact: Contact;
  /**
   * Used only for the route label under the name.
   */
  readonly hashWidth: number;
  /** The last sighting in words, formatted by the list on each rebuild so that it ages without a change. */
  readonly lastSeenText: string;
  /**
   * The badge and the other unread marks appear only above zero.
   */
  readonly unreadCount: number;
  readonly favourite: boolean;
  readonly actions: ContactTileActions;
  /** Only repeaters and room servers have a manage button. */
  readonly manageable: boolean;
}

/** One contact of the list: avatar, name with its marks, route, unread count and last sighting. */
export const ContactTile = memo(function ContactTile({
  contact,
  hashWidth,
  lastSeenText,
  unreadCount,
  favourite,
  actions,
  manageable,
}: ContactTileProps) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Decides four things together: the bold name, the badge, the colour of the last sighting and
  // the row's accessible description.
  const unread = unreadCount > 0;
  // Unique to each row, so that many rows can be on the page at once. The card refers to it only
  // while unread, because the badge that carries the id is drawn only then.
  const badgeId = useId();
  return (
    <MeshCard
      aria-label={contact.name}
      aria-describedby={unread ? badgeId : undefined}
      onTap={() => actions.tap(contact)}
      onLongPress={() => actions.longPress(contact)}
      trailing={
        manageable ? (
          <ManageButton
            label={contact.type === CONTACT_TYPE_ROOM ? l10n.room_management : l10n.contacts_manageRepeater}
            onManage={() => actions.manage(contact)}
          />
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ContactAvatar contact={contact} />
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontSize: 15, fontWeight: unread ? 700 : 500, color: scheme.onSurface, minWidth: 0 }}
            >
              {contact.name}
            </Typography>
            {favourite && <StarIcon aria-hidden sx={{ fontSize: 16, color: ORANGE, flex: 'none' }} />}
            {contact.hasLocation && (
              <LocationOnIcon
                aria-hidden
                sx={{ fontSize: 16, color: scheme.onSurfaceVariant, flex: 'none' }}
              />
            )}
          </Box>
          <Typography noWrap sx={{ mt: '3px', fontSize: 13, color: scheme.onSurfaceVariant }}>
            {ContactLocalization.pathLabel(contact, l10n, hashWidth)}
          </Typography>
        </Box>
        <Box
          sx={{
            ml: '10px',
            maxWidth: '25vw',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            textAlign: 'end',
          }}
        >
          {unread && (
            <Box sx={{ mb: '4px' }}>
              <UnreadBadge count={unreadCount} id={badgeId} />
            </Box>
          )}
          <Box
            sx={{
              ...MeshTheme.mono(12.5, { color: unread ? scheme.primary : scheme.onSurfaceVariant }),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {lastSeenText}
          </Box>
        </Box>
      </Box>
    </MeshCard>
  );
});

/**
 * The button shows only an icon, so the label serves both as the tooltip and as its accessible
 * name. The caller picks the wording: a room gets the room text, any other manageable type the
 * repeater text.
 */
function ManageButton({ label, onManage }: { readonly label: string; readonly onManage: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={onManage}>
        <AdminPanelSettingsIcon />
      </IconButton>
    </Tooltip>
  );
}
