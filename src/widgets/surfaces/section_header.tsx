/*
 * Lays a label and an optional control in one row: the label takes the free width and is cut with
 * an ellipsis when too long, which keeps the control whole at the end.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { MeshTheme } from '../../theme/mesh_theme';
import { cssLength } from './css_length';

/** The label of a section, upper-cased, with an optional control at its end. */
export function SectionHeader({
  label,
  trailing,
  padding = '20px 16px 8px 16px',
}: {
  readonly label: string;
  readonly trailing?: ReactNode;
  /**
   * Passes through `cssLength` before it reaches `sx`, where a bare number would count as
   * multiples of the theme's spacing.
   */
  readonly padding?: CSSProperties['padding'];
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: cssLength(padding) }}>
      <Typography
        component="h2"
        noWrap
        sx={{
          ...MeshTheme.accentLabel(scheme.onSurfaceVariant, { fontSize: 13 }),
          flex: 1,
          minWidth: 0,
          m: 0,
        }}
      >
        {label.toUpperCase()}
      </Typography>
      {trailing}
    </Box>
  );
}
