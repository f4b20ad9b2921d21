import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

// As touch toolkits time a long press and tell it from a drag.
const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;
// A touch long press raises the context menu as well, shortly after: that counts as the same press.
const SAME_PRESS_MS = 1000;

/**
 * Pointer handlers that call `onLongPress` after a press held still for 500 ms, or on a secondary click or the
 * context-menu key (the browser's own menu is then not shown). The click that ends a long press is swallowed.
 * Without `onLongPress` there are no handlers.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const heldAt = useRef<number | undefined>(undefined);
  const swallowClick = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  if (onLongPress === undefined) return {};

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        cancel();
        heldAt.current = Date.now();
        swallowClick.current = true;
        callback.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      if (heldAt.current !== undefined && Date.now() - heldAt.current < SAME_PRESS_MS) return;
      cancel();
      callback.current?.();
    },
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
