import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { useReducedMotion } from '../hooks/use_reduced_motion';

const STAGGER_MS = 24;
const MAX_STAGGERED_INDEX = 12;
const DURATION_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const enter = keyframes({
  from: { opacity: 0, transform: 'translateY(4%)' },
  to: { opacity: 1, transform: 'none' },
});

/** How long a row waits before it comes in: 24 ms per place, rows from the 12th on all after 288 ms. */
export function listEntranceDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), MAX_STAGGERED_INDEX) * STAGGER_MS;
}

/**
 * A list row that fades in and rises into place once, when first shown, after its staggered delay. Rendering
 * the row again does not replay it; a row removed during its delay never plays it.
 */
export function ListEntrance({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  const animate = !useReducedMotion();
  if (!animate) return <Box>{children}</Box>;
  return (
    <Box
      sx={{ animation: `${enter} ${DURATION_MS}ms ${EASE_OUT_CUBIC} both` }}
      style={{ animationDelay: `${listEntranceDelayMs(index)}ms` }}
    >
      {children}
    </Box>
  );
}

/**
 * A row of a virtualised list that plays its entrance only the first time its key is drawn in `entered` (the
 * list's memory): a row scrolled away and back, or shown again after a filter change, simply appears.
 */
export function ListEntranceOnce({
  rowKey,
  index,
  entered,
  children,
}: {
  readonly rowKey: string;
  readonly index: number;
  readonly entered: Set<string>;
  readonly children: ReactNode;
}) {
  const [first] = useState(() => !entered.has(rowKey));
  useEffect(() => {
    entered.add(rowKey);
  }, [entered, rowKey]);
  return first ? <ListEntrance index={index}>{children}</ListEntrance> : <Box>{children}</Box>;
}
