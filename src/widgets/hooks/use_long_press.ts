import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

// As touch toolkits time a long press and tell it from a drag.
const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;
// A touch long press raises the context menu as well, shortly after: that counts as the same press.
const SAME_PRESS_MS = 1000;
const CLICK_AFTER_LIFT_MS = 100;
// A finger still down after this long is not lifted by the gesture that opened anything.
const HOLD_LIMIT_MS = 10_000;

/**
 * Swallows the click that ends a held press, wherever it lands: what the press opened (a sheet under the
 * finger) must not take it as a tap.
 */
function swallowNextClick(): () => void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  // The click follows the lifted pointer at once; one that comes later is the user's next tap.
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(), CLICK_AFTER_LIFT_MS);
  };
  let timer = setTimeout(() => stop(), HOLD_LIMIT_MS);
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', lifted, true);
    document.removeEventListener('pointercancel', lifted, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  document.addEventListener('click', swallow, true);
  // A new press is never the end of the old one.
  document.addEventListener('pointerdown', stop, true);
  // A touch hold that raises the context menu often ends in a cancel rather than a lift.
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
  return stop;
}

/**
 * Pointer handlers that call `onLongPress` after a press held still for 500 ms, or on a secondary click or the
 * context-menu key (the browser's own menu is then not shown). The click that ends a long press is swallowed,
 * on the pressed element and on whatever the press opened. Without `onLongPress` there are no handlers.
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
  // A finger's click goes where it was lifted, maybe onto what the press opened; a mouse click stays here.
  const stopSwallowing = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      stopSwallowing.current?.();
    },
    [],
  );
  if (onLongPress === undefined) return {};

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      // A second finger while the first is timed makes a pinch, however still the two rest before they spread.
      if (start.current !== undefined) {
        cancel();
        return;
      }
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      const byFinger = event.pointerType === 'touch' || event.pointerType === 'pen';
      timer.current = setTimeout(() => {
        cancel();
        heldAt.current = Date.now();
        swallowClick.current = true;
        stopSwallowing.current?.();
        stopSwallowing.current = byFinger && typeof document !== 'undefined' ? swallowNextClick() : undefined;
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
