import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { OverlayPalette } from './map_overlay_palette';

export interface ControlRailProps {
  readonly palette: OverlayPalette;
  readonly onZoomBy: (delta: number) => void;
  readonly onFit: () => void;
  /** Absent while the radio's own position is unknown. */
  readonly onCenterOnMe?: () => void;
}

export function MapControlRail({ palette, onZoomBy, onFit, onCenterOnMe }: ControlRailProps) {
  const l10n = useL10n();
  const button = (label: string, Icon: SvgIconComponent, onClick: () => void, color?: string) => (
    <Tooltip title={label} placement="right" key={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: color ?? palette.primaryText }}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 12,
        bottom: 96,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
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
