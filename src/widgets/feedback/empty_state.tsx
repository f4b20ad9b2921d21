/*
 * Fills the space of an empty list with a centred column that takes its colours from the theme's
 * scheme and fades in unless the user prefers reduced motion.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useReducedMotion } from '../hooks/use_reduced_motion';

/**
 * A translateY percentage refers to the block's own height: a block 500 px tall starts 30 px low
 * and rises into place.
 */
const enter = keyframes({
  from: { opacity: 0, transform: 'translateY(6%)' },
  to: { opacity: 1, transform: 'none' },
});

/**
 * What a list or conversation shows when it has nothing: an icon in a tinted circle, a title, an optional line
 * and an optional action, faded in once when first shown.
 */
export function EmptyState({
  icon: Icon,
  title,
  subtitle,
  action,
}: {
  /**
   * The component itself, not an element: it is rendered here at a fixed size and hidden from
   * screen readers, which get the title instead.
   */
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Only undefined leaves out the action and its 28 px gap.
   */
  readonly action?: ReactNode;
}) {
  const { scheme } = useTheme().palette;
  // With reduced motion no animation is set at all, so the block stands at full opacity in its
  // final place from the start.
  const animate = !useReducedMotion();
  return (
    <Box
      sx={{
        flex: 1,
        height: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '40px',
        animation: animate ? `${enter} 420ms cubic-bezier(0.33, 1, 0.68, 1) both` : undefined,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: alpha(scheme.primary, 0.08),
          border: `1.5px solid ${alpha(scheme.primary, 0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 36, color: scheme.onSurfaceVariant }} />
      </Box>
      <Typography
        variant="subtitle1"
        component="p"
        sx={{ mt: '20px', fontWeight: 600, letterSpacing: '-0.1px', color: scheme.onSurface }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ mt: '8px', fontSize: 13.5, lineHeight: 1.45, color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      )}
      {action !== undefined && <Box sx={{ mt: '28px' }}>{action}</Box>}
    </Box>
  );
}
