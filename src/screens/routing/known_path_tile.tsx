/*
 * Draws one remembered path as a card and, on request, a dialog with its hops. The tile holds no
 * state and decides nothing about what is allowed: the parent passes an action or leaves it
 * undefined, and the card's tap and long press follow from that. Texts and quality come from the
 * routing logic, while the colours and icons are chosen here. The dialog reads the path at the
 * record's own hash width and hands the same bytes and width to the trace callback.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RouteIcon from '@mui/icons-material/Route';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import SignalCellularAlt1BarIcon from '@mui/icons-material/SignalCellularAlt1Bar';
import SignalCellularAlt2BarIcon from '@mui/icons-material/SignalCellularAlt2Bar';
import WavesIcon from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { PathHelper } from '../../helpers/path_helper';
import type { Contact } from '../../models/contact';
import type { PathRecord } from '../../models/path_record';
import type { MeshColorScheme } from '../../theme/mesh_color_scheme';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import {
  type KnownPath,
  knownPathTexts,
  PathQuality,
  qualityLabel,
  recordPathHashWidth,
} from './routing_logic';

/**
 * Shared by the path tiles and the sheet's flood card. titleAccess gives the icon an image role
 * and a name, so the mark can also be found by screen readers and by the tests; the tooltip alone
 * shows only on hover or focus.
 */
export function InUseMark() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Tooltip title={l10n.routing_inUse}>
      <CheckCircleIcon titleAccess={l10n.routing_inUse} sx={{ color: scheme.primary }} />
    </Tooltip>
  );
}

/**
 * Each background is paired with the foreground the scheme defines for it, so change the two
 * together. The switch has no default, so a new quality needs its own case or the tile gets no
 * look to draw.
 */
function qualityLook(quality: PathQuality, scheme: MeshColorScheme) {
  switch (quality) {
    case PathQuality.strong:
      return { Icon: SignalCellularAltIcon, bg: scheme.primaryContainer, fg: scheme.onPrimaryContainer };
    case PathQuality.good:
      return {
        Icon: SignalCellularAlt2BarIcon,
        bg: scheme.secondaryContainer,
        fg: scheme.onSecondaryContainer,
      };
    case PathQuality.fair:
      return {
        Icon: SignalCellularAlt1BarIcon,
        bg: scheme.tertiaryContainer,
        fg: scheme.onTertiaryContainer,
      };
    // Same colours as strong; only the icon tells the two apart.
    case PathQuality.proven:
      return { Icon: CheckCircleOutlineIcon, bg: scheme.primaryContainer, fg: scheme.onPrimaryContainer };
    // Flood and untested share the neutral colours and likewise differ only by icon.
    case PathQuality.flood:
      return { Icon: WavesIcon, bg: scheme.surfaceContainerHighest, fg: scheme.onSurfaceVariant };
    case PathQuality.untested:
      return { Icon: RouteIcon, bg: scheme.surfaceContainerHighest, fg: scheme.onSurfaceVariant };
  }
}

/** One remembered route: tap to use it (only at the radio's width), hold for its hops, delete it. */
export function KnownPathTile({
  known,
  contacts,
  inUse,
  onApply,
  onDetail,
  onDelete,
}: {
  /**
   * Carries the record together with its quality; the texts, the icon and its label are all
   * derived from it.
   */
  readonly known: KnownPath;
  readonly contacts: readonly Contact[];
  /**
   * Only adds the mark. It does not block tapping here; the parent does that by leaving onApply
   * undefined.
   */
  readonly inUse: boolean;
  /**
   * Undefined makes the card untappable. The sheet does this for the path in use and for records
   * that do not fit the radio's width.
   */
  readonly onApply: (() => void) | undefined;
  /**
   * Undefined when the record has no bytes, since there would be no hops to list.
   */
  readonly onDetail: (() => void) | undefined;
  /**
   * Required, unlike the other two: a path that cannot be applied or opened, or that is in use,
   * can still be deleted.
   */
  readonly onDelete: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const texts = knownPathTexts(l10n, known, contacts);
  const look = qualityLook(known.quality, scheme);
  // Names the round icon for screen readers, as its quality is otherwise shown only by shape and
  // colour.
  const label = qualityLabel(l10n, known.quality);
  // The mark and the delete button lie over the card as siblings and not inside it, so a click on
  // delete does not bubble up into the card's tap and apply the path. The card's 100 px right
  // padding keeps the text clear of them: 8 px offset and a 44 px button leave 48 px for the mark
  // and the gap.
  return (
    <Box sx={{ position: 'relative', mt: 1 }}>
      <MeshCard margin={0} padding="10px 100px 10px 14px" onTap={onApply} onLongPress={onDetail}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            role="img"
            aria-label={label}
            sx={{
              width: 36,
              height: 36,
              flex: 'none',
              borderRadius: '50%',
              bgcolor: look.bg,
              color: look.fg,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <look.Icon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{texts.title}</Typography>
            <Typography variant="caption" component="p" sx={{ m: 0 }}>
              {texts.hops}
            </Typography>
            <Typography variant="caption" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
              {texts.timing}
            </Typography>
          </Box>
        </Box>
      </MeshCard>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
        }}
      >
        {inUse && <InUseMark />}
        <Tooltip title={l10n.chat_removePath}>
          <IconButton
            aria-label={l10n.chat_removePath}
            onClick={onDelete}
            sx={{ minWidth: 44, minHeight: 44 }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** The record's hops and their names; Path Trace traces these very bytes at the record's width. */
export function showPathDetail(
  context: ScreenContext,
  record: PathRecord,
  contacts: readonly Contact[],
  onTrace: (bytes: Uint8Array, width: number) => void,
): void {
  // Nothing opens without a navigator. The route handle goes into the dialog so that its Close
  // button can end this very modal.
  void context.navigator?.showModal((route) => (
    <PathDetailDialog record={record} contacts={contacts} onTrace={onTrace} route={route} />
  ));
}

function PathDetailDialog({
  record,
  contacts,
  onTrace,
  route,
}: {
  readonly record: PathRecord;
  readonly contacts: readonly Contact[];
  /**
   * Runs without closing the dialog; only the Close button calls route.close here.
   */
  readonly onTrace: (bytes: Uint8Array, width: number) => void;
  readonly route: ModalRouteHandle;
}) {
  const l10n = useL10n();
  // A generated id ties the dialog to its title without clashing with another dialog on the page.
  const titleId = useId();
  const { scheme } = useTheme().palette;
  // The record's width, not the radio's, decides where hops are cut: a1a2b1b2 recorded as two hops
  // reads A1A2,B1B2, while cutting it at one byte would show four hops that never existed.
  const width = recordPathHashWidth(record);
  // One copy serves the hex line, the names and the trace, so all three refer to the same hops.
  const bytes = Uint8Array.from(record.pathBytes);
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.chat_fullPath}</DialogTitle>
      <DialogContent>
        <Typography sx={{ ...MeshTheme.mono(14), userSelect: 'text', overflowWrap: 'anywhere' }}>
          {PathHelper.splitPathBytes(bytes, width)
            .map((hop) => PathHelper.formatHopHex(hop))
            .join(',')}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, color: scheme.onSurfaceVariant, userSelect: 'text' }}>
          {PathHelper.resolvePathNames(bytes, contacts, width)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onTrace(bytes, width)}>{l10n.contacts_pathTrace}</Button>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
