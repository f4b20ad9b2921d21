// The banner over the line-of-sight map (verdict, the two ends, battery and SNR) and the rail of map buttons.
import AddIcon from '@mui/icons-material/Add';
import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LayersIcon from '@mui/icons-material/Layers';
import NetworkCellIcon from '@mui/icons-material/NetworkCell';
import RemoveIcon from '@mui/icons-material/Remove';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type Ref, type RefObject, useLayoutEffect, useState } from 'react';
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
        borderRadius: '14px',
        bgcolor: P.panelBackground,
        border: `1px solid ${P.panelBorder}`,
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

function RailButton({
  label,
  onClick,
  active = false,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly active?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label} placement="left">
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 44,
          height: 44,
          bgcolor: P.panelBackground,
          border: `1px solid ${P.panelBorder}`,
          color: active ? AMBER : P.text,
          '&:hover': { bgcolor: P.panel },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

export interface MapRailActions {
  readonly zoomIn: () => void;
  readonly zoomOut: () => void;
  readonly center: () => void;
  readonly toggleUnits: () => void;
}

const RAIL_BUTTON = 44;
const RAIL_GAP = 6;
const RAIL_BUTTONS = 6;

/** How many columns the rail needs to stand wholly in `room` pixels: one, or two when one is too tall. */
export function railColumns(room: number): 1 | 2 {
  return room >= RAIL_BUTTONS * RAIL_BUTTON + (RAIL_BUTTONS - 1) * RAIL_GAP ? 1 : 2;
}

/**
 * The rail's columns for the room between its top and the panel's (or the map's bottom), measured again whenever
 * the banner above it, the panel below it or the map changes size. A panel pulled up above even two columns
 * covers them.
 */
export function useRailColumns(
  refs: {
    readonly rail: RefObject<HTMLElement | null>;
    readonly banner: RefObject<HTMLElement | null>;
    readonly panel: RefObject<HTMLElement | null>;
    readonly area: RefObject<HTMLElement | null>;
  },
  panelVisible: boolean,
): 1 | 2 {
  const [columns, setColumns] = useState<1 | 2>(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel element comes and goes with its visibility
  useLayoutEffect(() => {
    const measure = () => {
      const railTop = refs.rail.current?.getBoundingClientRect().top;
      const bottom =
        refs.panel.current?.getBoundingClientRect().top ?? refs.area.current?.getBoundingClientRect().bottom;
      if (railTop === undefined || bottom === undefined) return;
      setColumns(railColumns(bottom - railTop - 12));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const ref of [refs.banner, refs.panel, refs.area]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [panelVisible]);
  return columns;
}

export function MapControlRail({
  model,
  l10n,
  units,
  actions,
  columns = 1,
  ref,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly actions: MapRailActions;
  /** Two when one column would reach under the panel: the buttons then fill the right column first. */
  readonly columns?: 1 | 2;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const panelLabel = model.panelVisible ? l10n.losHidePanelTooltip : l10n.losShowPanelTooltip;
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(${Math.ceil(RAIL_BUTTONS / columns)}, ${RAIL_BUTTON}px)`,
        gap: `${RAIL_GAP}px`,
        // Columns from the right edge inwards, the buttons' own text left to right.
        direction: 'rtl',
        '& > *': { direction: 'ltr' },
      }}
    >
      <RailButton label={l10n.map_zoomIn} onClick={actions.zoomIn}>
        <AddIcon />
      </RailButton>
      <RailButton label={l10n.map_zoomOut} onClick={actions.zoomOut}>
        <RemoveIcon />
      </RailButton>
      <RailButton label={l10n.map_centerMap} onClick={actions.center}>
        <CenterFocusStrongIcon />
      </RailButton>
      <RailButton
        label={l10n.losMapDetailTooltip}
        active={model.mapDetail}
        onClick={() => model.update({ mapDetail: !model.mapDetail })}
      >
        <LayersIcon />
      </RailButton>
      <RailButton label={l10n.losUnitsTooltip} onClick={actions.toggleUnits}>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 800 }}>
          {units.heightUnit}
        </Box>
      </RailButton>
      <RailButton
        label={panelLabel}
        active={model.panelVisible}
        onClick={() => model.update({ panelVisible: !model.panelVisible })}
      >
        {model.panelVisible ? <KeyboardArrowDownIcon /> : <ShowChartIcon />}
      </RailButton>
    </Box>
  );
}

/**
 * The banner over the map's top and the rail of map buttons below it at the right edge. They are stacked, so a
 * banner grown to more lines pushes the rail down rather than covering it. Between them the map takes touches.
 */
export function MapTopStack({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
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
