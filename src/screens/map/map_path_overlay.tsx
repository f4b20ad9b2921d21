// The panel over the map while a path is built by hand: its length, its hops and the trace buttons.

import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import ReplayIcon from '@mui/icons-material/Replay';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { formatDistance, getPathDistanceMeters } from '../../widgets/paths/path_map_ui';
import type { OverlayPalette } from './map_overlay_palette';
import { type PathDraft, pathHopTexts } from './map_path_builder';

export interface PathOverlayProps {
  readonly palette: OverlayPalette;
  /**
   * Its points hold one entry more than its hopWidths, the start, so after a single hop there are
   * already two points to measure the distance between.
   */
  readonly draft: PathDraft;
  /**
   * Has to be the width the hops were added with, since the hop texts come from splitting the
   * draft's joined bytes by it again.
   */
  readonly pathHashByteWidth: number;
  readonly imperial: boolean;
  /**
   * Called with false by the plain trace button and with true by the one that adds the return
   * path.
   */
  readonly onRun: (roundTrip: boolean) => void;
  readonly onRemoveLast: () => void;
  /**
   * Reachable only while the path has no hops; with hops on it, the same place holds Remove Last,
   * so a longer path is undone hop by hop first.
   */
  readonly onCancel: () => void;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * Switches between two states on whether the draft has hops: distance, hop list and three buttons,
 * or a hint to tap a node and Cancel alone. It keeps no state of its own, so a tap shows once the
 * parent passes a new draft. The three callbacks stay together in `actions`.
 */
export function MapPathOverlay({
  palette,
  draft,
  pathHashByteWidth,
  imperial,
  ref,
  ...actions
}: PathOverlayProps) {
  const l10n = useL10n();
  const hasHops = draft.hopWidths.length > 0;
  // Splitting the text of an empty path would give one empty string, not an empty list, hence the
  // test first. The hop texts also serve as React keys below, which relies on addToPath refusing a
  // hop whose bytes are on the path already.
  const hops = hasHops ? pathHopTexts(draft, pathHashByteWidth).split(',') : [];
  // `slot` keys the button's element: Remove Last emptying the path turns into Cancel in place, keeping the focus.
  const button = (slot: string, label: string, Icon: SvgIconComponent, onClick: () => void) => (
    <Tooltip title={label} key={slot}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: palette.primaryText }}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
  // Placed absolutely, so it is laid out against the nearest positioned ancestor. No height is
  // set: the panel grows downwards as hops wrap onto more lines.
  return (
    <Box
      ref={ref}
      role="region"
      aria-label={l10n.contacts_pathTrace}
      sx={{
        position: 'absolute',
        top: 16,
        left: 16,
        right: 16,
        zIndex: 1000,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: palette.panel,
        border: `1px solid ${palette.border}`,
        boxShadow: `0 2px 8px ${palette.shadow}`,
        color: palette.primaryText,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{l10n.contacts_pathTrace}</Typography>
      {hasHops ? (
        <Typography variant="body2">
          {`${l10n.path_currentPathLabel} ${formatDistance(imperial, getPathDistanceMeters(draft.points))}`}
        </Typography>
      ) : (
        <Typography variant="body2">{l10n.map_tapToAdd}</Typography>
      )}
      <Typography
        data-testid="path-hops"
        sx={{ ...MeshTheme.mono(14), color: '#FFB300', userSelect: 'text' }}
      >
        {/* Lines break after a hop's comma, inside a hop only where it is wider than a line. */}
        {hops.map((hop, index) => (
          <Box component="span" key={hop} sx={{ display: 'inline-block', overflowWrap: 'anywhere' }}>
            {index < hops.length - 1 ? `${hop},` : hop}
          </Box>
        ))}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 0.5 }}>
        {hasHops
          ? [
              button('run', l10n.map_runTrace, ArrowForwardIcon, () => actions.onRun(false)),
              button('return', l10n.map_runTraceWithReturnPath, ReplayIcon, () => actions.onRun(true)),
              button('last', l10n.map_removeLast, UndoIcon, actions.onRemoveLast),
            ]
          : [button('last', l10n.common_cancel, CloseIcon, actions.onCancel)]}
      </Box>
    </Box>
  );
}
