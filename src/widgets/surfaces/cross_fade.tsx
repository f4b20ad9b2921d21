/*
 * Uses `id` as the React key, so a new value discards the old element and mounts another, which
 * restarts the CSS animation. The old content vanishes at once, and any state inside the children
 * is lost.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../hooks/use_reduced_motion';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const scaleIn = keyframes({
  from: { opacity: 0, transform: 'scale(0.6)' },
  to: { opacity: 1, transform: 'none' },
});

/** Shows its child anew, fading (or scaling) it in, whenever `id` changes. */
export function CrossFade({
  id,
  durationMs,
  scale = false,
  children,
}: {
  readonly id: string;
  readonly durationMs: number;
  readonly scale?: boolean;
  readonly children: ReactNode;
}) {
  // With reduced motion the new child simply appears, though it is still remounted.
  const animate = !useReducedMotion();
  return (
    <Box
      key={id}
      sx={{
        display: 'inline-flex',
        maxWidth: 1,
        animation: animate ? `${scale ? scaleIn : fadeIn} ${durationMs}ms ease-in-out both` : undefined,
      }}
    >
      {children}
    </Box>
  );
}
