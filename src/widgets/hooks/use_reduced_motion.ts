import { useMediaQuery } from '@mui/material';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the user asked the system for less motion: animations then jump to their end. */
export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery, { noSsr: true });
}

/** The same, read once outside a component (for objects made once, such as a scroll controller). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.(reducedMotionQuery).matches ?? false;
}
