import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import { useReducedMotion } from '../hooks/use_reduced_motion';

const pulse = keyframes({ from: { opacity: 0.35 }, to: { opacity: 1 } });

/** A glowing dot; with `pulse` it breathes between 35 % and full opacity, 1.4 s each way. */
export function PulseDot({
  color,
  size,
  pulse: pulsing = false,
}: {
  readonly color: string;
  readonly size: number;
  readonly pulse?: boolean;
}) {
  const reducedMotion = useReducedMotion();
  const animate = pulsing && !reducedMotion;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: color,
        boxShadow: `0 0 ${0.7 * size}px ${alpha(color, 0.45)}`,
        animation: animate ? `${pulse} 1400ms ease-in-out infinite alternate` : undefined,
        // A contrast theme would blank the dot: its colour is the state it shows.
        forcedColorAdjust: 'none',
      }}
    />
  );
}
