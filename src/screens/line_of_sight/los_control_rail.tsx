// The rail of map buttons under the line-of-sight banner, laid out in as few columns as the room above the panel
// allows, and the cap on the panel's height that keeps the rail's first row clear.
import AddIcon from '@mui/icons-material/Add';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LayersIcon from '@mui/icons-material/Layers';
import RemoveIcon from '@mui/icons-material/Remove';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type Ref, type RefObject, useLayoutEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import { type RailButtons, type RailGrid, railGrid } from '../../widgets/map/rail_grid';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import type { LineOfSightModel } from './line_of_sight_model';
import type { LosUnits } from './los_view_texts';

const AMBER = '#FFB300';
const RAIL_BUTTON = 44;
const RAIL_GAP = 6;
const RAIL_BUTTONS = 6;
// Kept between the rail's last row and the panel, and between its first row and a panel at its cap.
const RAIL_MARGIN = 12;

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
          width: RAIL_BUTTON,
          height: RAIL_BUTTON,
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

const LOS_RAIL: RailButtons = { count: RAIL_BUTTONS, size: RAIL_BUTTON, gap: RAIL_GAP };

/** The line-of-sight rail's grid for `room` pixels of height. */
export function losRailGrid(room: number): RailGrid {
  return railGrid(room, LOS_RAIL);
}

const ONE_COLUMN = losRailGrid(Number.POSITIVE_INFINITY);

export interface RailLayout {
  readonly grid: RailGrid;
  /** The panel's greatest height: what leaves the banner and the rail's first row above it clear. */
  readonly panelCap: number;
}

const UNMEASURED: RailLayout = { grid: ONE_COLUMN, panelCap: Number.POSITIVE_INFINITY };

/**
 * The rail's grid for the room between its top and the panel's (or the map's bottom), and the panel's cap. The
 * cap depends on the rail's top alone, which neither the panel nor the grid moves, so no measure feeds itself.
 * Measured again whenever the banner above the rail, the panel below it or the map changes size.
 */
export function useRailLayout(
  refs: {
    readonly rail: RefObject<HTMLElement | null>;
    readonly banner: RefObject<HTMLElement | null>;
    readonly panel: RefObject<HTMLElement | null>;
    readonly area: RefObject<HTMLElement | null>;
  },
  panelVisible: boolean,
): RailLayout {
  const [layout, setLayout] = useState<RailLayout>(UNMEASURED);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel element comes and goes with its visibility
  useLayoutEffect(() => {
    const measure = () => {
      const railTop = refs.rail.current?.getBoundingClientRect().top;
      const area = refs.area.current?.getBoundingClientRect();
      // Not laid out (no layout engine, or a hidden screen): no cap rather than a panel of no height.
      if (railTop === undefined || !area || area.height <= 0) return;
      const bottom = refs.panel.current?.getBoundingClientRect().top ?? area.bottom;
      const grid = losRailGrid(bottom - railTop - RAIL_MARGIN);
      const panelCap = Math.max(0, Math.floor(area.bottom - (railTop + RAIL_BUTTON + RAIL_MARGIN)));
      setLayout((current) =>
        current.grid.columns === grid.columns && current.panelCap === panelCap ? current : { grid, panelCap },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const ref of [refs.banner, refs.panel, refs.area]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [panelVisible]);
  return layout;
}

export function MapControlRail({
  model,
  l10n,
  units,
  actions,
  grid = ONE_COLUMN,
  ref,
}: {
  readonly model: LineOfSightModel;
  readonly l10n: AppLocalizations;
  readonly units: LosUnits;
  readonly actions: MapRailActions;
  /** The buttons fill the columns from the right edge inwards, each from the top. */
  readonly grid?: RailGrid;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const panelLabel = model.panelVisible ? l10n.losHidePanelTooltip : l10n.losShowPanelTooltip;
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(${grid.rows}, ${RAIL_BUTTON}px)`,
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
