import useMediaQuery from '@mui/material/useMediaQuery';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the user asked for less motion: animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.(reducedMotionQuery).matches ?? false;
}

export function usePrefersReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery, { noSsr: true });
}
