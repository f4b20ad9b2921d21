// The banner over the line-of-sight map (verdict, the two ends, battery and SNR), the stack that puts the rail
// of map buttons under it, and the bar shown while a check runs.
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import NetworkCellIcon from '@mui/icons-material/NetworkCell';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode, Ref } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { MeshTheme } from '../../theme/mesh_theme';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import type { LineOfSightModel } from './line_of_sight_model';
import { type LosUnits, statusLabel, statusText, VERDICT_LOOK } from './los_view_texts';

const AMBER = '#FFB300';

export interface LinkBannerRadio {
  readonly batteryPercent: number | undefined;
  readonly lastSnr: number | undefined;
}

function HeaderMetric({ icon, value }: { readonly icon: ReactNode; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', flex: 'none', color: P.secondary }}>
      {icon}
      <Box component="span" sx={MeshTheme.mono(12, { color: P.text, fontWeight: 700 })}>
        {value}
      </Box>
    </Box>
  );
}

export function LinkBanner({
  model,
  l10n,
  units,
  radio,
  ref,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly radio: LinkBannerRadio;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const primary = model.primaryResult;
  const status = model.status;
  const look = VERDICT_LOOK[status];
  const Icon = look.icon;
  const subtitle = primary
    ? `${statusLabel(l10n, status, model.isRunning)} • ${units.distanceWithUnit(primary.distance)}`
    : statusText(l10n, model);
  return (
    <Box
      ref={ref}
      data-testid="los-banner"
      sx={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1,
        // Hung from the map's top edge, with no strip of map above it where a label could stand half covered.
        borderRadius: '0 0 14px 14px',
        bgcolor: P.panelBackground,
        border: `1px solid ${P.panelBorder}`,
        borderTop: 'none',
        color: P.text,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: `${look.color}33`,
          border: `2px solid ${look.color}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon sx={{ color: look.color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${model.start?.name ?? l10n.losEndpointA}  →  ${model.end?.name ?? l10n.losEndpointB}`}
        </Box>
        <Box role="status" aria-live="polite" sx={{ fontSize: 12, color: P.secondary }}>
          {subtitle}
        </Box>
      </Box>
      {model.networkError && !model.isRunning && (
        <Button
          size="small"
          variant="outlined"
          onClick={() => void model.runLos()}
          sx={{ color: AMBER, borderColor: AMBER, flex: 'none' }}
        >
          {l10n.common_retry}
        </Button>
      )}
      <HeaderMetric
        icon={<BatteryStdIcon aria-hidden sx={{ fontSize: 16 }} />}
        value={radio.batteryPercent === undefined ? '--' : `${radio.batteryPercent}%`}
      />
      <HeaderMetric
        icon={<NetworkCellIcon aria-hidden sx={{ fontSize: 16 }} />}
        value={radio.lastSnr === undefined ? '--' : l10n.losSnrValue(radio.lastSnr.toFixed(1))}
      />
    </Box>
  );
}

/**
 * The banner across the map's top and the rail of map buttons below it, 12 px in from the right edge. They are
 * stacked, so a banner grown to more lines pushes the rail down rather than covering it. Between them the map
 * takes touches.
 */
export function MapTopStack({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        '& > :not(:first-of-type)': { mx: '12px' },
        // Under the panel, which comes later: a panel pulled up covers these rather than they its controls.
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '12px',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {children}
    </Box>
  );
}

export function RunningBar() {
  return (
    <LinearProgress
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 3,
        zIndex: 1001,
        bgcolor: 'transparent',
        '& .MuiLinearProgress-bar': { bgcolor: AMBER },
      }}
    />
  );
}
