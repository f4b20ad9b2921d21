/*
 * Draws one settings row, two texts beside a Material switch, and keeps no state of its own. The
 * switch shows the value passed in and reports a tap through onChanged, so it moves only once the
 * caller passes the new value back.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/**
 * A setting with a switch; disabled, its texts fade and the switch is inert. The row is the switch's label, so a
 * tap on its texts toggles it too.
 */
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
  /**
   * When false, a tap on the texts does nothing either, as a label cannot activate a disabled
   * input.
   */
  readonly enabled: boolean;
  /**
   * Gets the state the user asks for, not the present one: true when a switch that is off is
   * tapped.
   */
  readonly onChanged: (value: boolean) => void;
}) {
  const { scheme } = useTheme().palette;
  // The surrounding label would make both texts the switch's name; with these ids the title is the
  // name and the subtitle its description.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        padding: '10px 16px',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          variant="body2"
          component="span"
          sx={{
            display: 'block',
            fontWeight: 600,
            color: enabled ? scheme.onSurface : alpha(scheme.onSurfaceVariant, 0.7),
          }}
        >
          {title}
        </Typography>
        <Typography
          id={subtitleId}
          variant="caption"
          component="span"
          sx={{
            display: 'block',
            mt: '2px',
            color: enabled ? scheme.onSurfaceVariant : alpha(scheme.onSurfaceVariant, 0.55),
          }}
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
