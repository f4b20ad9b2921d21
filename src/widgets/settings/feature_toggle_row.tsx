import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/** A setting with a switch; disabled, its texts fade and the switch is inert. */
export function FeatureToggleRow({
  title,
  subtitle,
  value,
  enabled,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const { scheme } = useTheme().palette;
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '10px 16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          variant="body2"
          sx={{ fontWeight: 600, color: enabled ? scheme.onSurface : alpha(scheme.onSurfaceVariant, 0.7) }}
        >
          {title}
        </Typography>
        <Typography
          id={subtitleId}
          variant="caption"
          component="p"
          sx={{ mt: '2px', color: enabled ? scheme.onSurfaceVariant : alpha(scheme.onSurfaceVariant, 0.55) }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={value}
        disabled={!enabled}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId } }}
        sx={
          enabled
            ? undefined
            : {
                '& .MuiSwitch-thumb': { color: scheme.onSurfaceVariant },
                '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': {
                  backgroundColor: alpha(scheme.onSurfaceVariant, 0.35),
                  opacity: 1,
                },
              }
        }
      />
    </Box>
  );
}
