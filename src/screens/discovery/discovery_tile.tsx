/*
 * Draws one row of the discovered list from a node record and an age text that arrives ready to
 * show. The whole card is a press target that hands its node to onAdd on a tap and to onShowMenu
 * on a long press; the button at its end also calls onAdd but keeps its events from the card.
 * Colour and icon come from nodeTypeStyle, the type's wording from ContactLocalization. The row
 * keeps no state and is memoised, so it redraws only when a prop, the theme or another context it
 * reads changes.
 */
import CellTowerIcon from '@mui/icons-material/CellTower';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type SyntheticEvent } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import { CONTACT_TYPE_CHAT, type Contact } from '../../models/contact';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { StatusChip } from '../../widgets/indicators/status_chip';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { nodeTypeStyle } from './node_type_style';

// The row's own press and long press stay with the row; the add button's are its own.
const keepToButton = (event: SyntheticEvent) => event.stopPropagation();

/** One discovered node: a tap or Enter adds it, a long press or the context menu opens its sheet. */
export const DiscoveryTile = memo(function DiscoveryTile({
  node,
  lastSeen,
  onAdd,
  onShowMenu,
}: {
  /**
   * Compared by reference under memo's default shallow check, so a node changed in place does not
   * redraw the row by itself.
   */
  readonly node: Contact;
  /** The age of its last sighting, in words. */
  readonly lastSeen: string;
  /**
   * Takes the node as its argument, so a list can pass one stable function to its rows; a new
   * closure on each render would defeat the memo.
   */
  readonly onAdd: (node: Contact) => void;
  readonly onShowMenu: (node: Contact) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // A chat node matches no case there and gets amber with no icon. The chip uses that amber, while
  // the avatar is passed no colour and so leaves the choice to AvatarCircle.
  const style = nodeTypeStyle(node.type);
  // Used twice: as it stands in the card's accessible name, and in capitals on the chip.
  const typeLabel = ContactLocalization.typeLabel(node, l10n);
  const muted = scheme.onSurfaceVariant;
  return (
    <MeshCard
      aria-label={`${node.name}, ${typeLabel}, ${lastSeen}`}
      onTap={() => onAdd(node)}
      onLongPress={() => onShowMenu(node)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AvatarCircle
          name={node.name}
          size={42}
          color={node.type === CONTACT_TYPE_CHAT ? undefined : style.color}
          icon={style.icon}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 500, minWidth: 0, color: scheme.onSurface }}>
              {node.name}
            </Typography>
            <Box sx={{ flex: 'none', maxWidth: '50%', display: 'flex' }}>
              <StatusChip label={typeLabel.toUpperCase()} color={style.color} icon={style.icon} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                ...MeshTheme.mono(12.5, { color: muted }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {node.shortPubKeyHex}
            </Box>
            {node.hasLocation && <LocationOnIcon aria-hidden sx={{ fontSize: 16, color: muted }} />}
            {node.rawPacket !== undefined && (
              <CellTowerIcon aria-hidden sx={{ fontSize: 16, color: muted }} />
            )}
          </Box>
        </Box>
        <Box
          sx={{
            ...MeshTheme.mono(12.5, { color: muted }),
            textAlign: 'end',
            maxWidth: '25vw',
            flex: 'none',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {lastSeen}
        </Box>
        <Tooltip title={l10n.discoveredContacts_addContact}>
          <IconButton
            aria-label={`${l10n.discoveredContacts_addContact}: ${node.name}`}
            onClick={(event) => {
              // Without this the click would bubble up to the card, whose own tap also calls
              // onAdd, and one press would add the node twice.
              event.stopPropagation();
              onAdd(node);
            }}
            onPointerDown={keepToButton}
            onKeyDown={keepToButton}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </MeshCard>
  );
});
