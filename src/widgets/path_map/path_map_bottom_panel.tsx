/*
 * Lays out the panel at the bottom of a path map and works out how tall it may be. The upper part
 * holds the summary, legend, animation controls and notices and scrolls by itself; the hop list
 * fills what remains below the divider. Collapsing removes the notices, the summary list and the
 * hop list but keeps the controls. The panel holds no state: the parent passes the collapsed flag
 * and the row counts, and the height follows from them.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type Ref, useId } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { PathAnimationControls, type PathAnimationControlsProps } from './path_animation_controls';
import { PathMapPalette as P } from './path_map_palette';
import { PathMiniLegend } from './path_map_pieces';

/**
 * This floor wins over the share of the screen: 35% of a 400-px-high screen is 140, yet the panel
 * gets 196.
 */
export const PANEL_MIN_HEIGHT = 196;
/** Room the expanded panel keeps above the hop list. */
export const PANEL_RESERVED_BELOW_UPPER = 61;

/** The expanded panel's height for the screen and the rows it lists. */
export function pathMapPanelHeight(options: {
  readonly screenHeight: number;
  readonly isCombined: boolean;
  readonly pathCount: number;
  readonly hopCount: number;
  readonly noSelfGpsFix: boolean;
}): number {
  // A cap, not the height itself: on an 800-px-high screen it allows 360 for a combined view and
  // 280 for a single path.
  const fraction = options.isCombined ? 0.45 : 0.35;
  // Path rows count in the combined view alone: three paths add 3 * 40 + 34 = 154.
  const list = options.isCombined ? options.pathCount * 40 + 34 : 0;
  const gps = options.noSelfGpsFix ? 22 : 0;
  // A single path with three hops and a GPS fix wants 0 + 150 + 0 + 180 = 330.
  const wanted = list + 150 + gps + options.hopCount * 60;
  // The cap is applied first and the minimum last, so the minimum holds on small screens too. At
  // 800 px the 330 above is cut to 280, one hop (210) fits as it is, and no hops (150) are raised
  // to 196.
  return Math.max(PANEL_MIN_HEIGHT, Math.min(options.screenHeight * fraction, wanted));
}

export interface PathMapBottomPanelProps extends PathAnimationControlsProps {
  readonly summary: ReactNode;
  readonly isCombined: boolean;
  readonly showInferredLegend: boolean;
  readonly collapsed: boolean;
  readonly onToggleCollapsed: () => void;
  readonly noSelfGpsFix: boolean;
  readonly pathCount: number;
  readonly hopCount: number;
  readonly summaryList?: ReactNode;
  readonly hopList: ReactNode;
  /** The height of the screen the panel sits on. */
  readonly screenHeight: number;
  readonly ref?: Ref<HTMLDivElement>;
}

/** The panel over the bottom of a path map: summary, legend, animation controls, notices and the hop list. */
export function PathMapBottomPanel(props: PathMapBottomPanelProps) {
  const l10n = useL10n();
  // Ties the toggle button to the content it opens; useId keeps it distinct when several panels
  // are mounted.
  const contentId = useId();
  const { collapsed } = props;
  // Undefined lets the collapsed panel size itself to its content and lifts the limit on the upper
  // part. When expanded, the upper part may take this height less 61, so 219 of 280, and the rest
  // stays for the hop list.
  const height = collapsed
    ? undefined
    : pathMapPanelHeight({
        screenHeight: props.screenHeight,
        isCombined: props.isCombined,
        pathCount: props.pathCount,
        hopCount: props.hopCount,
        noSelfGpsFix: props.noSelfGpsFix,
      });
  // Without a selected path this is 0, which hides the partial-animation notice.
  const missing = props.selectedPath?.unlocatedHopCount ?? 0;
  const toggleLabel = collapsed ? l10n.pathMap_expandPanel : l10n.pathMap_collapsePanel;
  return (
    <Box
      ref={props.ref}
      data-testid="path-map-panel"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1000,
        height,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '14px',
        border: `1px solid ${P.panelBorder}`,
        bgcolor: P.panelBackground,
        color: P.text,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          px: 1.5,
          pt: 1,
          overflowY: 'auto',
          maxHeight: height === undefined ? undefined : height - PANEL_RESERVED_BELOW_UPPER,
          flex: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {props.summary}
            <Box sx={{ mt: '4px' }}>
              <PathMiniLegend
                showCombinedEntries={props.isCombined}
                showInferred={props.showInferredLegend}
              />
            </Box>
          </Box>
          <Tooltip title={toggleLabel}>
            <IconButton
              aria-label={toggleLabel}
              aria-expanded={!collapsed}
              aria-controls={contentId}
              onClick={props.onToggleCollapsed}
              sx={{ color: P.text, width: 48, height: 48 }}
            >
              {collapsed ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            </IconButton>
          </Tooltip>
        </Box>
        <PathAnimationControls
          playback={props.playback}
          selectedPath={props.selectedPath}
          showPacket={props.showPacket}
          onToggleShowPacket={props.onToggleShowPacket}
          followPacket={props.followPacket}
          onToggleFollowPacket={props.onToggleFollowPacket}
        />
        {!collapsed && (
          <Box id={contentId}>
            {props.noSelfGpsFix && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: P.warning, fontSize: 12 }}>
                <GpsOffIcon sx={{ fontSize: 16 }} />
                {l10n.pathMap_noSelfGpsFix}
              </Box>
            )}
            {missing > 0 && (
              <Box sx={{ color: P.warning, fontSize: 12 }}>{l10n.pathMap_partialAnimation(missing)}</Box>
            )}
            {props.summaryList}
          </Box>
        )}
      </Box>
      {!collapsed && (
        <>
          <Divider sx={{ borderColor: P.divider }} />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.hopList}</Box>
        </>
      )}
    </Box>
  );
}
