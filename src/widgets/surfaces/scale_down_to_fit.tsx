import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';
import { useLayoutMeasure } from '../hooks/use_layout_measure';

/**
 * Shows its content on one line at its natural size, scaled down (never up) when the width given is narrower.
 * `align` places a content narrower than the width.
 */
export function ScaleDownToFit({
  children,
  align = 'center',
}: {
  readonly children: ReactNode;
  readonly align?: 'start' | 'center';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutMeasure([outer, inner], () => {
    const available = outer.current?.clientWidth ?? 0;
    const natural = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && natural > available ? available / natural : 1);
  });

  return (
    <Box
      ref={outer}
      sx={{
        width: 1,
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <Box
        ref={inner}
        sx={{
          whiteSpace: 'nowrap',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
