import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { blendOver, readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { PulseDot } from './pulse_dot';

/** A connection or state badge: a tinted pill with an icon, or a dot that may pulse, and the label. */
export function StatusChip({
  label,
  color,
  icon: Icon,
  pulse = false,
  fontSize = 12.5,
}: {
  readonly label: string;
  readonly color: string;
  readonly icon?: SvgIconComponent;
  readonly pulse?: boolean;
  readonly fontSize?: number;
}) {
  const { scheme } = useTheme().palette;
  // The label keeps the colour's hue in a tone that reads on its tint, over the most raised surface it sits on.
  const ink = readableOn(color, blendOver(color, 0.12, scheme.surfaceContainerHigh));
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: 1,
        padding: '4px 9px',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {Icon ? (
        <Icon aria-hidden sx={{ fontSize: fontSize + 2, color }} />
      ) : (
        <PulseDot color={color} size={7} pulse={pulse} />
      )}
      <Box
        component="span"
        sx={{
          ...MeshTheme.mono(fontSize, { color: ink, fontWeight: 600 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
