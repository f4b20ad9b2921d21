import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type RailGrid, railGrid } from '../../widgets/map/rail_grid';
import type { OverlayPalette } from './map_overlay_palette';
import type { OverlayRoom } from './map_overlay_room';

const BUTTON = 40;
const RAIL_BOTTOM = 96;
// Kept between the rail's top and what floats across the map's top.
const RAIL_MARGIN = 8;
// The panel's border, above and below the buttons.
const BORDER = 2;

/** The grid of `count` buttons standing 96 px above the map's bottom and below the top of `room`. */
export function controlRailGrid(room: Pick<OverlayRoom, 'top' | 'height'>, count: number): RailGrid {
  return railGrid(room.height - RAIL_BOTTOM - room.top - RAIL_MARGIN - BORDER, {
    count,
    size: BUTTON,
    gap: 0,
  });
}

export interface ControlRailProps {
  readonly palette: OverlayPalette;
  readonly room: OverlayRoom;
  readonly onZoomBy: (delta: number) => void;
  readonly onFit: () => void;
  /** Absent while the radio's own position is unknown. */
  readonly onCenterOnMe?: () => void;
}

/** The map's buttons at its lower left: one column, or, where the room under the top overlay is short, more. */
export function MapControlRail({ palette, room, onZoomBy, onFit, onCenterOnMe }: ControlRailProps) {
  const l10n = useL10n();
  const button = (label: string, Icon: SvgIconComponent, onClick: () => void, color?: string) => (
    <Tooltip title={label} placement="right" key={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: color ?? palette.primaryText }}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
  const grid = controlRailGrid(room, onCenterOnMe ? 4 : 3);
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 12,
        bottom: RAIL_BOTTOM,
        zIndex: 1000,
        display: 'grid',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(${grid.rows}, ${BUTTON}px)`,
        borderRadius: '14px',
        bgcolor: palette.panel,
        border: `1px solid ${palette.border}`,
        boxShadow: `0 2px 8px ${palette.shadow}`,
      }}
    >
      {button(l10n.map_zoomIn, AddIcon, () => onZoomBy(1))}
      {button(l10n.map_zoomOut, RemoveIcon, () => onZoomBy(-1))}
      {button(l10n.map_centerMap, FitScreenIcon, onFit)}
      {onCenterOnMe && button(l10n.map_centerOnMe, MyLocationIcon, onCenterOnMe, '#FFB300')}
    </Box>
  );
}
