/*
 * Draws a battery reading as an icon above a short text, which a tap switches between percentage
 * and volts. batteryUiForPercent turns the percentage into an icon and an optional colour, and
 * BatteryIndicator passes that colour through readableOn against the scheme's surface, or inherits
 * one where there is none. The voltage decides whether anything is drawn, while the percentage may
 * be missing on its own.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Battery0BarIcon from '@mui/icons-material/Battery0Bar';
import Battery1BarIcon from '@mui/icons-material/Battery1Bar';
import Battery2BarIcon from '@mui/icons-material/Battery2Bar';
import Battery3BarIcon from '@mui/icons-material/Battery3Bar';
import Battery5BarIcon from '@mui/icons-material/Battery5Bar';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import BatteryUnknownIcon from '@mui/icons-material/BatteryUnknown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { argb } from '../../theme/mesh_color_scheme';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { clamp } from '../../utils/clamp';
import type { BatteryView } from '../contexts/connector_view';

/** The look of one battery level; without a colour it takes the app bar's own. */
export interface BatteryUi {
  readonly icon: SvgIconComponent;
  readonly color?: string;
}

const RED = argb(0xffef4444);
const ORANGE = argb(0xfff97316);
const GREEN = argb(0xff22c55e);

/**
 * The upper bounds are inclusive and tested from the lowest up, so their order matters: 15 gives
 * Battery0BarIcon in red, 16 gives Battery1BarIcon in orange. Above 45 and up to 80 there is no
 * colour, so the middle of the range looks like the rest of the bar.
 */
export function batteryUiForPercent(percent: number | undefined): BatteryUi {
  if (percent === undefined) return { icon: BatteryUnknownIcon };
  // A reading outside the range takes the look of the nearer end: 104 is drawn as 100, -3 as 0.
  const p = clamp(percent, 0, 100);
  if (p <= 5) return { icon: BatteryAlertIcon, color: RED };
  if (p <= 15) return { icon: Battery0BarIcon, color: RED };
  if (p <= 30) return { icon: Battery1BarIcon, color: ORANGE };
  if (p <= 45) return { icon: Battery2BarIcon, color: ORANGE };
  if (p <= 60) return { icon: Battery3BarIcon };
  if (p <= 80) return { icon: Battery5BarIcon };
  return { icon: BatteryFullIcon, color: GREEN };
}

/** The radio's battery, as a percentage or, after a tap, in volts; nothing until the radio has reported it. */
export function BatteryIndicator({ connector }: { readonly connector: BatteryView }) {
  const [showVolts, setShowVolts] = useState(false);
  const { scheme } = useTheme().palette;
  const { batteryMillivolts: millivolts, batteryPercent: percent } = connector;
  // This return must stay below the hooks above, since React needs them called in the same order
  // at every render, with or without a reading.
  if (millivolts === undefined) return null;
  const { icon: Icon, color } = batteryUiForPercent(percent);
  // 3987 mV reads as 3.99V. With a voltage but no percentage the text is a dash until a tap shows
  // the volts.
  const text = showVolts
    ? `${(millivolts / 1000).toFixed(2)}V`
    : percent === undefined
      ? '\u2014'
      : `${percent}%`;
  return (
    <ButtonBase
      onClick={() => setShowVolts(!showVolts)}
      sx={{
        flexDirection: 'column',
        borderRadius: '8px',
        px: '4px',
        minHeight: 40,
        // On the app bar's surface.
        color: color === undefined ? 'inherit' : readableOn(color, scheme.surface),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: 'inherit' }} />
      <Box
        component="span"
        sx={{
          ...MeshTheme.mono(12, { fontWeight: 600 }),
          mt: '2px',
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
    </ButtonBase>
  );
}
