import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argb } from '../../theme/mesh_color_scheme';

const GREEN = argb(0xff22c55e);
const ORANGE = argb(0xfff97316);
const RED = argb(0xffef4444);

/** How many of the four bars an SNR fills, and in which colour; all thresholds strict. */
export function signalBarsFor(snr: number): { filled: number; color: string } {
  const filled = snr > 0 ? 4 : snr > -5 ? 3 : snr > -12 ? 2 : 1;
  const color = snr > -5 ? GREEN : snr > -12 ? ORANGE : RED;
  return { filled, color };
}

/** A compact SNR meter: four bottom-aligned bars, the tallest `size` px. */
export function SignalBars({ snr, size = 16 }: { readonly snr: number; readonly size?: number }) {
  const { scheme } = useTheme().palette;
  const { filled, color } = signalBarsFor(snr);
  return (
    <Box aria-hidden sx={{ display: 'inline-flex', alignItems: 'flex-end', height: size }}>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          data-filled={i < filled}
          sx={{
            width: 3,
            mr: '2px',
            // (0.4 + 0.2 i) of the size, computed without rounding noise.
            height: ((2 + i) * size) / 5,
            borderRadius: '1px',
            bgcolor: i < filled ? color : scheme.outlineVariant,
          }}
        />
      ))}
    </Box>
  );
}
