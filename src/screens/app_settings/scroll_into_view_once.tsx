import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef } from 'react';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';

const SCROLL_MS = 300;
const ALIGNMENT = 0.1;

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

/**
 * The scroll offset that puts the row `alignment` of the way from top-aligned (0) to bottom-aligned (1), kept
 * within what the view can scroll to.
 */
export function alignedScrollTop(
  view: { scrollTop: number; scrollHeight: number; clientHeight: number; top: number; bottom: number },
  row: { top: number; bottom: number },
  alignment: number,
): number {
  const topAligned = view.scrollTop + (row.top - view.top);
  const bottomAligned = view.scrollTop + (row.bottom - view.bottom);
  const target = topAligned + alignment * (bottomAligned - topAligned);
  return Math.min(Math.max(target, 0), Math.max(view.scrollHeight - view.clientHeight, 0));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Shows its child; with `scrollOnOpen`, once after the first frame, scrolls it near the top of its view. */
export function ScrollIntoViewOnce({
  scrollOnOpen,
  children,
}: {
  readonly scrollOnOpen: boolean;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (!scrollOnOpen || done.current) return;
    let frame = requestAnimationFrame(() => {
      // Marked here, not when scheduled: an effect run again at once (strict mode) cancels the first frame.
      done.current = true;
      const element = box.current;
      const view = element && scrollParentOf(element);
      if (!element || !view) return;
      const viewRect = view.getBoundingClientRect();
      const rowRect = element.getBoundingClientRect();
      const from = view.scrollTop;
      const to = alignedScrollTop(
        {
          scrollTop: from,
          scrollHeight: view.scrollHeight,
          clientHeight: view.clientHeight,
          top: viewRect.top,
          bottom: viewRect.bottom,
        },
        rowRect,
        ALIGNMENT,
      );
      if (reducedMotion) {
        view.scrollTop = to;
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min((now - start) / SCROLL_MS, 1);
        view.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollOnOpen, reducedMotion]);

  return <Box ref={box}>{children}</Box>;
}
