/*
 * Turns wheel and pointer events into a scale and an offset, kept in state and applied as a CSS
 * transform to an inner layer, while the outer box stays still and receives the events. Event
 * positions are first made relative to the box's centre, the origin that panBy and zoomAbout
 * reckon from, and both return a view already clamped to the limits.
 */
import Box from '@mui/material/Box';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import {
  identityView,
  type PanZoomLimits,
  type PanZoomState,
  panBy,
  type Size,
  zoomAbout,
} from './pan_zoom_geometry';

interface Pointer {
  x: number;
  y: number;
}

/** Shows its content filling the box, zoomed by wheel or pinch and panned by dragging within the limits. */
export function PanZoomView({
  limits,
  children,
}: {
  readonly limits: PanZoomLimits;
  readonly children: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Pointers now pressed, by pointer id, with their last positions. A ref is enough because a
  // change here needs no render by itself.
  const pointers = useRef(new Map<number, Pointer>());
  const [view, setView] = useState<PanZoomState>(identityView);

  const viewportSize = (): Size => {
    const box = boxRef.current;
    return { width: box?.clientWidth ?? 0, height: box?.clientHeight ?? 0 };
  };
  // With the box's left edge at 100 and a width of 400 the centre is at 300, so a clientX of 350
  // becomes 50.
  const fromCentre = (clientX: number, clientY: number): Pointer => {
    const rect = boxRef.current?.getBoundingClientRect();
    return {
      x: clientX - (rect ? rect.left + rect.width / 2 : 0),
      y: clientY - (rect ? rect.top + rect.height / 2 : 0),
    };
  };

  // React attaches wheel listeners as passive; zooming must keep the page from scrolling.
  useEffect(() => {
    // Without a dependency list the listener is replaced after each render, so it sees the current
    // limits.
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const focal = fromCentre(event.clientX, event.clientY);
      // The exponential makes equal turns in opposite directions cancel out: a deltaY of -500
      // multiplies the scale by about 2.72, and 500 divides it by the same.
      setView((current) =>
        zoomAbout(current, Math.exp(-event.deltaY / 500), focal.x, focal.y, viewportSize(), limits),
      );
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps a drag going when the pointer leaves the box.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, fromCentre(event.clientX, event.clientY));
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const next = fromCentre(event.clientX, event.clientY);
    const others = [...pointers.current]
      .filter(([id]) => id !== event.pointerId)
      .map(([, pointer]) => pointer);
    // Stored before the branches below, so the next move is measured from here even when this one
    // returns early.
    pointers.current.set(event.pointerId, next);
    if (others.length === 0) {
      setView((current) => panBy(current, next.x - previous.x, next.y - previous.y, viewportSize(), limits));
      return;
    }
    // With three or more pointers the one pressed earliest among the others is the partner. A
    // distance growing from 100 to 150 zooms by 1.5 about the midpoint.
    const other = others[0];
    const before = Math.hypot(previous.x - other.x, previous.y - other.y);
    const after = Math.hypot(next.x - other.x, next.y - other.y);
    // Two pointers on the same spot would make the ratio divide by zero.
    if (before === 0) return;
    setView((current) =>
      zoomAbout(
        current,
        after / before,
        (next.x + other.x) / 2,
        (next.y + other.y) / 2,
        viewportSize(),
        limits,
      ),
    );
  };

  // After a pinch the remaining pointer stays in the map, so its next move pans from its last
  // position without a jump.
  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  // Turning touchAction off keeps the browser from taking touches as scrolling. The translation
  // stands before the scale, so the offset is in screen pixels and is not itself scaled.
  return (
    <Box
      ref={boxRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
