import { type RefObject, useEffect } from 'react';

const LINE_PX = 16;

function deltaPx(delta: number, mode: number, page: number): number {
  if (mode === WheelEvent.DOM_DELTA_LINE) return delta * LINE_PX;
  if (mode === WheelEvent.DOM_DELTA_PAGE) return delta * page;
  return delta;
}

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

/**
 * Scrolls the nearest scroll container from `start` up to `column` that still moves, as the browser chains a
 * wheel; content clipped by a hidden overflow is never scrolled.
 */
function scrollNearest(start: Element | null, column: HTMLElement, event: WheelEvent): void {
  for (let element = start; element !== null; element = element.parentElement) {
    const style = getComputedStyle(element);
    const left = scrolls(style.overflowX) ? deltaPx(event.deltaX, event.deltaMode, element.clientWidth) : 0;
    const top = scrolls(style.overflowY) ? deltaPx(event.deltaY, event.deltaMode, element.clientHeight) : 0;
    if (left !== 0 || top !== 0) {
      const { scrollTop, scrollLeft } = element;
      element.scrollBy({ left, top, behavior: 'instant' });
      if (element.scrollTop !== scrollTop || element.scrollLeft !== scrollLeft) return;
    }
    if (element === column) return;
  }
}

/**
 * Gives the column the wheel turned over the page beside it (the margins of a wide window): what lies in the
 * column at the pointer's height scrolls, as if the pointer were over it. A backdrop or anything else laid over
 * the page keeps its own wheel.
 */
export function useColumnWheel(column: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onWheel = (event: WheelEvent) => {
      const box = column.current;
      // Ctrl with the wheel is the browser's zoom.
      if (box === null || event.ctrlKey) return;
      const { target } = event;
      if (target !== document.body && target !== document.documentElement && target !== box.parentElement) {
        return;
      }
      const rect = box.getBoundingClientRect();
      if (rect.width < 2 || event.clientY < rect.top || event.clientY >= rect.bottom) return;
      const x = Math.min(Math.max(event.clientX, rect.left + 1), rect.right - 1);
      const under = document.elementFromPoint(x, event.clientY);
      if (under === null || !box.contains(under)) return;
      scrollNearest(under, box, event);
    };
    window.addEventListener('wheel', onWheel, { passive: true });
    return () => window.removeEventListener('wheel', onWheel);
  }, [column]);
}
