import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';
import { useLayoutMeasure } from '../hooks/use_layout_measure';
import { MeshCard } from './mesh_card';

const VALUE_SIZE = 17;
// The body text size: a value is never drawn smaller; one that would need to be wraps instead.
const LEAST_VALUE_SIZE = 14;

/** The value on one line, its type made smaller to fit the width down to the body text size, then wrapped. */
function FittedValue({ value, color }: { readonly value: string; readonly color: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const natural = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(VALUE_SIZE);
  useLayoutMeasure([outer, natural], () => {
    const available = outer.current?.clientWidth ?? 0;
    const needed = natural.current?.getBoundingClientRect().width ?? 0;
    // Tenths of a pixel, rounded down, so that the smaller line never comes out a hair too wide.
    const fitted = Math.floor((VALUE_SIZE * available * 10) / needed) / 10;
    setSize(available > 0 && needed > available ? Math.max(LEAST_VALUE_SIZE, fitted) : VALUE_SIZE);
  });
  const style = MeshTheme.mono(VALUE_SIZE, { color, fontWeight: 600 });
  return (
    <Box ref={outer} sx={{ position: 'relative', minWidth: 0 }}>
      {/* What the value takes at full size on one line, unseen and drawn from an attribute, not a text. */}
      <Box
        ref={natural}
        component="span"
        aria-hidden
        data-value={value}
        sx={{
          ...style,
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          '&::after': { content: 'attr(data-value)' },
        }}
      />
      <Box
        component="span"
        sx={{
          ...style,
          fontSize: size,
          display: 'block',
          whiteSpace: size > LEAST_VALUE_SIZE ? 'nowrap' : 'normal',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * A statistic in a grid: icon and label over the value, which is set smaller to fit the tile, down to the body
 * text size, and wraps beyond that.
 */
export function StatTile({
  icon: Icon,
  label,
  value,
  color,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly color: string;
}) {
  const { scheme } = useTheme().palette;
  return (
    <MeshCard padding="10px 12px" margin={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 14, color }} aria-hidden />
        <Typography
          sx={{
            ...MeshTheme.accentLabel(scheme.onSurfaceVariant, { fontSize: 12 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            // A single word longer than the tile is wide (German compounds) breaks rather than being clipped.
            overflowWrap: 'anywhere',
          }}
        >
          {label.toUpperCase()}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px' }}>
        <FittedValue value={value} color={scheme.onSurface} />
      </Box>
    </MeshCard>
  );
}
