import { type RefObject, useState } from 'react';
import { useLayoutMeasure } from './use_layout_measure';

/** The element's laid-out width, followed as it changes; the window's width until it has one. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 0);
  useLayoutMeasure([ref], () => setWidth(ref.current?.clientWidth || globalThis.innerWidth || 0));
  return width;
}
