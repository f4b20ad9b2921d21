// The details of one pin, and the sheet of a group of pins.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { MapPosition } from '../../models/map_position';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { formatPosition } from './map_node_card';
import { formatLastSeen } from './map_time_filter';
import { pinColor, type SharedMapPin } from './shared_map_pins';

/**
 * The label column keeps at least 84 px, so the values of short-labelled rows start at the same
 * place. The value may shrink to nothing and break inside a word, so a long name without spaces
 * wraps instead of widening the dialog.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: '4px' }}>
      <Typography sx={{ minWidth: 84, fontSize: 13, color: scheme.onSurfaceVariant }}>{label}</Typography>
      <Typography sx={{ ...MeshTheme.mono(13), wordBreak: 'break-word', minWidth: 0 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Closing without a choice is not a member: it arrives as undefined, and callers must take that as
 * "change nothing".
 */
export type PinDetailsChoice = 'hide' | 'remove';

/**
 * Only reports what was tapped; hiding or removing the pin is left to whoever awaits
 * showPinDetails. An empty label falls back to the general title, since || treats '' as missing,
 * and an empty kind drops its row.
 */
function PinDetailsDialog({
  pin,
  close,
}: {
  readonly pin: SharedMapPin;
  readonly close: (choice?: PinDetailsChoice) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Ties the title to the dialog's accessible name with an id that stays unique if another dialog
  // is in the page.
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{pin.label || l10n.map_sharedPin}</DialogTitle>
      <DialogContent>
        <Row label={l10n.map_from} value={pin.senderName} />
        <Row label={l10n.map_source} value={pin.sourceName} />
        <Row label={l10n.map_sharedAt} value={formatLastSeen(pin.sharedAt, Date.now(), l10n)} />
        <Row label={l10n.map_location} value={formatPosition(pin.position, 6)} />
        {pin.kind !== '' && <Row label={l10n.map_flags} value={pin.kind} />}
        <Typography sx={{ mt: 1.5, fontSize: 13, color: scheme.onSurfaceVariant }}>
          {l10n.map_markerHideHint}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: scheme.onSurfaceVariant }}>
          {l10n.map_markerRemoveHint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('hide')}>{l10n.common_hide}</Button>
        <Button color="error" onClick={() => close('remove')}>
          {l10n.common_remove}
        </Button>
        <Button onClick={() => close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The pin's details; resolves with Hide, Remove, or nothing for Close. */
export async function showPinDetails(
  context: ScreenContext,
  pin: SharedMapPin,
): Promise<PinDetailsChoice | undefined> {
  // Without a navigator nothing is shown and the result is undefined at once, the same answer as
  // Close, so callers need no extra case.
  return context.navigator?.showModal<PinDetailsChoice>((route) => (
    <PinDetailsDialog pin={pin} close={(choice) => route.close(choice)} />
  ));
}

/**
 * The self entry carries no position; the caller has to use the one it passed in. Checking kind
 * first is what gives access to pin.
 */
export type PinGroupChoice = { readonly kind: 'self' } | { readonly kind: 'pin'; readonly pin: SharedMapPin };

/**
 * Lists the own position, if there is one, above the pins. The title counts the pins alone: three
 * pins with the own position give map_youWithMarkers(3) over four rows. The box is capped at 70%
 * of the window height and only the list scrolls, so the header stays in view with many pins.
 */
function PinGroupSheet({
  pins,
  self,
  choose,
}: {
  readonly pins: readonly SharedMapPin[];
  /**
   * Undefined for a group without the own position; that leaves out the first row and picks the
   * other title.
   */
  readonly self: MapPosition | undefined;
  readonly choose: (choice: PinGroupChoice) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // One clock reading serves all rows, so two pins shared at the same moment cannot show different
  // ages.
  const now = Date.now();
  return (
    <Box sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <BottomSheetHeader
        title={self ? l10n.map_youWithMarkers(pins.length) : l10n.map_poiClusterTitle(pins.length)}
      />
      <List sx={{ overflowY: 'auto', pt: 0 }}>
        {self && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => choose({ kind: 'self' })}>
              <ListItemIcon>
                <PersonPinIcon sx={{ color: '#FFB300' }} />
              </ListItemIcon>
              <ListItemText
                primary={l10n.pathTrace_you}
                secondary={formatPosition(self, 5)}
                slotProps={{ secondary: { sx: { ...MeshTheme.mono(13) } } }}
              />
            </ListItemButton>
          </ListItem>
        )}
        {pins.map((pin) => (
          <ListItem key={pin.key} disablePadding>
            <ListItemButton onClick={() => choose({ kind: 'pin', pin })}>
              <ListItemIcon>
                <FlagIcon sx={{ color: pinColor(pin) }} />
              </ListItemIcon>
              <ListItemText
                primary={pin.label}
                secondary={`${pin.senderName} · ${formatLastSeen(pin.sharedAt, now, l10n)}`}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
              <ChevronRightIcon sx={{ color: scheme.onSurfaceVariant }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** The pins of a group badge (and "You" first for a self group); resolves with the entry tapped. */
export function showPinGroupSheet(
  context: ScreenContext,
  pins: readonly SharedMapPin[],
  self: MapPosition | undefined,
): Promise<PinGroupChoice | undefined> {
  // A tap closes the sheet with its choice, and that value settles the promise. The sheet itself
  // opens nothing further; the caller decides what follows, such as the details of the chosen pin.
  return showMeshSheet<PinGroupChoice>(context, (route) => (
    <PinGroupSheet pins={pins} self={self} choose={(choice) => route.close(choice)} />
  ));
}
