import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

/**
 * The body of a sheet that the user resizes by dragging its header up or down, between `min` and `max` of the
 * window's height (fractions), opening at `initial`. The rest scrolls inside.
 */
export function ResizableSheetBody({
  initial,
  min,
  max,
  header,
  children,
}: {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly header: ReactNode;
  readonly children: ReactNode;
}) {
  const [fraction, setFraction] = useState(initial);
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Buttons in the header (its close button) keep their clicks.
    if (event.button !== 0 || (event.target as HTMLElement).closest('button') !== null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = drag.current;
    if (from === undefined || from.pointerId !== event.pointerId) return;
    const next = from.startFraction - (event.clientY - from.startY) / window.innerHeight;
    setFraction(Math.min(max, Math.max(min, next)));
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };

  return (
    <Box sx={{ height: `${fraction * 100}vh`, display: 'flex', flexDirection: 'column' }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ touchAction: 'none', cursor: 'ns-resize', flex: 'none' }}
      >
        {header}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
