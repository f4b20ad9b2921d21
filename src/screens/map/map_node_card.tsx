// The card of the selected node at the bottom of the map, and the details sheet with the same node at length.
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { ContactLocalization } from '../../helpers/contact_localization';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_FLAG_FAVOURITE, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useSnackBarClearance } from '../../widgets/feedback/snack_bar_clearance';
import { useElementWidth } from '../../widgets/hooks/use_element_width';
import { useFittingLayout } from '../../widgets/hooks/use_fitting_layout';
import { StatusChip } from '../../widgets/indicators/status_chip';
import { AvatarCircle } from '../../widgets/surfaces/avatar_circle';
import { BottomSheetHeader } from '../../widgets/surfaces/mesh_sheet';
import type { MapNodeAction } from './map_node_actions';
import type { OverlayPalette } from './map_overlay_palette';
import { type OverlayRoom, SELECTED_NODE_PX } from './map_overlay_room';
import { formatLastSeen } from './map_time_filter';
import { typeIconComponent } from './map_type_icons';
import { AGE_COLORS, ageOf, markerColor, NodeAge, typeColor } from './node_map_filters';
import { ageLabel } from './node_map_items';

function MiniMeta({ label, value, palette }: { label: string; value: string; palette: OverlayPalette }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        sx={{ ...MeshTheme.accentLabel(palette.mutedText, { fontSize: 12 }), textTransform: 'uppercase' }}
      >
        {label}
      </Typography>
      <Typography sx={{ ...MeshTheme.mono(13), color: palette.primaryText, mt: '1px' }}>{value}</Typography>
    </Box>
  );
}

export function formatPosition(position: MapPosition, decimals: number): string {
  return `${position.latitude.toFixed(decimals)}, ${position.longitude.toFixed(decimals)}`;
}

export interface NodeCardProps {
  readonly contact: Contact;
  readonly guessedPosition: MapPosition | undefined;
  readonly pathHashByteWidth: number;
  readonly nowMs: number;
  readonly palette: OverlayPalette;
  readonly actions: readonly MapNodeAction[];
  readonly onCenter: (position: MapPosition) => void;
  /** Given the place the card showed, if any. */
  readonly onClose: (position: MapPosition | undefined) => void;
  readonly onDetails: () => void;
  /** Where the overlay across the map's top ends, which the card keeps clear of where it can. */
  readonly room?: OverlayRoom;
  /** Takes the card's element, which the map measures to keep the node it centres on clear of it. */
  readonly cardRef?: RefObject<HTMLDivElement | null>;
}

/**
 * Where the card's buttons go: the first `inHead` in the head row, the others in a row of their own or after the
 * values.
 */
interface CardLayout {
  readonly inHead: number;
  readonly ownRow: boolean;
}

/**
 * The card in full, then with its buttons among the values, then with all of them in the head row, then with
 * fewer there and the rest after the values: the head row shows the name whole beside its buttons.
 */
function cardLayouts(buttons: number): CardLayout[] {
  const layouts = [
    { inHead: 0, ownRow: true },
    { inHead: 0, ownRow: false },
  ];
  for (let inHead = buttons; inHead > 0; inHead--) layouts.push({ inHead, ownRow: false });
  return layouts;
}

const CARD_MARGIN = 12;

