// The small shared pieces of the path maps: colour dot, legend, view switch and the shared-node badge.
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { Ref } from 'react';
import { forcedSelection } from '../../theme/forced_colors';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../contexts/localizations_provider';
import { PathMapPalette as P } from './path_map_palette';
import { PathViewMode } from './path_view_mode';

/** A key of the map's colours: a contrast theme leaves it its colour, which is what it explains. */
export function ColorDot({ color, size = 10 }: { readonly color: string; readonly size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        flex: 'none',
        forcedColorAdjust: 'none',
      }}
    />
  );
}

// The shared and estimated keys stand for a line's width and dashes, not for a colour: in a contrast theme they
// take the theme's text colour, as the light they are drawn in would vanish on its background.
const neutralKeyInContrast = {
  '@media (forced-colors: active)': { forcedColorAdjust: 'none', bgcolor: 'CanvasText' },
} as const;

function LegendEntry({ marker, text }: { readonly marker: React.ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      {marker}
      <Box component="span" sx={{ fontSize: 12, color: P.secondary }}>
        {text}
      </Box>
    </Box>
  );
}

export function PathMiniLegend({
  showCombinedEntries,
  showInferred,
}: {
  readonly showCombinedEntries: boolean;
  readonly showInferred: boolean;
}) {
  const l10n = useL10n();
  const dash = (
    <Box sx={{ width: 5, height: 3, bgcolor: P.secondary, borderRadius: '1px', ...neutralKeyInContrast }} />
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}>
      <LegendEntry marker={<ColorDot color={P.gps} />} text={l10n.pathTrace_legendGpsConfirmed} />
      {showInferred && (
        <LegendEntry marker={<ColorDot color={P.warning} />} text={l10n.pathTrace_legendInferred} />
      )}
      {showCombinedEntries && (
        <>
          <LegendEntry
            marker={
              <Box
                sx={{
                  width: 14,
                  height: 6,
                  borderRadius: '3px',
                  bgcolor: '#FFFFFF',
                  opacity: 0.35,
                  ...neutralKeyInContrast,
                }}
              />
            }
            text={l10n.pathMap_legendShared}
          />
          <LegendEntry
            marker={
              <Box aria-hidden sx={{ display: 'flex', gap: '2px' }}>
                {dash}
                {dash}
                {dash}
              </Box>
            }
            text={l10n.pathMap_legendEstimated}
          />
        </>
      )}
    </Box>
  );
}

export function PathViewModeToggle({
  mode,
  onChanged,
  ref,
}: {
  readonly mode: PathViewMode;
  readonly onChanged: (mode: PathViewMode) => void;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const l10n = useL10n();
  const segment = {
    color: P.secondary,
    px: 1.5,
    py: 0.25,
    fontSize: 13,
    textTransform: 'none',
    border: 0,
    // The compact segment takes taps 8 px above and below it too: a 40-px target.
    '&::before': { content: '""', position: 'absolute', inset: '-8px 0' },
  } as const;
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1000,
        bgcolor: P.toggleBackground,
        border: `1px solid ${P.panelBorder}`,
        borderRadius: '999px',
        p: '3px',
      }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={mode}
        onChange={(_event, next: PathViewMode | null) => {
          if (next !== null && next !== mode) onChanged(next);
        }}
        sx={{
          '& .MuiToggleButton-root': segment,
          '& .MuiToggleButton-root.Mui-selected': {
            color: P.panel,
            bgcolor: P.active,
            borderRadius: '999px',
          },
          // The theme's own hover colour would draw the text in the fill's amber.
          '& .MuiToggleButton-root.Mui-selected:hover': { bgcolor: P.active, color: P.panel },
          '@media (forced-colors: active)': {
            '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover':
              forcedSelection,
          },
        }}
      >
        <ToggleButton value={PathViewMode.single}>{l10n.pathMap_viewSingle}</ToggleButton>
        <ToggleButton value={PathViewMode.combined}>{l10n.pathMap_viewCombined}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

export function PathSharedCountBadge({ count }: { readonly count: number }) {
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: P.panel,
        border: `1px solid ${P.badgeBorder}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...MeshTheme.mono(12, { color: P.text, fontWeight: 700 }),
      }}
    >
      {count}
    </Box>
  );
}
