import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { MeshTheme } from '../../theme/mesh_theme';
import { MeshCard } from './mesh_card';
import { ScaleDownToFit } from './scale_down_to_fit';

/** A statistic in a grid: icon and label over the value, which shrinks to fit the tile. */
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
          }}
        >
          {label.toUpperCase()}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px' }}>
        <ScaleDownToFit align="start">
          <Box component="span" sx={MeshTheme.mono(17, { color: scheme.onSurface, fontWeight: 600 })}>
            {value}
          </Box>
        </ScaleDownToFit>
      </Box>
    </MeshCard>
  );
}