export function NodeCard(props: NodeCardProps) {
  const { contact, palette, nowMs } = props;
  const l10n = useL10n();
  const age = ageOf(contact, nowMs);
  const own = contact.hasLocation
    ? { latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 }
    : undefined;
  const position = own ?? props.guessedPosition;
  const favourite = (contact.flags & CONTACT_FLAG_FAVOURITE) !== 0;
  const ownCard = useRef<HTMLDivElement>(null);
  const card = props.cardRef ?? ownCard;
  // A snack bar shows above the card, never over its buttons.
  const snackBarClearance = useSnackBarClearance();
  const cardElement = useCallback(
    (element: HTMLDivElement | null) => {
      card.current = element;
      const release = snackBarClearance(element);
      return () => {
        card.current = null;
        release?.();
      };
    },
    [card, snackBarClearance],
  );
  // Opened from a marker by a key press, the card takes the focus the marker had; a new selection keeps it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    card.current?.focus({ preventScroll: true });
  }, []);
  // Where the card in full is taller than its room, its buttons join the values' row, or else the head row (as
  // many as fit beside the name, the others after the values): one row fewer.
  const width = useElementWidth(card);
  const layouts = cardLayouts(props.actions.length + 1);
  const layout =
    layouts[
      useFittingLayout(
        card,
        layouts.length,
        // Room is left above the card for its node, centred there.
        props.room
          ? props.room.height - CARD_MARGIN - props.room.top - SELECTED_NODE_PX
          : Number.POSITIVE_INFINITY,
        `${contact.publicKeyHex}|${props.actions.length}|${width}`,
      )
    ];
  const buttons = [
    ...props.actions.map((action) => ({
      label: action.label,
      icon: <action.icon />,
      run: () => void action.run(),
      variant: 'contained' as const,
    })),
    {
      label: l10n.map_details,
      icon: <InfoOutlinedIcon />,
      run: props.onDetails,
      variant: 'outlined' as const,
    },
  ].map(({ label, icon, run, variant }, index) => (
    <Button
      key={label}
      variant={variant}
      size="small"
      startIcon={icon}
      onClick={run}
      sx={index < layout.inHead ? { whiteSpace: 'nowrap', flexShrink: 0 } : undefined}
    >
      {label}
    </Button>
  ));
  const headButtons = buttons.slice(0, layout.inHead);
  const otherButtons = buttons.slice(layout.inHead);
  return (
    <Box
      ref={cardElement}
      tabIndex={-1}
      role="region"
      aria-label={contact.name}
      sx={{
        position: 'absolute',
        left: CARD_MARGIN,
        right: CARD_MARGIN,
        bottom: CARD_MARGIN,
        zIndex: 1000,
        borderRadius: '16px',
        p: 1.5,
        // Solid: the statistics and the map's labels may lie under it, the search results over it.
        bgcolor: palette.solidPanel,
        border: `1px solid ${palette.border}`,
        boxShadow: `0 4px 14px ${palette.shadow}`,
        color: palette.primaryText,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <AvatarCircle
          name={contact.name}
          size={38}
          color={markerColor(contact, age)}
          icon={typeIconComponent(contact.type)}
        />
        {/* Beside buttons the name keeps its width, up to half the row: they, not it, go to the values' row. */}
        <Box sx={layout.inHead > 0 ? { flex: 'none', maxWidth: '50%' } : { flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {contact.name}
            </Typography>
            {favourite && (
              <StarIcon aria-hidden sx={{ fontSize: 16, color: '#F59E0B' }} data-testid="favourite-star" />
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <StatusChip label={ageLabel(age, l10n)} color={AGE_COLORS[age]} pulse={age === NodeAge.online} />
            <Typography noWrap variant="body2" sx={{ color: palette.secondaryText }}>
              {ContactLocalization.typeLabel(contact, l10n)}
            </Typography>
          </Box>
        </Box>
        {layout.inHead > 0 && <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>{headButtons}</Box>}
        {position && (
          <Tooltip title={l10n.map_centerOnNode}>
            <IconButton
              aria-label={l10n.map_centerOnNode}
              onClick={() => props.onCenter(position)}
              sx={{ color: 'inherit' }}
            >
              <CenterFocusStrongIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={l10n.common_close}>
          <IconButton
            aria-label={l10n.common_close}
            onClick={() => props.onClose(position)}
            sx={{ color: 'inherit' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1, mt: 1.25 }}
      >
        <MiniMeta
          label={l10n.map_lastSeen}
          value={formatLastSeen(contact.lastSeen, nowMs, l10n)}
          palette={palette}
        />
        <MiniMeta
          label={l10n.map_path}
          value={ContactLocalization.pathLabel(contact, l10n, props.pathHashByteWidth)}
          palette={palette}
        />
        <MiniMeta label={l10n.map_nodeId} value={contact.publicKeyHex.substring(0, 12)} palette={palette} />
        {position && (
          <MiniMeta
            label={l10n.map_location}
            value={`${own ? '' : '~'}${formatPosition(position, 5)}`}
            palette={palette}
          />
        )}
        {!layout.ownRow && otherButtons}
      </Box>
      {layout.ownRow && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>{otherButtons}</Box>
      )}
    </Box>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: scheme.onSurfaceVariant }}>{label}</Typography>
      <Typography
        sx={{
          ...MeshTheme.mono(13),
          color: scheme.onSurface,
          mt: '2px',
          userSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function NodeInfoSheet({
  contact,
  guessedPosition,
  nowMs,
  pathHashByteWidth,
  actions,
  l10n,
}: {
  readonly contact: Contact;
  readonly guessedPosition: MapPosition | undefined;
  readonly nowMs: number;
  readonly pathHashByteWidth: number;
  readonly actions: readonly MapNodeAction[];
  readonly l10n: AppLocalizations;
}) {
  const own = contact.hasLocation
    ? { latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 }
    : undefined;
  const TypeIcon = typeIconComponent(contact.type);
  return (
    <Box>
      <BottomSheetHeader
        title={contact.name}
        subtitle={ContactLocalization.typeLabel(contact, l10n)}
        trailing={<TypeIcon aria-hidden sx={{ fontSize: 20, color: typeColor(contact.type) }} />}
      />
      <Box sx={{ px: 2.5, pb: 2 }}>
        <InfoRow
          label={l10n.map_path}
          value={ContactLocalization.pathLabel(contact, l10n, pathHashByteWidth)}
        />
        {own && <InfoRow label={l10n.map_location} value={formatPosition(own, 6)} />}
        {!own && guessedPosition && (
          <InfoRow label={l10n.map_estLocation} value={`~${formatPosition(guessedPosition, 6)}`} />
        )}
        <InfoRow label={l10n.map_lastSeen} value={formatLastSeen(contact.lastSeen, nowMs, l10n)} />
        <InfoRow label={l10n.map_publicKey} value={contact.publicKeyHex} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
          {actions.map((action) => (
            <Button
              key={action.label}
              variant="contained"
              startIcon={<action.icon />}
              onClick={() => void action.run()}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
